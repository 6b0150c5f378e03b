import { reportUnexpected } from './report';

// Store writes in order; false when one fails (the rest are not made). The stores are native
// libraries that reject with plain errors; a full store is no reason to stop a screen.
export async function saved(where: string, ...writes: (() => Promise<void>)[]): Promise<boolean> {
  try {
    for (const write of writes) await write();
    return true;
  } catch (error) {
    reportUnexpected(where, error);
    return false;
  }
}

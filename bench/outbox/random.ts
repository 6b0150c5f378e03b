import { randomBytes } from 'node:crypto';

// Node's secure generator in place of the phone's.
export function randomHex(): string {
  return randomBytes(15).toString('hex');
}

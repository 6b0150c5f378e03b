import { randomBytes } from 'node:crypto';

// The platform's secure generator, stood in for by Node's; what it handed out is kept.
export const handedOut: string[] = [];

export function randomHex(): string {
  const hex = randomBytes(15).toString('hex');
  handedOut.push(hex);
  return hex;
}

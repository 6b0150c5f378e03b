import { uuid } from 'expo';

// 120 random bits as 30 hex digits from the platform's secure generator: a v4 UUID is Java's
// SecureRandom through expo-modules-core's `uuidv4`; its version digit and its variant digit
// are not random and are left out.
export function randomHex(): string {
  const digits = uuid.v4().replace(/-/g, '').toLowerCase();
  return digits.slice(0, 12) + digits.slice(13, 16) + digits.slice(17);
}

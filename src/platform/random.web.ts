// 120 random bits as 30 hex digits from the browser's secure generator.
export function randomHex(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(15));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

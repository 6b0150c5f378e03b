// Base64 to bytes and back with lookup tables: a scan is megabytes, and neither atob/btoa nor
// Buffer is on every engine the app runs on.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const CODES = Uint8Array.from(ALPHABET, (c) => c.charCodeAt(0));
// 255: not a Base64 character; the URL-safe '-' and '_' read as '+' and '/'
const VALUES = new Uint8Array(128).fill(255);
for (let i = 0; i < ALPHABET.length; i++) VALUES[ALPHABET.charCodeAt(i)] = i;
VALUES['-'.charCodeAt(0)] = 62;
VALUES['_'.charCodeAt(0)] = 63;

const isSkipped = (code: number) => code === 61 /* = */ || code <= 32; /* white space */

// Base64 (or a data URL) to bytes; throws on anything that is not Base64.
export function decodeBase64(data: string): Uint8Array<ArrayBuffer> {
  const start = data.startsWith('data:') ? data.indexOf(',') + 1 : 0;
  const out = new Uint8Array(Math.floor(((data.length - start) * 3) / 4));
  let value = 0;
  let bits = 0;
  let at = 0;
  for (let i = start; i < data.length; i++) {
    const code = data.charCodeAt(i);
    const v = code < 128 ? VALUES[code] : 255;
    if (v === 255) {
      if (isSkipped(code)) continue;
      throw new Error('not Base64');
    }
    value = ((value << 6) | v) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[at++] = (value >> bits) & 0xff;
    }
  }
  return out.subarray(0, at);
}

// Characters are made in slices so no single string call takes a huge argument list.
const SLICE = 3 * 8192;

// Bytes given in parts to one Base64 string, without joining the parts first.
export function encodeBase64(parts: readonly Uint8Array[]): string {
  const chunks: string[] = [];
  const carry = new Uint8Array(3);
  let carried = 0;
  const out = new Uint8Array((SLICE / 3) * 4);
  const emit = (bytes: Uint8Array, from: number, to: number) => {
    let o = 0;
    for (let i = from; i < to; i += 3) {
      const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
      out[o++] = CODES[n >> 18]!;
      out[o++] = CODES[(n >> 12) & 63]!;
      out[o++] = CODES[(n >> 6) & 63]!;
      out[o++] = CODES[n & 63]!;
    }
    chunks.push(String.fromCharCode.apply(null, out.subarray(0, o) as unknown as number[]));
  };
  for (const part of parts) {
    let i = 0;
    // finish the group the previous part left open
    while (carried > 0 && carried < 3 && i < part.length) carry[carried++] = part[i++]!;
    if (carried === 3) {
      emit(carry, 0, 3);
      carried = 0;
    }
    const whole = i + Math.floor((part.length - i) / 3) * 3;
    for (let from = i; from < whole; from += SLICE) emit(part, from, Math.min(whole, from + SLICE));
    for (i = whole; i < part.length; i++) carry[carried++] = part[i]!;
  }
  if (carried > 0) {
    const n = (carry[0]! << 16) | ((carried > 1 ? carry[1]! : 0) << 8);
    chunks.push(
      String.fromCharCode(CODES[n >> 18]!, CODES[(n >> 12) & 63]!) +
        (carried > 1 ? String.fromCharCode(CODES[(n >> 6) & 63]!) : '=') +
        '='
    );
  }
  return chunks.join('');
}

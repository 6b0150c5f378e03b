// Reads a text as a decimal number the way a lenient number parser does: optional blanks,
// an optional sign, digits with at most one point and an optional exponent. Reading stops
// at the first character that does not fit; no leading number gives NaN.
export function leadingNumber(text: string | null | undefined): number {
  if (text === null || text === undefined) return NaN;
  const match = /^\s*([+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)/.exec(text);
  return match ? Number(match[1]) : NaN;
}

// True when the server announced a version greater than the installed one.
// The comparison is numeric on purpose: "1.10" reads as 1.1.
export function updateRequired(latest: string | null | undefined, installed: string): boolean {
  const announced = leadingNumber(latest);
  const own = leadingNumber(installed);
  if (Number.isNaN(announced) || Number.isNaN(own)) return false;
  return announced > own;
}

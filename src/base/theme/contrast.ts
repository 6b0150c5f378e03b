// WCAG contrast of two "#rrggbb" colours, and a background darkened until text on it reads.

function channels(hex: string): [number, number, number] | null {
  const m = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(hex.trim());
  if (!m) return null;
  const n = parseInt(m[1]!, 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function luminance([r, g, b]: [number, number, number]): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

export function contrastRatio(a: string, b: string): number | null {
  const ca = channels(a);
  const cb = channels(b);
  if (!ca || !cb) return null;
  const [hi, lo] = [luminance(ca), luminance(cb)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

const hex2 = (c: number) => Math.round(c).toString(16).padStart(2, '0');

// The same hue, darker step by step until `text` on it reaches `ratio`; colours it cannot
// read (names, rgba()) are left as they are.
export function readableBackground(background: string, text: string, ratio = 4.5): string {
  let c = channels(background);
  if (!c || !channels(text)) return background;
  let shown = background;
  for (let i = 0; i < 40 && (contrastRatio(shown, text) ?? ratio) < ratio; i++) {
    c = [c[0] * 0.95, c[1] * 0.95, c[2] * 0.95];
    shown = `#${hex2(c[0])}${hex2(c[1])}${hex2(c[2])}`;
  }
  return shown;
}

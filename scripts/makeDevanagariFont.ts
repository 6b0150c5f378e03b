// Remakes the web build's Devanagari for Hindi and Marathi readers: Noto Sans Devanagari (400 and
// 700) cut down to the characters the catalogues use (with every conjunct and mark form they can
// make), about half the whole font, and the unicode-ranges that send any other Devanagari
// character to the whole font (src/platform/devanagariRanges.ts). Run it again whenever a
// catalogue changes (scripts/devanagariFont.test.ts fails until then):
//   npx tsx scripts/makeDevanagariFont.ts
// Needs Debian's python3-fonttools and python3-brotli; its output is committed, so builds do not
// run it.
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { fontCodePoints, rangePoints, unicodeRange } from './fontCmap';

const ROOT = join(__dirname, '..');
const FULL = join(ROOT, 'node_modules', '@fontsource', 'noto-sans-devanagari', 'files');
export const WEIGHTS = [400, 700] as const;
export const textsFont = (weight: number) =>
  join(ROOT, 'web-shell', 'fonts', `devanagari-texts-${weight}.woff2`);
export const fullFont = (weight: number) =>
  join(FULL, `noto-sans-devanagari-devanagari-${weight}-normal.woff2`);
const RANGES_FILE = join(ROOT, 'src', 'platform', 'devanagariRanges.ts');

// The whole font's range, as @fontsource declares it.
export const DEVANAGARI =
  'U+0900-097F,U+1CD0-1CF9,U+200C-200D,U+20A8,U+20B9,U+25CC,U+A830-A839,U+A8E0-A8FF';
// Drawn from the font though no catalogue spells them: the rupee sign of every amount, the
// joiners, the dotted circle a shaper shows under a stray mark, the two dandas.
const ALWAYS = [0x20b9, 0x200c, 0x200d, 0x25cc, 0x964, 0x965];

// The Devanagari-range characters of every catalogue file.
export function catalogueCodePoints(): Set<number> {
  const block = rangePoints(DEVANAGARI);
  const dir = join(ROOT, 'src', 'i18n');
  const points = new Set<number>();
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.ts') && !f.includes('.test.'))) {
    for (const ch of readFileSync(join(dir, file), 'utf8')) {
      const c = ch.codePointAt(0)!;
      if (block.has(c)) points.add(c);
    }
  }
  return points;
}

function main(): void {
  const wanted = new Set([...catalogueCodePoints(), ...ALWAYS]);
  for (const weight of WEIGHTS) {
    execFileSync('/usr/bin/python3', [
      '-m',
      'fontTools.subset',
      fullFont(weight),
      `--unicodes=${[...wanted].map((c) => c.toString(16)).join(',')}`,
      '--layout-features=*',
      '--flavor=woff2',
      `--output-file=${textsFont(weight)}`,
    ]);
  }
  // what the cut fonts really draw (a wanted character the font lacks is left to the system)
  const drawn = WEIGHTS.map((w) => fontCodePoints(readFileSync(textsFont(w))));
  const texts = [...drawn[0]!].filter((c) => drawn.every((d) => d.has(c)) && wanted.has(c));
  const rest = [...rangePoints(DEVANAGARI)].filter((c) => !texts.includes(c));
  writeFileSync(
    RANGES_FILE,
    [
      '// Made by scripts/makeDevanagariFont.ts from the catalogues: run it again when they change.',
      '// The characters the cut-down fonts draw (/fonts/devanagari-texts-*.woff2)',
      `export const TEXTS_RANGE = '${unicodeRange(texts)}';`,
      '// every other Devanagari character, from the whole font (/fonts/noto-sans-devanagari-*.woff2)',
      `export const REST_RANGE = '${unicodeRange(rest)}';`,
      '',
    ].join('\n')
  );
  execFileSync('npx', ['prettier', '--write', RANGES_FILE], { cwd: ROOT, stdio: 'ignore' });
}

if (require.main === module) main();

// The cut-down Devanagari fonts draw every character the catalogues spell, and the ranges the
// page declares send each Devanagari character to exactly one face that can draw it.
import { readFileSync } from 'node:fs';

import { hi } from '../src/i18n/hi';
import { mr } from '../src/i18n/mr';
import { REST_RANGE, TEXTS_RANGE } from '../src/platform/devanagariRanges';
import { fontCodePoints, rangePoints } from './fontCmap';
import {
  catalogueCodePoints,
  DEVANAGARI,
  fullFont,
  textsFont,
  WEIGHTS,
} from './makeDevanagariFont';

const STALE = 'a catalogue changed: run `npx tsx scripts/makeDevanagariFont.ts`';

const shown = (entry: string | { one: string; other: string }) =>
  typeof entry === 'string' ? entry : entry.one + entry.other;
const block = rangePoints(DEVANAGARI);
const texts = rangePoints(TEXTS_RANGE);
const rest = rangePoints(REST_RANGE);

describe.each(WEIGHTS)('the Devanagari of weight %i', (weight) => {
  const cut = fontCodePoints(readFileSync(textsFont(weight)));

  it.each([
    ['Hindi', hi],
    ['Marathi', mr],
  ])('draws every character of the %s texts from the cut-down font', (_, catalogue) => {
    const missing = new Set<string>();
    for (const entry of Object.values(catalogue)) {
      for (const ch of shown(entry)) {
        const c = ch.codePointAt(0)!;
        if (block.has(c) && !(cut.has(c) && texts.has(c))) missing.add(ch);
      }
    }
    expect([...missing].join(' ')).toBe('');
  });

  it('declares for the cut-down font only what it draws', () => {
    expect([...texts].filter((c) => !cut.has(c))).toEqual([]);
  });

  it('leaves every other character to the whole font, which draws it', () => {
    const whole = fontCodePoints(readFileSync(fullFont(weight)));
    expect([...rest].filter((c) => texts.has(c))).toEqual([]);
    expect([...block].filter((c) => !texts.has(c) && !rest.has(c))).toEqual([]);
    // of its own declared range the whole font lacks only a Vedic sign and the old rupee sign
    expect([...rest].filter((c) => !whole.has(c))).toEqual([0x1cf7, 0x20a8]);
  });
});

it('holds every Devanagari character of every catalogue file', () => {
  const missing = [...catalogueCodePoints()].filter((c) => !texts.has(c));
  expect({ missing: missing.map((c) => String.fromCodePoint(c)), hint: STALE }).toEqual({
    missing: [],
    hint: STALE,
  });
});

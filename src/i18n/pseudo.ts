import type { Catalogue, Plural, TextKey } from './types';

// A language for checking layouts: every English text accented and made 40 % longer, its
// {names} left as they are, so a screen that clips or overflows a longer text shows it.
const ACCENTS: Record<string, string> = {
  a: 'á',
  e: 'é',
  i: 'í',
  o: 'ó',
  u: 'ú',
  c: 'ç',
  n: 'ñ',
  y: 'ý',
  A: 'Á',
  E: 'É',
  I: 'Í',
  O: 'Ó',
  U: 'Ú',
  C: 'Ç',
  N: 'Ñ',
  Y: 'Ý',
};

export function pseudoText(text: string): string {
  const parts = text.split(/(\{\w+\})/);
  const accented = parts
    .map((part) =>
      /^\{\w+\}$/.test(part) ? part : part.replace(/[a-zA-Z]/g, (c) => ACCENTS[c] ?? c)
    )
    .join('');
  const letters = text.replace(/\{\w+\}/g, '').length;
  const extra = Math.ceil(letters * 0.4);
  return `⟦${accented}${'·'.repeat(Math.max(0, extra - 2))}⟧`;
}

// from the whole English catalogue the caller has (the app fetches its signed-in part first)
export function pseudoCatalogue(en: Catalogue): Catalogue {
  const out: Record<string, string | Plural> = {};
  for (const key of Object.keys(en) as TextKey[]) {
    const entry = en[key] as string | Plural;
    out[key] =
      typeof entry === 'string'
        ? pseudoText(entry)
        : { one: pseudoText(entry.one), other: pseudoText(entry.other) };
  }
  return out as Catalogue;
}

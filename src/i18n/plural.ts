import type { Language } from './types';

// Which of a text's two count forms a number takes. Hermes has no Intl.PluralRules, and the
// three languages need only "one" and "other" (CLDR: Hindi's "one" is 0 and 1, Marathi's and
// English's is 1).
export function pluralForm(language: Language, count: number): 'one' | 'other' {
  if (language === 'hi') return count === 0 || count === 1 ? 'one' : 'other';
  return count === 1 ? 'one' : 'other';
}

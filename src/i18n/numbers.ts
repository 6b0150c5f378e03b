import type { Language } from './types';

// Latin digits in every language: LR, vehicle and phone numbers and the amounts on the papers
// are printed in them, the staff type them on the keypad, and the filters read them. CLDR's
// default for Marathi is Devanagari digits, so the locale asks for Latin ones outright.
export const LOCALES: Record<Language, string> = {
  en: 'en-IN',
  hi: 'hi-IN-u-nu-latn',
  mr: 'mr-IN-u-nu-latn',
};

export interface NumberSymbols {
  group: string;
  decimal: string;
}

const cache = new Map<Language, NumberSymbols>();

// The grouping and decimal marks the language writes, from the platform's Intl (Hermes has
// NumberFormat); Indian grouping (lakh, crore) is the caller's, as every Indian locale has it.
export function numberSymbols(language: Language): NumberSymbols {
  const known = cache.get(language);
  if (known) return known;
  let symbols: NumberSymbols = { group: ',', decimal: '.' };
  try {
    const parts = new Intl.NumberFormat(LOCALES[language]).formatToParts(1234567.5);
    symbols = {
      group: parts.find((p) => p.type === 'group')?.value ?? ',',
      decimal: parts.find((p) => p.type === 'decimal')?.value ?? '.',
    };
  } catch {
    // an engine without Intl: the Indian marks
  }
  cache.set(language, symbols);
  return symbols;
}

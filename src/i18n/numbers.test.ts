import { formatRupees } from '../ui/format';
import { en } from './en';
import { applyLanguage, setTexts } from './index';
import { numberSymbols } from './numbers';

afterEach(() => setTexts('en', en));

it.each(['en', 'hi', 'mr'] as const)(
  'writes amounts in %s with Latin digits and Indian grouping',
  async (lang) => {
    await applyLanguage(lang);
    expect(numberSymbols(lang)).toEqual({ group: ',', decimal: '.' });
    expect(formatRupees(2380000.5)).toBe('₹23,80,000.50');
    expect(formatRupees('123456789')).toBe('₹12,34,56,789');
  }
);

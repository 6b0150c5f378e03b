import type { Language } from '../i18n/types';

// Android's system fonts carry Devanagari; nothing to fetch.
export function prepareScript(_language: Language): void {
  // nothing to do
}

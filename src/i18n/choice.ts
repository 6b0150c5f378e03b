import { deviceLanguages } from '../platform/locale';
import { kvStore, readItem } from '../platform/store';
import { reportUnexpected } from '../platform/report';
import { applyLanguage } from './index';
import { LANGUAGES, type Language } from './types';

// Kept on the phone once the person picks a language; until then the phone's own list decides.
export const LANGUAGE_KEY = 'app_language';

function asLanguage(code: string | null | undefined): Language | null {
  return LANGUAGES.find((lang) => lang === code) ?? null;
}

export function phoneLanguage(): Language {
  for (const code of deviceLanguages()) {
    const lang = asLanguage(code);
    if (lang) return lang;
  }
  return 'en';
}

// At start, before the first screen draws: the kept choice, else the phone's language.
export async function startLanguage(): Promise<Language> {
  const kept = asLanguage(await readItem(LANGUAGE_KEY));
  const lang = kept ?? phoneLanguage();
  try {
    await applyLanguage(lang);
    return lang;
  } catch (error) {
    // the language's script could not be fetched (web, no signal on a first visit): English
    reportUnexpected('language load', error);
    return 'en';
  }
}

// The person's own choice: shown at once, kept for the next start.
export async function chooseLanguage(lang: Language): Promise<boolean> {
  try {
    await applyLanguage(lang);
  } catch {
    // only the web fetches a language's texts; without signal the choice waits for the next try
    return false;
  }
  await kvStore.setItem(LANGUAGE_KEY, lang).catch((error: unknown) => {
    reportUnexpected('store write language', error);
  });
  return true;
}

import { deviceLanguages } from '../platform/locale';
import { kvStore, readItem } from '../platform/store';
import { reportUnexpected } from '../platform/report';
import { allEnglish, applyLanguage, setTexts, whenEnglishWhole } from './index';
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

// A stored choice no one can make on screen: English texts accented and lengthened, for layout
// checks of longer languages (see pseudo.ts).
export const PSEUDO = 'pseudo';

// At start, before the first screen draws: the kept choice, else the phone's language.
export async function startLanguage(): Promise<Language> {
  const stored = await readItem(LANGUAGE_KEY);
  if (stored === PSEUDO) {
    const { pseudoCatalogue } = await import('./pseudo');
    setTexts('en', pseudoCatalogue(allEnglish()));
    // the signed-in screens' texts come later, with those screens
    whenEnglishWhole(() => setTexts('en', pseudoCatalogue(allEnglish())));
    return 'en';
  }
  const kept = asLanguage(stored);
  const lang = kept ?? phoneLanguage();
  try {
    await applyLanguage(lang);
    return lang;
  } catch {
    // only the web fetches a language's texts; without signal on a first visit, English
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

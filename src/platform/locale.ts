import { getLocales } from 'expo-localization';

// The phone's languages in the order the person set them, as language codes ("hi", "mr").
// Android's LocaleListCompat can hold none that expo-localization reads: then none.
export function deviceLanguages(): string[] {
  return getLocales()
    .map((locale) => locale.languageCode)
    .filter((code): code is string => typeof code === 'string' && code !== '');
}

// The phone's languages through expo-localization's own JavaScript, down to its native module.
import { deviceLanguages } from './locale';

jest.unmock('./locale');
jest.mock('expo-localization/build/ExpoLocalization', () => {
  const state = { calls: 0, locales: [] as Record<string, unknown>[] };
  return {
    __esModule: true,
    state,
    default: {
      getLocales() {
        state.calls++;
        return state.locales;
      },
      getCalendars: () => [],
    },
    addLocaleListener: () => ({ remove() {} }),
    addCalendarListener: () => ({ remove() {} }),
    removeSubscription: () => undefined,
  };
});

// eslint-disable-next-line @typescript-eslint/no-require-imports
const native = require('expo-localization/build/ExpoLocalization').state as {
  calls: number;
  locales: Record<string, unknown>[];
};

// What LocalizationModule.getPreferredLocales() gives for one java.util.Locale: languageCode
// is Locale.getLanguage(), languageTag is toLanguageTag().
const locale = (languageTag: string, languageCode: string) => ({
  languageTag,
  languageCode,
  regionCode: 'IN',
  textDirection: 'ltr',
  languageScriptCode: null,
  decimalSeparator: '.',
  digitGroupingSeparator: ',',
});

it.each([
  [
    [locale('mr-IN', 'mr'), locale('en-IN', 'en')],
    ['mr', 'en'],
  ],
  [[locale('hi-Latn-IN', 'hi')], ['hi']],
  // LocaleListCompat can come back empty, and a locale without a language has ""
  [[], []],
  [[locale('und', '')], []],
])('reads the phone list %j as %j, asking the native module once', (locales, codes) => {
  native.locales = locales;
  native.calls = 0;
  expect(deviceLanguages()).toEqual(codes);
  expect(native.calls).toBe(1);
});

// The web build's Devanagari: declared only once someone reads Hindi or Marathi, so it is never
// fetched for English. It takes the Helvetica place of react-native-web's system font stack for
// Devanagari characters alone, so Latin text keeps the fonts it had, and a computer without a
// Devanagari font of its own still shows it. The catalogues' characters come from a cut-down
// font (about half the whole one, scripts/makeDevanagariFont.ts); any other Devanagari
// character (typed, or in a server's value) brings the whole font, only then.
// (The two language names on the picker come from a small subset declared in index.html.)
import { REST_RANGE, TEXTS_RANGE } from './devanagariRanges';

const face = (weight: number, file: string, range: string) =>
  `@font-face{font-family:Helvetica;font-style:normal;font-weight:${weight};font-display:swap;` +
  `src:url(/fonts/${file}-${weight}.woff2) format("woff2");unicode-range:${range}}`;
const STYLE_ID = 'devanagari-font';

// `language` is the app's language code ("en", "hi", "mr"); the device layer sits below the texts
export function prepareScript(language: string): void {
  if (typeof document === 'undefined') return;
  document.documentElement.lang = language;
  if (language === 'en' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = [400, 700]
    .flatMap((w) => [
      face(w, 'devanagari-texts', TEXTS_RANGE),
      face(w, 'noto-sans-devanagari', REST_RANGE),
    ])
    .join('');
  document.head.appendChild(style);
}

// The web build's Devanagari: the whole font (about 50 KB a weight) is declared only once
// someone reads Hindi or Marathi, so it is never fetched for English. It takes the Helvetica
// place of react-native-web's system font stack for Devanagari characters alone, so Latin text
// keeps the fonts it had, and a computer without a Devanagari font of its own still shows it.
// (The two language names on the picker come from a small subset declared in index.html.)
const RANGE = 'U+0900-097F,U+1CD0-1CF9,U+200C-200D,U+20A8,U+20B9,U+25CC,U+A830-A839,U+A8E0-A8FF';
const face = (weight: number) =>
  `@font-face{font-family:Helvetica;font-style:normal;font-weight:${weight};font-display:swap;` +
  `src:url(/fonts/noto-sans-devanagari-${weight}.woff2) format("woff2");unicode-range:${RANGE}}`;
const STYLE_ID = 'devanagari-font';

// `language` is the app's language code ("en", "hi", "mr"); the device layer sits below the texts
export function prepareScript(language: string): void {
  if (typeof document === 'undefined') return;
  document.documentElement.lang = language;
  if (language === 'en' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = face(400) + face(700);
  document.head.appendChild(style);
}

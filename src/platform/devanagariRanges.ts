// Made by scripts/makeDevanagariFont.ts from the catalogues: run it again when they change.
// The characters the cut-down fonts draw (/fonts/devanagari-texts-*.woff2)
export const TEXTS_RANGE =
  'U+901-902,U+905-90A,U+90F-911,U+913-918,U+91A-91D,U+91F-928,U+92A-933,U+935-939,U+93C,U+93E-943,U+945,U+947-949,U+94B-94D,U+964-965,U+972,U+200C-200D,U+20B9,U+25CC';
// every other Devanagari character, from the whole font (/fonts/noto-sans-devanagari-*.woff2)
export const REST_RANGE =
  'U+900,U+903-904,U+90B-90E,U+912,U+919,U+91E,U+929,U+934,U+93A-93B,U+93D,U+944,U+946,U+94A,U+94E-963,U+966-971,U+973-97F,U+1CD0-1CF9,U+20A8,U+A830-A839,U+A8E0-A8FF';

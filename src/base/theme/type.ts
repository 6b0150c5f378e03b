import type { TextStyle } from 'react-native';

// One type scale; no screen sets a font size of its own.
export const fontSize = {
  xs: 12,
  sm: 13,
  md: 14,
  // Home's tile titles and the notices
  tile: 15,
  lg: 16,
  xl: 18,
  xxl: 30,
} as const;

export const type = {
  caption: { fontSize: fontSize.sm },
  body: { fontSize: fontSize.md },
  value: { fontSize: fontSize.lg },
  title: { fontSize: fontSize.lg, fontWeight: 'bold' },
  button: { fontSize: fontSize.lg, fontWeight: 'bold' },
  display: { fontSize: fontSize.xxl, fontWeight: 'bold' },
} satisfies Record<string, TextStyle>;

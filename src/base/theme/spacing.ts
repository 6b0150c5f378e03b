// One spacing scale for margins, paddings and gaps.
export const spacing = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
  xxl: 32,
} as const;

// The smallest touch area of any control, in dp.
export const TOUCH_MIN = 48;

// A glyph-sized control centred in the smallest touch area.
export const touchTarget = {
  minWidth: TOUCH_MIN,
  minHeight: TOUCH_MIN,
  alignItems: 'center',
  justifyContent: 'center',
} as const;

// Extra touch area around a glyph that must stay small, so the whole reaches TOUCH_MIN.
export function hitSlopFor(width: number, height: number = width) {
  const h = Math.max(0, Math.ceil((TOUCH_MIN - width) / 2));
  const v = Math.max(0, Math.ceil((TOUCH_MIN - height) / 2));
  return { top: v, bottom: v, left: h, right: h };
}

// Corner radii; `round` makes a circle or a pill of whatever it is on.
export const radius = { sm: 4, md: 6, lg: 8, xl: 10, round: 9999 } as const;

export { colors, type ColorName } from './colors';
export { hitSlopFor, radius, spacing, TOUCH_MIN, touchTarget } from './spacing';
export { fontSize, type } from './type';
export { contrastRatio, readableBackground } from './contrast';

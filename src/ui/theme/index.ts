export { colors, type ColorName } from './colors';
export { hitSlopFor, radius, spacing, TOUCH_MIN } from './spacing';
export { fontSize, type } from './type';
export { contrastRatio, readableBackground } from './contrast';

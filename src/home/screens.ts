import type { ScreenRegistry } from '../app/screenEntry';

export const screens: ScreenRegistry = {};

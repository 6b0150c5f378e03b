import { createElement } from 'react';

import { lazyFeature } from '../app/lazyFeature';
import type { ScreenRegistry } from '../app/screenEntry';

const home = lazyFeature(() => import('./views'));
const HomeHeader = home.part((f) => f.HomeHeader);

export const screens: ScreenRegistry = {
  Home: {
    component: home.screen((f) => f.HomeScreen),
    headerRight: (params) => createElement(HomeHeader, { params }),
    preload: home.preload,
  },
};

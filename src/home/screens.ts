import { createElement } from 'react';

import { signedIn } from '../app/signedIn';
import type { ScreenRegistry } from '../app/screenEntry';

const HomeHeader = signedIn.part((f) => f.home.HomeHeader);

export const screens: ScreenRegistry = {
  Home: {
    component: signedIn.screen((f) => f.home.HomeScreen),
    headerRight: (params) => createElement(HomeHeader, { params }),
    preload: signedIn.preload,
  },
};

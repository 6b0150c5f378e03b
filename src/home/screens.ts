import { createElement } from 'react';

import { signedIn } from '../app/signedIn';
import type { ScreenRegistry } from '../app/screenEntry';

const HomeHeader = signedIn.part((f) => f.home.HomeHeader);

export const screens = {
  Home: {
    component: signedIn.screen((f) => f.home.HomeScreen),
    headerRight: (params, routeKey) => createElement(HomeHeader, { params, routeKey }),
    preload: signedIn.preload,
  },
} satisfies ScreenRegistry;

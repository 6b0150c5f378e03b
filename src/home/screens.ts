import { createElement } from 'react';

import type { ScreenRegistry } from '../app/screenEntry';
import { HomeScreen } from './Home';
import { HomeHeader } from './HomeHeader';

export const screens: ScreenRegistry = {
  Home: { component: HomeScreen, headerRight: (params) => createElement(HomeHeader, { params }) },
};

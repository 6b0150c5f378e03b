import type { ComponentType, ReactNode } from 'react';

import type { RootStackParamList, RouteName } from './routes';

// What a feature registers for one route: the screen, and header icons built from the
// entry's parameters (the header is rebuilt whenever they change); the route key finds
// the operations the open screen registered with `useHeaderActions`.
export interface ScreenEntry<R extends RouteName = RouteName> {
  component: ComponentType;
  headerRight?: (params: RootStackParamList[R], routeKey: string) => ReactNode;
  // fetches the screen's code ahead of its first visit, where it comes on demand
  preload?: () => Promise<unknown>;
}

export type ScreenRegistry = { [R in RouteName]?: ScreenEntry<R> };

import { useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import {
  StackActions,
  useFocusEffect,
  useNavigation,
  type NavigationProp,
  type NavigationState,
} from '@react-navigation/native';

import type { RootStackParamList, RouteName } from './routes';

type Nav = NavigationProp<RootStackParamList>;

type ParamsArg<R extends RouteName> = undefined extends RootStackParamList[R]
  ? [params?: RootStackParamList[R]]
  : [params: RootStackParamList[R]];

// Returns to an entry of the route when one stands on the stack (merging the parameters),
// otherwise pushes a new entry. `navigate` in React Navigation 7 no longer goes back.
export function openRoute<R extends RouteName>(
  navigation: Pick<Nav, 'dispatch'>,
  state: Pick<NavigationState, 'routes'> | undefined,
  route: R,
  params?: RootStackParamList[R]
): void {
  const onStack = state?.routes.some((entry) => entry.name === route) ?? false;
  if (onStack) {
    navigation.dispatch(StackActions.popTo(route, params as object | undefined, { merge: true }));
  } else {
    navigation.dispatch(StackActions.push(route, params as object | undefined));
  }
}

export interface AppNavigation {
  open<R extends RouteName>(route: R, ...params: ParamsArg<R>): void;
  replaceStack(route: RouteName): void;
  back(): void;
  setParams(params: object): void;
}

// The four navigation operations every screen uses.
export function useAppNavigation(): AppNavigation {
  const navigation = useNavigation<Nav>();
  return useMemo<AppNavigation>(
    () => ({
      open(route, ...params) {
        openRoute(navigation, navigation.getState(), route, params[0]);
      },
      replaceStack(route) {
        navigation.reset({ index: 0, routes: [{ name: route }] });
      },
      back() {
        if (navigation.canGoBack()) navigation.goBack();
      },
      setParams(params) {
        navigation.setParams(params as never);
      },
    }),
    [navigation]
  );
}

// Runs `step` each time the screen becomes the top of the stack, first when it opens. A screen
// whose code arrives after its entry was focused mounts already focused: that counts too.
export function useFocusStep(step: () => void): void {
  const stepRef = useRef(step);
  useLayoutEffect(() => {
    stepRef.current = step;
  });
  useFocusEffect(
    useCallback(() => {
      stepRef.current();
    }, [])
  );
}

const preloads = new Map<RouteName, () => Promise<unknown>>();

export function registerPreload(route: RouteName, preload: () => Promise<unknown>): void {
  preloads.set(route, preload);
}

// Every screen's code, for a caller that must not render a screen before its code is there.
export function loadAllScreens(): Promise<unknown[]> {
  return Promise.all([...preloads.values()].map((preload) => preload()));
}

// Fetches a screen's code before it is opened, so opening it does not wait on the network.
// A failure is left to the screen, which asks again when it opens.
export function preloadScreen(route: RouteName): void {
  preloads
    .get(route)?.()
    .catch(() => undefined);
}

import type { NavigationState, PartialState } from '@react-navigation/native';

import { noticeScreen } from '../server/noticeMoments';

type AnyState = NavigationState | PartialState<NavigationState> | undefined;

// The stack entry on top, the screen notices belong to.
function topKey(state: AnyState): string | undefined {
  const routes = state?.routes;
  if (!routes || routes.length === 0) return undefined;
  return routes[state?.index ?? routes.length - 1]?.key;
}

// Wired to the navigator: leaving a screen ends the failure notices shown on it.
export function screenChanged(state: AnyState): void {
  noticeScreen(topKey(state));
}

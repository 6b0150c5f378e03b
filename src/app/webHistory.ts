import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';
import { Platform } from 'react-native';

import type { RootStackParamList } from './routes';

type AnyState = NavigationState | PartialState<NavigationState>;

// The stack as a path: one history entry per screen, so the browser's back goes through the
// navigator (and so through a screen that asks before it is left). Parameters stay out of the
// address: they hold whole records.
function stackPath(state: AnyState): string {
  const names = state.routes
    .slice(0, (state.index ?? state.routes.length - 1) + 1)
    .map((r) => r.name);
  return '/' + names.join('/');
}

// On the web the browser's history follows the stack; an address typed or reloaded starts
// the app as usual instead of opening a screen without its parameters.
export const webHistory: LinkingOptions<RootStackParamList> | undefined =
  Platform.OS === 'web'
    ? {
        prefixes: [],
        getStateFromPath: () => undefined,
        getPathFromState: (state) => stackPath(state as AnyState),
      }
    : undefined;

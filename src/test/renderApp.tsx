import { createNavigationContainerRef } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NavigatorRoot } from '../app/NavigatorRoot';
import { loadAllScreens } from '../navigation/navigation';
import { BEFORE_SIGN_IN, openSignedInRoutes } from '../navigation/signedInRoutes';
import type { RootStackParamList, RouteName } from '../navigation/routes';

export interface StackEntry {
  name: RouteName;
  params?: object;
}

export const navRef = createNavigationContainerRef<RootStackParamList>();

// Screens arrive on demand; a test asserts on the screen itself, never on its loading view, so
// every screen's code is in place before a test of this file renders one.
beforeAll(() => loadAllScreens());

// Renders the real navigator with the given stack, the last entry on top.
export function renderStack(entries: StackEntry[]) {
  const initialState = { index: entries.length - 1, routes: entries.map((e) => ({ ...e })) };
  // a stack that starts past the sign-in stands for a signed-in launch
  if (entries.some((e) => !BEFORE_SIGN_IN.includes(e.name))) void openSignedInRoutes();
  return render(
    <SafeAreaProvider>
      <NavigatorRoot navRef={navRef} initialState={initialState} />
    </SafeAreaProvider>
  );
}

// Route names from the bottom of the stack to the top.
export function stackNames(): string[] {
  return navRef.getRootState()?.routes.map((r) => r.name) ?? [];
}

export function currentRoute(): { name: string; params?: object } | undefined {
  return navRef.getCurrentRoute() as { name: string; params?: object } | undefined;
}

// The title the open screen shows in its header.
export function currentTitle(): string | undefined {
  const options = navRef.getCurrentOptions() as { title?: string } | undefined;
  return options?.title;
}

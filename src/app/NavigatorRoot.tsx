import {
  NavigationContainer,
  type DocumentTitleOptions,
  type LinkingOptions,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { RootStackParamList } from '../navigation/routes';
import { AppNavigator } from './AppNavigator';
import { screenChanged } from './noticeScreen';

// The navigator in its container, telling the notices which screen is on top from the start.
export function NavigatorRoot({
  navRef,
  ...container
}: {
  navRef: NavigationContainerRefWithCurrent<RootStackParamList>;
  initialState?: NavigationState | PartialState<NavigationState>;
  linking?: LinkingOptions<RootStackParamList>;
  documentTitle?: DocumentTitleOptions;
}) {
  return (
    <NavigationContainer
      ref={navRef}
      {...container}
      onReady={() => screenChanged(navRef.getRootState())}
      onStateChange={screenChanged}>
      <AppNavigator />
    </NavigationContainer>
  );
}

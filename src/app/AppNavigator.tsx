import { useEffect, useSyncExternalStore } from 'react';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { HeaderBackButton, type HeaderBackButtonProps } from '@react-navigation/elements';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Platform, StyleSheet } from 'react-native';

import { useLanguage } from '../i18n';
import { onSessionEnded } from '../server/session';
import { signedIn } from './signedIn';
import { registry } from './screens';
import { registerPreload } from '../navigation/navigation';
import {
  BEFORE_SIGN_IN,
  navigatorMounted,
  signedInRoutesOpen,
  signedInRoutesShown,
  subscribeSignedInRoutes,
} from '../navigation/signedInRoutes';
import { colors, TOUCH_MIN } from '../base/theme';
import {
  RouteTitles,
  routeTitle,
  type RootStackParamList,
  type RouteName,
} from '../navigation/routes';
import type { ScreenEntry } from '../navigation/screenEntry';

const Stack = createNativeStackNavigator<RootStackParamList>();

const ROUTE_ORDER = Object.keys(RouteTitles) as RouteName[];

for (const route of ROUTE_ORDER) {
  const preload = registry[route].preload;
  if (preload) registerPreload(route, preload);
}

// An ended session that could not be renewed leaves only the sign-in screen, its user ID filled in.
function useSignInOnSessionEnd(): void {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  useEffect(
    () =>
      onSessionEnded((userId) =>
        navigation.reset({ index: 0, routes: [{ name: 'Login', params: { userId } }] })
      ),
    [navigation]
  );
}

// The browser draws the library's back link as small as its arrow; a finger needs 48 dp.
// Android's own header keeps its native back button.
function webBackButton(goBack: () => void) {
  if (Platform.OS !== 'web') return undefined;
  return function BackButton(props: HeaderBackButtonProps & { canGoBack?: boolean }) {
    if (!props.canGoBack) return null;
    return <HeaderBackButton {...props} style={styles.back} onPress={goBack} />;
  };
}

// Waiting uploads go out once the signed-in code is there (a signed-in screen or the sign-in
// form's prefetch brings it), so the sign-in form's script does not carry the outbox.
const OutboxSender = signedIn.waitingPart((f) => f.outbox.OutboxSender);

// The screens before the sign-in until someone is signed in; then every route.
function useRoutes(): readonly RouteName[] {
  const all = useSyncExternalStore(subscribeSignedInRoutes, signedInRoutesOpen, signedInRoutesOpen);
  useEffect(navigatorMounted, []);
  useEffect(() => {
    if (all) signedInRoutesShown();
  }, [all]);
  return all ? ROUTE_ORDER : BEFORE_SIGN_IN;
}

export function AppNavigator() {
  useSignInOnSessionEnd();
  const routes = useRoutes();
  // titles and header labels follow a change of language at once
  useLanguage();
  return (
    <>
      <OutboxSender />
      <Stack.Navigator
        initialRouteName="App"
        screenOptions={({ navigation }) => ({
          headerStyle: { backgroundColor: colors.palette.colorPrimary },
          headerTintColor: colors.headerText,
          headerTitleStyle: { color: colors.headerText },
          headerLeft: webBackButton(navigation.goBack),
        })}>
        {routes.map((route) => {
          const entry = registry[route] as ScreenEntry;
          const { headerRight } = entry;
          return (
            <Stack.Screen
              key={route}
              name={route}
              component={entry.component}
              options={({ route: r }) => ({
                headerShown: RouteTitles[route] !== null,
                title: routeTitle(route, r.params as never),
                headerRight: headerRight ? () => headerRight(r.params as never, r.key) : undefined,
              })}
            />
          );
        })}
      </Stack.Navigator>
    </>
  );
}

const styles = StyleSheet.create({
  back: { minWidth: TOUCH_MIN, minHeight: TOUCH_MIN, justifyContent: 'center' },
});

import { useEffect } from 'react';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { HeaderBackButton, type HeaderBackButtonProps } from '@react-navigation/elements';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Platform, StyleSheet } from 'react-native';

import { screens as attachmentScreens } from '../attachments/screens';
import { useLanguage } from '../i18n';
import { onSessionEnded } from '../server/session';
import { screens as homeScreens } from '../home/screens';
import { screens as lorryReceiptScreens } from '../lorry_receipt/screens';
import { screens as outboxScreens } from '../outbox/screens';
import { screens as signinScreens } from '../signin/screens';
import { screens as tripScreens } from '../trips/screens';
import { screens as vendorDocumentScreens } from '../vendor_documents/screens';
import { LaunchScreen } from './Launch';
import { signedIn } from './signedIn';
import { registerPreload } from './navigation';
import { colors, TOUCH_MIN } from '../ui/theme';
import { Palette } from './Palette';
import { RouteTitles, routeTitle, type RootStackParamList, type RouteName } from './routes';
import type { ScreenEntry } from './screenEntry';

const Stack = createNativeStackNavigator<RootStackParamList>();

// every route has its screen: a missing one fails to compile
const registry: { [R in RouteName]: ScreenEntry<R> } = {
  App: { component: LaunchScreen },
  ...signinScreens,
  ...homeScreens,
  ...vendorDocumentScreens,
  ...tripScreens,
  ...lorryReceiptScreens,
  ...attachmentScreens,
  ...outboxScreens,
};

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

export function AppNavigator() {
  useSignInOnSessionEnd();
  // titles and header labels follow a change of language at once
  useLanguage();
  return (
    <>
      <OutboxSender />
      <Stack.Navigator
        initialRouteName="App"
        screenOptions={({ navigation }) => ({
          headerStyle: { backgroundColor: Palette.colorPrimary },
          headerTintColor: colors.headerText,
          headerTitleStyle: { color: colors.headerText },
          headerLeft: webBackButton(navigation.goBack),
        })}>
        {ROUTE_ORDER.map((route) => {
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

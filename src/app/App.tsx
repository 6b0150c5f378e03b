import { useEffect, useState } from 'react';
import { useNavigationContainerRef, type InitialState } from '@react-navigation/native';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '../ui/alerts';
import { NoticeHost } from '../platform/notices';
import { startLanguage } from '../i18n/choice';
import { useLanguage } from '../i18n';
import { prepareScript } from '../platform/scriptFont';
import { SET_BASE_URL } from '../server/baseUrl';
import { watchKeptLogout } from '../signin/api';
import { openSignedInRoutes } from '../navigation/signedInRoutes';
import { ErrorBoundary } from './ErrorBoundary';
import { signedOutStart } from './launchAddress';
import { gateBeforeNavigator } from './launchGate';
import { documentTitle, linking, SCREEN_PATHS } from './linking';
import { NavigatorRoot } from './NavigatorRoot';
import type { RootStackParamList } from '../navigation/routes';

// Where the navigator starts again after a screen failed.
const HOME_STATE = { index: 0, routes: [{ name: 'Home' as const }] };

export default function App() {
  // The stored server address must be in force before any screen builds a request, and the
  // person's language before any screen shows a text; a signed-out start skips the launch screen.
  const [ready, setReady] = useState(false);
  // the web build's address decides its first state (linking.ts); on the phone a signed-out
  // start opens the sign-in form at once
  const [first, setFirst] = useState<InitialState>();
  const language = useLanguage();
  const navigation = useNavigationContainerRef<RootStackParamList>();
  useEffect(() => {
    void Promise.allSettled([SET_BASE_URL(), startLanguage(), gateBeforeNavigator()]).then(() => {
      if (Platform.OS !== 'web') setFirst(signedOutStart() as InitialState | undefined);
      setReady(true);
    });
  }, []);
  useEffect(() => prepareScript(language), [language]);
  // a sign-out the server has not heard of yet is sent as soon as it can be
  useEffect(() => (ready ? watchKeptLogout() : undefined), [ready]);
  // each way back from a failed screen is a new navigator, on Home
  const [restarts, setRestarts] = useState(0);
  const home = () => {
    // the browser's address would open the failed screen again
    if (Platform.OS === 'web') window.history.replaceState(null, '', '/' + SCREEN_PATHS.Home);
    // Home is a signed-in screen; signed out, its first request leads to the form
    void openSignedInRoutes();
    setRestarts((n) => n + 1);
  };
  return (
    <SafeAreaProvider>
      {ready && (
        <ErrorBoundary onHome={home}>
          <NavigatorRoot
            key={restarts}
            navRef={navigation}
            linking={linking}
            initialState={restarts > 0 ? HOME_STATE : first}
            documentTitle={documentTitle}
          />
        </ErrorBoundary>
      )}
      <AlertHost />
      <NoticeHost />
    </SafeAreaProvider>
  );
}

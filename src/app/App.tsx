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

// The stored server address must be in force before any screen builds a request, and the
// person's language before any screen shows a text; a signed-out start skips the launch screen.
function readStart(): Promise<void> {
  return Promise.allSettled([SET_BASE_URL(), startLanguage(), gateBeforeNavigator()]).then(
    () => undefined
  );
}

// The entry starts these reads as the script loads (index.ts): they are answered before React's
// first render, which then draws the first screen at once instead of an empty page first.
const early: { start?: Promise<void>; done: boolean } = { done: false };
export function startEarly(): void {
  early.start = readStart().then(() => {
    early.done = true;
  });
}

// the web build's address decides its first state (linking.ts); on the phone a signed-out
// start opens the sign-in form at once
const firstState = () =>
  Platform.OS === 'web' ? undefined : (signedOutStart() as InitialState | undefined);

export default function App() {
  const [ready, setReady] = useState(early.done);
  const [first, setFirst] = useState(() => (early.done ? firstState() : undefined));
  const language = useLanguage();
  const navigation = useNavigationContainerRef<RootStackParamList>();
  useEffect(() => {
    if (ready) return;
    void (early.start ?? readStart()).then(() => {
      setFirst(firstState());
      setReady(true);
    });
    // the start runs once
    // eslint-disable-next-line react-hooks/exhaustive-deps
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
  // nothing is drawn before then: the page lays itself out once, with the first screen in it
  if (!ready) return null;
  return (
    <SafeAreaProvider>
      <ErrorBoundary onHome={home}>
        <NavigatorRoot
          key={restarts}
          navRef={navigation}
          linking={linking}
          initialState={restarts > 0 ? HOME_STATE : first}
          documentTitle={documentTitle}
        />
      </ErrorBoundary>
      <AlertHost />
      <NoticeHost />
    </SafeAreaProvider>
  );
}

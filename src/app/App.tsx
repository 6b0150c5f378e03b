import { useEffect, useState } from 'react';
import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '../platform/alerts';
import { NoticeHost } from '../platform/notices';
import { startLanguage } from '../i18n/choice';
import { useLanguage } from '../i18n';
import { prepareScript } from '../platform/scriptFont';
import { SET_BASE_URL } from '../server/baseUrl';
import { watchKeptLogout } from '../signin/api';
import { AppNavigator } from './AppNavigator';
import { documentTitle, linking } from './linking';
import { screenChanged } from './noticeScreen';
import type { RootStackParamList } from './routes';

export default function App() {
  // The stored server address must be in force before any screen builds a request, and the
  // person's language before any screen shows a text.
  const [ready, setReady] = useState(false);
  const language = useLanguage();
  const navigation = useNavigationContainerRef<RootStackParamList>();
  useEffect(() => {
    void Promise.allSettled([SET_BASE_URL(), startLanguage()]).then(() => setReady(true));
  }, []);
  useEffect(() => prepareScript(language), [language]);
  // a sign-out the server has not heard of yet is sent as soon as it can be
  useEffect(() => (ready ? watchKeptLogout() : undefined), [ready]);
  return (
    <SafeAreaProvider>
      {ready && (
        <NavigationContainer
          ref={navigation}
          linking={linking}
          documentTitle={documentTitle}
          onReady={() => screenChanged(navigation.getRootState())}
          onStateChange={screenChanged}>
          <AppNavigator />
        </NavigationContainer>
      )}
      <AlertHost />
      <NoticeHost />
    </SafeAreaProvider>
  );
}

import { useEffect, useState } from 'react';
import { NavigationContainer } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '../platform/alerts';
import { NoticeHost } from '../platform/notices';
import { SET_BASE_URL } from '../server/baseUrl';
import { AppNavigator } from './AppNavigator';
import { webHistory } from './webHistory';

export default function App() {
  // The stored server address must be in force before any screen builds a request.
  const [ready, setReady] = useState(false);
  useEffect(() => {
    SET_BASE_URL().finally(() => setReady(true));
  }, []);
  return (
    <SafeAreaProvider>
      {ready && (
        <NavigationContainer linking={webHistory} documentTitle={{ enabled: false }}>
          <AppNavigator />
        </NavigationContainer>
      )}
      <AlertHost />
      <NoticeHost />
    </SafeAreaProvider>
  );
}

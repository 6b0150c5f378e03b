import NetInfo from '@react-native-community/netinfo';
import { AppState } from 'react-native';

// Calls `listener` when the phone gets a connection back or the app comes to the front:
// the moments worth another try of what could not be sent.
export function onChanceToSend(listener: () => void): () => void {
  let online: boolean | null = null;
  const stopNet = NetInfo.addEventListener((state) => {
    const now = state.isConnected === true && state.isInternetReachable !== false;
    if (now && online === false) listener();
    online = now;
  });
  const sub = AppState.addEventListener('change', (next) => {
    if (next === 'active') listener();
  });
  return () => {
    stopNet();
    sub.remove();
  };
}

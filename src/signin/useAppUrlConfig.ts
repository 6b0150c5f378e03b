import { useCallback, useState } from 'react';
import { useRoute, type RouteProp } from '@react-navigation/native';

import { useAppNavigation } from '../navigation/navigation';
import type { RootStackParamList } from '../navigation/routes';
import { Settings } from '../base/settings';
import { StoreKeys } from '../base/storeKeys';
import { saved } from '../platform/saved';
import { kvStore } from '../platform/store';
import { SET_BASE_URL } from '../server/baseUrl';

// The choosable servers, in the order the picker lists them.
export const SERVER_ADDRESSES: string[] = [
  Settings.serverAddresses.production,
  Settings.serverAddresses.alpha,
  Settings.serverAddresses.gamma,
  Settings.serverAddresses.devTunnel,
];

export function useAppUrlConfig() {
  const navigation = useAppNavigation();
  const route = useRoute<RouteProp<RootStackParamList, 'AppUrlConfig'>>();
  const [server_url, setServerUrl] = useState<string | null>(route.params?.server_url ?? null);

  // Nothing is sent and the address is not tried: the next request goes there.
  const applyChanges = useCallback(async () => {
    // a failed store write leaves the address in force
    const kept =
      server_url === null ||
      (await saved('server address', () => kvStore.setItem(StoreKeys.SERVER_URL, server_url)));
    if (kept) await SET_BASE_URL();
    navigation.open('Login');
  }, [navigation, server_url]);

  return { server_url, setServerUrl, applyChanges, addresses: SERVER_ADDRESSES };
}

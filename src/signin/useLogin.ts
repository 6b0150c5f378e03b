import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, type GestureResponderEvent } from 'react-native';

import { preloadScreen, useAppNavigation } from '../app/navigation';
import { StoreKeys } from '../app/storeKeys';
import { requestPermissions, type AppPermission } from '../platform/permissions';
import { credentialStore } from '../platform/secureStore';
import { kvStore } from '../platform/store';
import { readJson } from '../server/request';
import { getErrorStyle, ParseResponseData } from '../server/ResponseParser';
import { BOTTOM, LONG, ToastNotice } from '../server/ToastNotice';
import { sendLogin } from './api';
import { getIMEInumber } from './imei';

export const ADDRESS_SCREEN_TAPS = 8;

// Home's code is fetched this long after the form shows, so it does not compete with the form.
export const HOME_PRELOAD_DELAY_MS = 500;

export const OPENING_PERMISSIONS: AppPermission[] = [
  'camera',
  'readPhoneState',
  'readContacts',
  'fineLocation',
  'coarseLocation',
  'readExternalStorage',
  'writeExternalStorage',
];

export interface LoginState {
  userName: string;
  password: string;
  loading: boolean;
}

// The answers are not used: the screen goes on whatever the user grants.
export async function checkRuntimePermission(): Promise<void> {
  try {
    await requestPermissions(OPENING_PERMISSIONS);
  } catch {
    // nothing on this screen depends on them
  }
}

export function useLogin() {
  const navigation = useAppNavigation();
  const [state, setState] = useState<LoginState>({ userName: '', password: '', loading: false });
  const busy = useRef(false);

  useEffect(() => {
    if (Platform.OS === 'android') void checkRuntimePermission();
    let active = true;
    (async () => {
      try {
        const userId = await kvStore.getItem(StoreKeys.userId);
        // Home relies on the session cookie kept from the last sign-in
        if (active && userId !== null && userId.length > 1) navigation.replaceStack('Home');
      } catch {
        // an unreadable store shows the form
      }
    })();
    return () => {
      active = false;
    };
  }, [navigation]);

  // Home comes next: fetch its code while the user types, so the sign-in does not wait for it.
  useEffect(() => {
    const timer = setTimeout(() => preloadScreen('Home'), HOME_PRELOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  const setUserName = useCallback((userName: string) => setState((s) => ({ ...s, userName })), []);
  const setPassword = useCallback((password: string) => setState((s) => ({ ...s, password })), []);

  const checkLogin = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    const { userName, password } = state;
    setState((s) => ({ ...s, loading: true }));
    preloadScreen('Home');
    try {
      const answer = await sendLogin(userName, password);
      if (!(await ParseResponseData(answer))) return;
      // the server answers a sign-in in JSON; a page that is not (a proxy's, a portal's) opened no session
      if (readJson(answer) === undefined) {
        ToastNotice.show('Something went wrong', LONG, BOTTOM, getErrorStyle());
        return;
      }
      // both written before Home opens, so it reads the new user ID
      await Promise.all([
        kvStore.setItem(StoreKeys.userId, userName),
        credentialStore.set(StoreKeys.password, password).catch(() => undefined),
      ]);
      void getIMEInumber();
      navigation.replaceStack('Home');
    } catch {
      // no connection: the form shows again with what was typed
    } finally {
      busy.current = false;
      setState((s) => ({ ...s, loading: false }));
    }
  }, [navigation, state]);

  const onTapImage = useCallback(
    async (_event: GestureResponderEvent, count: number) => {
      if (count < ADDRESS_SCREEN_TAPS) return;
      let stored: string | null = null;
      try {
        stored = await kvStore.getItem(StoreKeys.SERVER_URL);
      } catch {
        stored = null;
      }
      navigation.open('AppUrlConfig', stored ? { server_url: stored } : {});
    },
    [navigation]
  );

  return { state, setUserName, setPassword, checkLogin, onTapImage };
}

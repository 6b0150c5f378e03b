import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, type GestureResponderEvent } from 'react-native';
import { useRoute, type RouteProp } from '@react-navigation/native';

import { preloadScreen, useAppNavigation } from '../app/navigation';
import type { RootStackParamList } from '../app/routes';
import { StoreKeys } from '../app/storeKeys';
import { requestPermissions, type AppPermission } from '../platform/permissions';
import { credentialStore } from '../platform/secureStore';
import { kvStore } from '../platform/store';
import { getErrorStyle, ParseResponseData } from '../server/ResponseParser';
import { readSignInAnswer } from '../server/signInAnswer';
import { BOTTOM, LONG, ToastNotice } from '../server/ToastNotice';
import { sendLogin } from './api';
import { getIMEInumber } from './imei';
import {
  CODE_PROMPT,
  refusedSignInText,
  sendVerificationCode,
  showCodeRefused,
  showPasswordReset,
} from './signInSteps';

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
  // set while the server waits for a verification code
  verification: { tmpId: string; prompt: string } | null;
  otp: string;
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
  const endedFor = useRoute<RouteProp<RootStackParamList, 'Login'>>().params?.userId;
  const [state, setState] = useState<LoginState>({
    userName: endedFor ?? '',
    password: '',
    loading: false,
    verification: null,
    otp: '',
  });
  const busy = useRef(false);

  useEffect(() => {
    if (Platform.OS === 'android') void checkRuntimePermission();
    let active = true;
    // after an ended session the form shows, whatever is stored
    if (endedFor !== undefined) return;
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
  }, [navigation, endedFor]);

  // Home comes next: fetch its code while the user types, so the sign-in does not wait for it.
  useEffect(() => {
    const timer = setTimeout(() => preloadScreen('Home'), HOME_PRELOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  const setUserName = useCallback((userName: string) => setState((s) => ({ ...s, userName })), []);
  const setPassword = useCallback((password: string) => setState((s) => ({ ...s, password })), []);

  // A 200 may still hold the session back: a password to reset, a code owed.
  const afterSignIn = useCallback(
    async (bodyText: string, userName: string, password: string) => {
      const outcome = readSignInAnswer(bodyText);
      if (outcome.kind === 'unreadable') {
        // a page that is not the server's JSON (a proxy's, a portal's) opened no session
        ToastNotice.show('Something went wrong', LONG, BOTTOM, getErrorStyle());
        return;
      }
      if (outcome.kind === 'passwordReset') {
        showPasswordReset(outcome.redirectTo);
        return;
      }
      if (outcome.kind === 'twoFactor') {
        const verification = { tmpId: outcome.tmpId, prompt: outcome.prompt ?? CODE_PROMPT };
        setState((s) => ({ ...s, verification, otp: '' }));
        return;
      }
      // both written before Home opens, so it reads the new user ID
      await Promise.all([
        kvStore.setItem(StoreKeys.userId, userName),
        credentialStore.set(StoreKeys.password, password).catch(() => undefined),
      ]);
      void getIMEInumber();
      navigation.replaceStack('Home');
    },
    [navigation]
  );

  const checkLogin = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    const { userName, password } = state;
    setState((s) => ({ ...s, loading: true }));
    preloadScreen('Home');
    try {
      const answer = await sendLogin(userName, password);
      const refused = refusedSignInText(answer);
      if (refused !== null) {
        showCodeRefused(refused);
        return;
      }
      if (!(await ParseResponseData(answer))) return;
      await afterSignIn(answer.bodyText, userName, password);
    } catch {
      // no connection: the form shows again with what was typed
    } finally {
      busy.current = false;
      setState((s) => ({ ...s, loading: false }));
    }
  }, [afterSignIn, state]);

  const setOtp = useCallback((otp: string) => setState((s) => ({ ...s, otp })), []);
  const cancelVerification = useCallback(
    () => setState((s) => ({ ...s, verification: null, otp: '' })),
    []
  );

  const verifyCode = useCallback(async () => {
    const { verification, otp, userName, password } = state;
    if (busy.current || !verification) return;
    busy.current = true;
    setState((s) => ({ ...s, loading: true }));
    try {
      const answer = await sendVerificationCode(verification.tmpId, otp);
      const refused = refusedSignInText(answer);
      if (refused !== null) {
        // the same tmp_id takes another try
        showCodeRefused(refused);
        return;
      }
      if (!(await ParseResponseData(answer))) {
        // the pending sign-in is gone (it lapses): start again from the password
        setState((s) => ({ ...s, verification: null, otp: '' }));
        return;
      }
      setState((s) => ({ ...s, verification: null, otp: '' }));
      await afterSignIn(answer.bodyText, userName, password);
    } catch {
      // no connection: the code field shows again
    } finally {
      busy.current = false;
      setState((s) => ({ ...s, loading: false }));
    }
  }, [afterSignIn, state]);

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

  return {
    state,
    setUserName,
    setPassword,
    checkLogin,
    onTapImage,
    setOtp,
    verifyCode,
    cancelVerification,
  };
}

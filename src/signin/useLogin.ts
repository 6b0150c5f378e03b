import { useCallback, useEffect, useState } from 'react';
import { Platform, type GestureResponderEvent } from 'react-native';
import { useRoute, type RouteProp } from '@react-navigation/native';

import { preloadScreen, useAppNavigation } from '../navigation/navigation';
import type { RootStackParamList } from '../navigation/routes';
import { StoreKeys } from '../base/storeKeys';
import { APP_PERMISSIONS, requestPermissions } from '../platform/permissions';
import { saved } from '../platform/saved';
import { credentialStore } from '../platform/secureStore';
import { kvStore, readItem } from '../platform/store';
import { codeStepFor, forgetCodeStep } from '../server/session';
import type { SignInOpened } from '../server/signInAnswer';
import { rememberTypedSignIn } from '../server/signInWindow';
import { useBusy } from '../ui/useBusy';
import { keepsCode, sendLogin, sendVerificationCode } from './api';
import { getIMEInumber } from './imei';
import { openSignedInRoutes } from '../navigation/signedInRoutes';
import { showPasswordReset, SignInTexts } from './signInSteps';

export const ADDRESS_SCREEN_TAPS = 8;

// Home's code is fetched this long after the form shows, so it does not compete with the form.
export const HOME_PRELOAD_DELAY_MS = 500;

// the sign-in asks for every permission the app uses, in one request
export const OPENING_PERMISSIONS = APP_PERMISSIONS;

export interface LoginState {
  userName: string;
  password: string;
  loading: boolean;
  // set while the server waits for a verification code; `renewal` when the app's own renewal
  // of an ended session asked for it (no password was typed on this form)
  verification: { tmpId: string; prompt: string; renewal?: boolean } | null;
  otp: string;
}

type LoginForm = Omit<LoginState, 'loading'>;

// The answers are not used: the screen goes on whatever the user grants.
export async function checkRuntimePermission(): Promise<void> {
  try {
    await requestPermissions(OPENING_PERMISSIONS);
  } catch {
    // the platform's permission module rejects with plain errors; nothing here depends on it
  }
}

export function useLogin() {
  const navigation = useAppNavigation();
  const endedFor = useRoute<RouteProp<RootStackParamList, 'Login'>>().params?.userId;
  const [form, setForm] = useState<LoginForm>(() => {
    // a renewal that stopped at the code step: the server has sent a code, ask for it
    const step = endedFor !== undefined ? codeStepFor(endedFor) : null;
    return {
      userName: endedFor ?? '',
      password: '',
      verification: step
        ? { tmpId: step.tmpId, prompt: step.prompt ?? SignInTexts.codePrompt, renewal: true }
        : null,
      otp: '',
    };
  });
  // one sign-in step at a time: a second tap before the form turns busy does nothing
  const { busy: loading, runAlone: step } = useBusy();

  useEffect(() => {
    if (Platform.OS === 'android') void checkRuntimePermission();
    // after an ended session the form shows, whatever is stored
    if (endedFor !== undefined) return;
    let active = true;
    void (async () => {
      // an unreadable store shows the form
      const userId = await readItem(StoreKeys.userId);
      // Home relies on the session cookie kept from the last sign-in
      if (userId === null || userId.length <= 1) return;
      await openSignedInRoutes();
      if (active) navigation.replaceStack('Home');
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

  const setUserName = useCallback((userName: string) => setForm((s) => ({ ...s, userName })), []);
  const setPassword = useCallback((password: string) => setForm((s) => ({ ...s, password })), []);

  const afterSignIn = useCallback(
    async (opened: SignInOpened, userName: string, password: string | null) => {
      if (opened.kind === 'passwordReset') {
        showPasswordReset(opened.redirectTo);
        return;
      }
      if (opened.kind === 'twoFactor') {
        const verification = {
          tmpId: opened.tmpId,
          prompt: opened.prompt ?? SignInTexts.codePrompt,
        };
        setForm((s) => ({ ...s, verification, otp: '' }));
        return;
      }
      // both written before Home opens, so it reads the new user ID; a code asked for by a
      // renewal comes without a typed password, and the next ended session asks for it
      const [userKept] = await Promise.all([
        saved('sign-in user ID', () => kvStore.setItem(StoreKeys.userId, userName)),
        // a password not kept only means the session cannot be renewed without the form
        password === null
          ? Promise.resolve(true)
          : saved(
              'sign-in password',
              () => credentialStore.set(StoreKeys.password, password),
              () => rememberTypedSignIn()
            ),
      ]);
      if (!userKept) return;
      void getIMEInumber();
      await openSignedInRoutes();
      navigation.replaceStack('Home');
    },
    [navigation]
  );

  const checkLogin = useCallback(
    () =>
      step(async () => {
        const { userName, password } = form;
        preloadScreen('Home');
        // a lost answer shows the form again with what was typed
        const outcome = await sendLogin(userName, password);
        if (outcome.kind === 'ok') await afterSignIn(outcome.value, userName, password);
      }),
    [afterSignIn, form, step]
  );

  const setOtp = useCallback((otp: string) => setForm((s) => ({ ...s, otp })), []);
  const cancelVerification = useCallback(() => {
    forgetCodeStep();
    setForm((s) => ({ ...s, verification: null, otp: '' }));
  }, []);

  const verifyCode = useCallback(async () => {
    const { verification, otp, userName, password } = form;
    if (!verification) return;
    await step(async () => {
      const outcome = await sendVerificationCode(verification.tmpId, otp);
      // the code field shows again: the same tmp_id takes another try
      if (keepsCode(outcome)) return;
      // done, or the pending sign-in is gone (it lapses): start again from the password
      forgetCodeStep();
      setForm((s) => ({ ...s, verification: null, otp: '' }));
      if (outcome.kind === 'ok')
        await afterSignIn(outcome.value, userName, verification.renewal ? null : password);
    });
  }, [afterSignIn, form, step]);

  const onTapImage = useCallback(
    async (_event: GestureResponderEvent, count: number) => {
      if (count < ADDRESS_SCREEN_TAPS) return;
      const stored = await readItem(StoreKeys.SERVER_URL);
      navigation.open('AppUrlConfig', stored ? { server_url: stored } : {});
    },
    [navigation]
  );

  const state: LoginState = { ...form, loading };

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

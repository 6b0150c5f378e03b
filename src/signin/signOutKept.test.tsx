import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { CookieJar } from 'tough-cookie';
import { fetch as undiciFetch } from 'undici';

import { DEMO_USER_EMAIL, SECOND_VENDOR_PASSWORD } from '../../devserver/src/demo';
import { StoreKeys } from '../base/storeKeys';
import { homeLog, openHome } from '../home/homeKit';
import { secureMemory } from '../test/fakes/secureStore';
import { networkReturns } from '../test/fakes/network';
import { installCookieFetch, LOGIN_PATH as LOGIN, LOGGED_USER_PATH as WHO } from '../test/http';
import { noticeTexts, pressAlertButton } from '../test/notices';
import { stackNames } from '../test/renderApp';
import { freshDevice, keepTypedPassword, signInAs } from '../test/session';
import { standInForFile, type FaultRule } from '../test/standIn';
import { watchKeptLogout } from './api';
import {
  COUNTS_PATH,
  DEMO_PASSWORD,
  DEMO_USER,
  SECOND_VENDOR_USER,
  keptValue,
  loggedTo,
} from './testSupport';

const LOGOUT = '/api/method/logout';

const standIn = standInForFile();
let jar: CookieJar;

// The user a session cookie still opens on the server, as anyone holding it would ask.
async function cookieOpens(sid: string): Promise<string> {
  const r = await undiciFetch(standIn.url + WHO, { headers: { cookie: `sid=${sid}` } });
  return r.status === 200 ? String(((await r.json()) as { message: string }).message) : 'nobody';
}

async function sidNow(): Promise<string> {
  const sid = (await jar.getCookies(standIn.url)).find((c) => c.key === 'sid');
  return sid!.value;
}

beforeEach(async () => {
  await freshDevice(standIn);
  jar = installCookieFetch(new CookieJar());
  await signInAs(DEMO_USER, DEMO_PASSWORD);
  await AsyncStorage.setItem(StoreKeys.userId, DEMO_USER);
  await keepTypedPassword(DEMO_PASSWORD);
  await standIn.clearLog();
});

async function signOutWithout(fault: FaultRule): Promise<string> {
  await openHome(standIn);
  const sid = await sidNow();
  await standIn.fault(fault);
  fireEvent.press(screen.getByLabelText('Sign out'));
  act(() => void pressAlertButton('OK'));
  await waitFor(() => expect(stackNames()).toEqual(['Login']));
  await waitFor(async () => expect(await loggedTo(standIn, LOGOUT, 'POST')).toHaveLength(1));
  return sid;
}

describe('a sign-out the server could not be told of', () => {
  it.each<[string, Omit<FaultRule, 'path'>]>([
    ['no answer', { drop: true }],
    [
      'a gateway error',
      { status: 502, body: '<html>Bad Gateway</html>', contentType: 'text/html' },
    ],
  ])('(%s) clears the stored sign-in at once and keeps the logout', async (_case, fault) => {
    const sid = await signOutWithout({ path: LOGOUT, method: 'POST', ...fault });
    expect(keptValue(StoreKeys.userId)).toBe('');
    expect(secureMemory.has(StoreKeys.password)).toBe(false);
    expect(await AsyncStorage.getItem(StoreKeys.signInTyped)).toBeNull();
    expect(await AsyncStorage.getItem(StoreKeys.pendingLogout)).toBe(DEMO_USER);
    // the phone cannot be used without the password; the server still holds the session
    expect(await cookieOpens(sid)).toBe(DEMO_USER_EMAIL);
    expect(noticeTexts()).toEqual([]);
  });

  it('is sent before the next sign-in, which then opens a fresh session', async () => {
    const sid = await signOutWithout({ path: LOGOUT, method: 'POST', drop: true, times: 1 });
    await standIn.clearLog();
    fireEvent.changeText(screen.getByPlaceholderText('User ID'), SECOND_VENDOR_USER);
    fireEvent.changeText(screen.getByPlaceholderText('Password'), SECOND_VENDOR_PASSWORD);
    fireEvent.press(screen.getByText(' Login '));
    await waitFor(() => expect(stackNames()).toEqual(['Home']));
    // Home of the next vendor has loaded
    await waitFor(async () => expect(await loggedTo(standIn, COUNTS_PATH)).not.toHaveLength(0));
    await waitFor(() => expect(screen.queryByTestId('busy-indicator')).toBeNull());
    const log = (await standIn.log()).map((e) => `${e.method} ${e.path} ${e.status} ${e.user}`);
    expect(log.slice(0, 2)).toEqual([
      `POST ${LOGOUT} 200 ${DEMO_USER_EMAIL}`,
      `POST ${LOGIN} 200 Guest`,
    ]);
    expect(await cookieOpens(sid)).toBe('nobody');
    expect(await AsyncStorage.getItem(StoreKeys.pendingLogout)).toBeNull();
  });

  it('is sent when the network returns, on whatever screen, and survives a restart', async () => {
    const sid = await signOutWithout({ path: LOGOUT, method: 'POST', drop: true });
    // the app starts again (the form is open): its first try still finds no network
    await standIn.clearLog();
    const stop = watchKeptLogout();
    try {
      await waitFor(async () => expect(await loggedTo(standIn, LOGOUT, 'POST')).toHaveLength(1));
      expect(await AsyncStorage.getItem(StoreKeys.pendingLogout)).toBe(DEMO_USER);
      await standIn.clearFaults();
      await act(async () => networkReturns());
      await waitFor(async () => expect(await cookieOpens(sid)).toBe('nobody'));
      await waitFor(async () =>
        expect(await AsyncStorage.getItem(StoreKeys.pendingLogout)).toBeNull()
      );
      // once told, a later chance sends nothing more
      await standIn.clearLog();
      await act(async () => networkReturns());
      await act(async () => new Promise((r) => setTimeout(r, 200)));
      expect(await loggedTo(standIn, LOGOUT)).toEqual([]);
    } finally {
      stop();
    }
    expect(await homeLog(standIn)).toEqual([]);
  });
});

it('a sign-out with the server in reach ends the session there at once and keeps nothing', async () => {
  await openHome(standIn);
  const sid = await sidNow();
  fireEvent.press(screen.getByLabelText('Sign out'));
  act(() => void pressAlertButton('OK'));
  await waitFor(() => expect(stackNames()).toEqual(['Login']));
  await waitFor(async () => expect(await cookieOpens(sid)).toBe('nobody'));
  await waitFor(async () => expect(await AsyncStorage.getItem(StoreKeys.pendingLogout)).toBeNull());
  expect(await AsyncStorage.getItem(StoreKeys.signInTyped)).toBeNull();
});

import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { StoreKeys } from '../base/storeKeys';
import { deviceState } from '../test/device';
import { permissionRequests, permissionState } from '../test/fakes/permissions';
import { APP_PERMISSIONS } from '../platform/permissionNames';
import { secureMemory } from '../test/fakes/secureStore';
import { noticeTexts, shownAlerts, standingNoticeTexts } from '../test/notices';
import { renderStack, stackNames } from '../test/renderApp';
import { freshDevice } from '../test/session';
import {
  DEMO_PASSWORD,
  DEMO_USER,
  fillAndSubmit,
  homeLoaded,
  loggedTo,
  openSignIn,
  SECOND_VENDOR_USER,
  setStandInPassword,
  showsForm,
  storedValues,
  wire,
} from './testSupport';
import { standInForFile } from '../test/standIn';
import { SECOND_VENDOR_EMAIL } from '../../devserver/src/demo';
import { LOGIN_PATH } from '../test/http';

const standIn = standInForFile();

beforeEach(() => freshDevice(standIn));

describe('checkLogin', () => {
  it.each([
    ['a wrong password', DEMO_USER, '000000', 'Invalid login credentials'],
    ['an unknown user', '1111111111', DEMO_PASSWORD, 'Invalid login credentials'],
    ['both fields empty', '', '', 'Incomplete login details'],
  ])(
    "%s shows the server's refusal, keeps the typed values and stores nothing",
    async (_case, userId, password, refusal) => {
      await openSignIn();
      fillAndSubmit(userId, password);
      await waitFor(() => expect(noticeTexts()).toEqual([refusal]));
      await showsForm();
      expect(screen.getByPlaceholderText('User ID').props.value).toBe(userId);
      expect(screen.getByPlaceholderText('Password').props.value).toBe(password);
      expect(stackNames()).toEqual(['Login']);
      // the request went out even with empty fields, and the server refused it
      expect((await loggedTo(standIn, LOGIN_PATH, 'POST')).map((e) => e.status)).toEqual([401]);
      expect(await AsyncStorage.getItem(StoreKeys.userId)).toBeNull();
      expect(secureMemory.has(StoreKeys.password)).toBe(false);
    }
  );

  it("signs in from the keyboard's Enter on the password field", async () => {
    await openSignIn();
    fireEvent.changeText(screen.getByPlaceholderText('User ID'), DEMO_USER);
    fireEvent.changeText(screen.getByPlaceholderText('Password'), DEMO_PASSWORD);
    fireEvent(screen.getByPlaceholderText('Password'), 'submitEditing');
    await homeLoaded(standIn, 1);
    expect(await loggedTo(standIn, LOGIN_PATH, 'POST')).toHaveLength(1);
  });

  it('shows and hides the password on request, masked to begin with', async () => {
    await openSignIn();
    fireEvent.changeText(screen.getByPlaceholderText('Password'), '4321');
    expect(screen.getByPlaceholderText('Password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByPlaceholderText('Password').props.secureTextEntry).toBe(false);
    expect(screen.getByPlaceholderText('Password').props.value).toBe('4321');
    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(screen.getByPlaceholderText('Password').props.secureTextEntry).toBe(true);
  });

  it('sends the credentials as a form body, keeps the password out of the key-value store and opens Home', async () => {
    await openSignIn();
    fillAndSubmit(DEMO_USER, DEMO_PASSWORD);
    await homeLoaded(standIn, 1);
    const login = wire.filter((r) => r.url.includes('api/method/login'));
    expect(login).toHaveLength(1);
    expect(login[0].method).toBe('POST');
    expect(login[0].url).toBe(standIn.url + LOGIN_PATH);
    expect(login[0].body).toBe(`usr=${DEMO_USER}&pwd=${DEMO_PASSWORD}`);
    expect(login[0].headers).toEqual({
      Accept: 'application/json',
      'Content-Type': ' application/x-www-form-urlencoded',
    });
    const logged = await loggedTo(standIn, LOGIN_PATH, 'POST');
    expect(logged).toMatchObject([{ status: 200, query: '' }]);
    expect(await AsyncStorage.getItem(StoreKeys.userId)).toBe(DEMO_USER);
    expect(secureMemory.get(StoreKeys.password)).toBe(DEMO_PASSWORD);
    expect(Object.values(await storedValues())).not.toContain(DEMO_PASSWORD);
    expect(noticeTexts()).toEqual([]);
  });

  it('signs in with a password holding "&", "+", "=" and a blank', async () => {
    const password = 'a&b+c=d %2';
    await setStandInPassword(standIn, SECOND_VENDOR_EMAIL, password);
    await openSignIn();
    fillAndSubmit(SECOND_VENDOR_USER, password);
    await homeLoaded(standIn, 1);
    expect(wire.find((r) => r.url.endsWith(LOGIN_PATH))?.body).toBe(
      `usr=${SECOND_VENDOR_USER}&pwd=a%26b%2Bc%3Dd%20%252`
    );
    expect(secureMemory.get(StoreKeys.password)).toBe(password);
  });

  it.each([
    ['a dropped connection', { drop: true }, []],
    [
      'a server error',
      { status: 500, body: '{"exc_type":"KeyError"}', contentType: 'application/json' },
      ['Server Error : 500'],
    ],
  ])('after %s the form shows again and nothing is stored', async (_case, fault, notices) => {
    await standIn.fault({ path: LOGIN_PATH, method: 'POST', ...fault });
    await openSignIn();
    fillAndSubmit(DEMO_USER, DEMO_PASSWORD);
    await waitFor(() => expect(wire.length).toBeGreaterThan(0));
    await showsForm();
    expect(noticeTexts()).toEqual(notices);
    expect(screen.getByPlaceholderText('Password').props.value).toBe(DEMO_PASSWORD);
    expect(stackNames()).toEqual(['Login']);
    expect(await storedValues()).toEqual({});
    expect(secureMemory.size).toBe(0);
    // the button works again: the busy guard was released
    await standIn.clearFaults();
    fireEvent.press(screen.getByText(' Login '));
    await homeLoaded(standIn, 1);
  });
});

describe('notices that belong to their moment', () => {
  it('a new try ends the last refusal at once, and the right password leaves none over Home', async () => {
    await openSignIn();
    fillAndSubmit(DEMO_USER, '000000');
    await waitFor(() => expect(standingNoticeTexts()).toEqual(['Invalid login credentials']));
    await showsForm();
    // the next try is under way: the refusal of the last one no longer stands
    await standIn.fault({ path: LOGIN_PATH, method: 'POST', delayMs: 800, times: 1 });
    fillAndSubmit(DEMO_USER, DEMO_PASSWORD);
    await waitFor(() => expect(screen.queryByTestId('busy-indicator')).not.toBeNull());
    expect(standingNoticeTexts()).toEqual([]);
    await homeLoaded(standIn, 1);
    expect(standingNoticeTexts()).toEqual([]);
    expect(noticeTexts()).toEqual(['Invalid login credentials']);
  });

  it('a refusal repeated stands once, as the newest', async () => {
    await openSignIn();
    fillAndSubmit(DEMO_USER, '000000');
    await waitFor(() => expect(noticeTexts()).toHaveLength(1));
    await showsForm();
    fillAndSubmit(DEMO_USER, '000001');
    await waitFor(() => expect(noticeTexts()).toHaveLength(2));
    expect(standingNoticeTexts()).toEqual(['Invalid login credentials']);
  });
});

describe('the IMEI number after signing in', () => {
  async function signIn(): Promise<void> {
    await openSignIn();
    fillAndSubmit(DEMO_USER, DEMO_PASSWORD);
    await homeLoaded(standIn, 1);
    await waitFor(() => expect(permissionRequests.length).toBe(2));
  }

  it('stores the first of two numbers, asking with the rationale', async () => {
    deviceState.imeiNumbers = ['356938035643809', '356938035643817'];
    await signIn();
    expect(permissionRequests[1]).toEqual({
      permissions: ['readPhoneState'],
      rationale: {
        title: 'Android phone state  permission',
        message: 'App needs phone state permission',
      },
    });
    await waitFor(async () =>
      expect(await AsyncStorage.getItem(StoreKeys.imei_number)).toBe('"356938035643809"')
    );
    expect(shownAlerts).toHaveLength(0);
  });

  it('stores nothing when the device reports no number, and an earlier number stays', async () => {
    await AsyncStorage.setItem(StoreKeys.imei_number, '"111111111111111"');
    await signIn();
    expect(await AsyncStorage.getItem(StoreKeys.imei_number)).toBe('"111111111111111"');
    expect(shownAlerts).toHaveLength(0);
  });

  it('shows the denial alert over Home when the phone-state permission is refused', async () => {
    deviceState.imeiNumbers = ['356938035643809'];
    permissionState.refused.add('readPhoneState');
    await signIn();
    await waitFor(() => expect(shownAlerts).toHaveLength(1));
    expect(shownAlerts[0]).toMatchObject({
      title: 'READ_PHONE_STATE Permission Denied.',
      message: '',
    });
    expect(shownAlerts[0].buttons.map((b) => b.text)).toEqual(['OK']);
    expect(await AsyncStorage.getItem(StoreKeys.imei_number)).toBeNull();
    expect(stackNames()).toEqual(['Home']);
  });
});

describe('opening the sign-in screen', () => {
  it('asks once for the seven runtime permissions, in order', async () => {
    permissionState.refused.add('camera');
    await openSignIn();
    // the order itself is pinned where the names meet Android's (src/platform/permissions.test.ts)
    expect(permissionRequests).toEqual([{ permissions: [...APP_PERMISSIONS] }]);
    expect(APP_PERMISSIONS).toHaveLength(7);
  });

  it('opens Home without a request when a user ID is stored', async () => {
    await AsyncStorage.setItem(StoreKeys.userId, DEMO_USER);
    renderStack([{ name: 'Login' }]);
    // no session was opened here and no password is kept: Home's lookup is refused, the
    // session counts as ended and the form comes back with the user ID
    await waitFor(() =>
      expect(noticeTexts()).toEqual(['Your session has ended. Please sign in again.'])
    );
    await showsForm();
    expect(screen.getByPlaceholderText('User ID').props.value).toBe(DEMO_USER);
    expect(stackNames()).toEqual(['Login']);
    expect((await loggedTo(standIn, '/api/resource/Transporter')).map((e) => e.status)).toEqual([
      403,
    ]);
    expect(wire.filter((r) => r.url.includes('api/method/login'))).toEqual([]);
    // each new sign-in entry asks once
    expect(permissionRequests).toHaveLength(2);
  });

  it.each([
    ['one character', '9'],
    ['empty after sign-out', ''],
  ])('shows the form when the stored user ID is %s', async (_case, stored) => {
    await AsyncStorage.setItem(StoreKeys.userId, stored);
    await openSignIn();
    // the store read has been served once this later read is
    await AsyncStorage.getItem(StoreKeys.userId);
    await showsForm();
    expect(stackNames()).toEqual(['Login']);
    expect(wire).toEqual([]);
  });
});

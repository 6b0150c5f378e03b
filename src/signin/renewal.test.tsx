import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { fetch as undiciFetch } from 'undici';

import {
  DEMO_2FA_CODE,
  DEMO_2FA_EMAIL,
  DEMO_2FA_PASSWORD,
  DEMO_2FA_USER,
  DEMO_USER_EMAIL,
} from '../../devserver/src/demo';
import { StoreKeys } from '../base/storeKeys';
import { SESSION_ENDED_NOTICE } from '../server/session';
import { FALLBACK_WINDOW_SECONDS, renewalWindowSeconds, sidMaxAge } from '../server/signInWindow';
import { secureMemory } from '../test/fakes/secureStore';
import { noticeTexts } from '../test/notices';
import { renderStack, stackNames } from '../test/renderApp';
import { freshDevice, keepTypedPassword, signInAs } from '../test/session';
import { standInForFile, type StandIn } from '../test/standIn';
import {
  COUNTS_PATH,
  DEMO_PASSWORD,
  DEMO_USER,
  fillAndSubmit,
  homeLoaded,
  keptValue,
  loggedTo,
  openSignIn,
  showsForm,
  wire,
} from './testSupport';
import { LOGIN_PATH as LOGIN } from '../test/http';

const HOUR_MS = 3600_000;
const LOCKED = 'Your account has been locked and will resume after 60 seconds';

async function pullToRefresh(): Promise<void> {
  const list = screen.getByTestId('home-tiles').props as {
    refreshControl: { props: { onRefresh: () => void } };
  };
  await act(async () => list.refreshControl.props.onRefresh());
}

const loginStatuses = async (standIn: StandIn) =>
  (await loggedTo(standIn, LOGIN, 'POST')).map((e) => e.status);

describe('the window of the stored sign-in', () => {
  test.each([
    ['the site says 3 s', 3, null, 3],
    ["the site's 170 hours", 612_000, null, 612_000],
    ['the site is unknown', null, null, FALLBACK_WINDOW_SECONDS],
    ['the setting shortens it', 612_000, 2, 7200],
    ['the setting lengthens it', 3, 24, 86_400],
    ['the setting turns it off', 612_000, 0, 0],
  ])('%s', (_case, site, setting, seconds) => {
    expect(renewalWindowSeconds(site, setting)).toBe(seconds);
  });

  test.each([
    [
      "Frappe's cookies joined as Android hands them",
      'sid=abc; Expires=Fri, 01 Jan 2027 10:00:00 GMT; Max-Age=612000; HttpOnly; Path=/; SameSite=Lax, system_user=no; Path=/, full_name=Desk; Path=/',
      612000,
    ],
    ['sid not first', 'user_id=x; Path=/, sid=abc; Max-Age=3; Path=/', 3],
    ['no sid', 'system_user=no; Path=/', undefined],
    ['a sid being deleted', 'sid=; Expires=Thu, 01 Jan 1970 00:00:00 GMT', undefined],
  ])('the session lifetime read off %s', (_case, header, seconds) => {
    expect(sidMaxAge(header)).toBe(seconds);
  });
});

describe('a site whose sessions end after 3 idle seconds', () => {
  const standIn = standInForFile(['--session-expiry', '00:00:03']);
  beforeEach(() => freshDevice(standIn));

  it('past the window from the typed password: no sign-in behind the user, the form with the user ID', async () => {
    await openSignIn();
    fillAndSubmit(DEMO_USER, DEMO_PASSWORD);
    await homeLoaded(standIn);
    // the site's expiry was read off the sign-in's cookie
    expect(JSON.parse((await AsyncStorage.getItem(StoreKeys.signInTyped))!)).toMatchObject({
      siteExpirySeconds: 3,
    });
    await act(async () => new Promise((r) => setTimeout(r, 3500)));
    await standIn.clearLog();
    await pullToRefresh();
    await waitFor(() => expect(stackNames()).toEqual(['Login']));
    await showsForm();
    expect(screen.getByPlaceholderText('User ID').props.value).toBe(DEMO_USER);
    expect(noticeTexts()).toEqual([SESSION_ENDED_NOTICE]);
    expect(await loginStatuses(standIn)).toEqual([]);
    expect(secureMemory.has(StoreKeys.password)).toBe(false);
    expect(keptValue(StoreKeys.userId)).toBe('');
  });
});

describe('a session ended on the server', () => {
  const standIn = standInForFile();
  beforeEach(() => freshDevice(standIn));
  afterEach(() => standIn.setPassword(DEMO_USER_EMAIL, DEMO_PASSWORD));

  async function homeWithPasswordTyped(hoursAgo: number): Promise<void> {
    await signInAs(DEMO_USER, DEMO_PASSWORD);
    await AsyncStorage.setItem(StoreKeys.userId, DEMO_USER);
    // the site's expiry unknown: the six hours of the fallback
    await keepTypedPassword(DEMO_PASSWORD, Date.now() - hoursAgo * HOUR_MS);
    renderStack([{ name: 'Home' }]);
    await homeLoaded(standIn);
    await standIn.setPassword(DEMO_USER_EMAIL, DEMO_PASSWORD);
    await standIn.clearLog();
  }

  it.each([
    ['5 hours', 'Home', 5, [200]],
    ['7 hours', 'Login', 7, []],
  ])('the password typed %s ago: %s', async (_case, screenName, hoursAgo, logins) => {
    await homeWithPasswordTyped(hoursAgo as number);
    await pullToRefresh();
    if (screenName === 'Home') {
      await waitFor(async () => expect(await loggedTo(standIn, COUNTS_PATH)).toHaveLength(2));
      expect(noticeTexts()).toEqual([]);
    } else {
      await waitFor(() => expect(stackNames()).toEqual(['Login']));
      expect(noticeTexts()).toEqual([SESSION_ENDED_NOTICE]);
    }
    expect(stackNames()).toEqual([screenName]);
    expect(await loginStatuses(standIn)).toEqual(logins);
  });

  it('a stored password without a record of when it was typed renews nothing', async () => {
    await signInAs(DEMO_USER, DEMO_PASSWORD);
    await AsyncStorage.setItem(StoreKeys.userId, DEMO_USER);
    secureMemory.set(StoreKeys.password, DEMO_PASSWORD);
    renderStack([{ name: 'Home' }]);
    await homeLoaded(standIn);
    await standIn.setPassword(DEMO_USER_EMAIL, DEMO_PASSWORD);
    await standIn.clearLog();
    await pullToRefresh();
    await waitFor(() => expect(stackNames()).toEqual(['Login']));
    expect(await loginStatuses(standIn)).toEqual([]);
  });
});

describe('a user with two-factor sign-in whose session ended', () => {
  const standIn = standInForFile();
  beforeEach(() => freshDevice(standIn));
  afterEach(() => standIn.setPassword(DEMO_2FA_EMAIL, DEMO_2FA_PASSWORD));

  it('is asked for the one code the renewal had sent, not signed in behind their back', async () => {
    await openSignIn();
    fillAndSubmit(DEMO_2FA_USER, DEMO_2FA_PASSWORD);
    await waitFor(() => expect(screen.getByPlaceholderText('Verification Code')).toBeTruthy());
    fireEvent.changeText(screen.getByPlaceholderText('Verification Code'), DEMO_2FA_CODE);
    fireEvent.press(screen.getByText(' Verify '));
    await homeLoaded(standIn);

    await standIn.setPassword(DEMO_2FA_EMAIL, DEMO_2FA_PASSWORD);
    await standIn.clearLog();
    wire.length = 0;
    await pullToRefresh();
    await waitFor(() => expect(screen.getByPlaceholderText('Verification Code')).toBeTruthy());
    expect(stackNames()).toEqual(['Login']);
    expect(
      screen.getByText('Verification code has been sent to your registered email address.')
    ).toBeTruthy();
    expect(noticeTexts()).toEqual([SESSION_ENDED_NOTICE]);
    // one password step: one code sent
    expect(wire.filter((r) => r.url.endsWith(LOGIN)).map((r) => r.body)).toEqual([
      `usr=${DEMO_2FA_USER}&pwd=${DEMO_2FA_PASSWORD}`,
    ]);
    expect(secureMemory.has(StoreKeys.password)).toBe(false);

    fireEvent.changeText(screen.getByPlaceholderText('Verification Code'), DEMO_2FA_CODE);
    fireEvent.press(screen.getByText(' Verify '));
    await homeLoaded(standIn);
    expect(keptValue(StoreKeys.userId)).toBe(DEMO_2FA_USER);
    // no password was typed on that form: the next ended session asks for it
    expect(secureMemory.has(StoreKeys.password)).toBe(false);
    expect(await loginStatuses(standIn)).toEqual([200, 200]);
  });
});

describe('a locked sign-in', () => {
  const standIn = standInForFile(['--login-attempts', '2']);
  beforeEach(() => freshDevice(standIn));

  it("shows the server's words, not a server error", async () => {
    await openSignIn();
    for (let i = 0; i < 3; i++) {
      fillAndSubmit(DEMO_USER, '000000');
      await waitFor(async () => expect(await loginStatuses(standIn)).toHaveLength(i + 1));
      await showsForm();
    }
    fillAndSubmit(DEMO_USER, DEMO_PASSWORD);
    await waitFor(async () => expect(await loginStatuses(standIn)).toEqual([401, 401, 401, 500]));
    await showsForm();
    await waitFor(() => expect(noticeTexts()).toContain(LOCKED));
    expect(noticeTexts()).not.toContain('Server Error : 500');
    expect(stackNames()).toEqual(['Login']);
    expect(screen.getByPlaceholderText('Password').props.value).toBe(DEMO_PASSWORD);
  });
});

describe('a sign-in locked while the session was open', () => {
  // a server of its own: the lock of the case above lasts a minute
  const standIn = standInForFile(['--login-attempts', '2']);
  beforeEach(() => freshDevice(standIn));

  it('met by a renewal: the sign-in form with those words, and no more tries behind the user', async () => {
    await signInAs(DEMO_USER, DEMO_PASSWORD);
    await AsyncStorage.setItem(StoreKeys.userId, DEMO_USER);
    await keepTypedPassword(DEMO_PASSWORD);
    renderStack([{ name: 'Home' }]);
    await homeLoaded(standIn);
    // someone elsewhere guesses at the account until it locks; the session ends meanwhile
    for (let i = 0; i < 3; i++) {
      await undiciFetch(`${standIn.url}${LOGIN}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: `usr=${DEMO_USER}&pwd=000000`,
      });
    }
    await standIn.setPassword(DEMO_USER_EMAIL, DEMO_PASSWORD);
    await standIn.clearLog();
    await pullToRefresh();
    await waitFor(() => expect(stackNames()).toEqual(['Login']));
    await showsForm();
    expect(noticeTexts()).toEqual([LOCKED]);
    expect(await loginStatuses(standIn)).toEqual([500]);
    expect(secureMemory.has(StoreKeys.password)).toBe(false);
    expect(screen.getByPlaceholderText('User ID').props.value).toBe(DEMO_USER);
  });
});

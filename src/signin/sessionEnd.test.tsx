import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { fetch as undiciFetch } from 'undici';

import {
  DEMO_2FA_CODE,
  DEMO_2FA_PASSWORD,
  DEMO_2FA_USER,
  DEMO_ADMIN_PASSWORD,
  DEMO_ADMIN_USER,
  DEMO_RESET_PASSWORD,
  DEMO_RESET_USER,
  DEMO_USER_EMAIL,
} from '../../devserver/src/demo';
import { StoreKeys } from '../base/storeKeys';
import { SESSION_ENDED_NOTICE } from '../server/session';
import { openedDocuments, readDocument } from '../test/fakes/files';
import { openedUrls } from '../test/fakes/linking';
import { secureMemory } from '../test/fakes/secureStore';
import { noticeTexts, standingNoticeTexts, pressAlertButton, shownAlerts } from '../test/notices';
import { stackNames } from '../test/renderApp';
import { freshDevice } from '../test/session';
import type { StandIn } from '../test/standIn';
import { SignInTexts } from './signInSteps';
import {
  COUNTS_PATH,
  DEMO_PASSWORD,
  DEMO_USER,
  fillAndSubmit,
  homeLoaded,
  keptValue,
  loggedTo,
  openSignIn,
  setStandInPassword,
  showsForm,
  storedValues,
  wire,
} from './testSupport';
import { standInForFile } from '../test/standIn';
import { LOGIN_PATH, PDF_PATH } from '../test/http';

// An operator at the server's desk, with a cookie of its own.
async function asAdministrator(
  standIn: StandIn,
  method: 'PUT',
  path: string,
  body: unknown
): Promise<number> {
  const login = await undiciFetch(`${standIn.url}${LOGIN_PATH}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: `usr=${DEMO_ADMIN_USER}&pwd=${DEMO_ADMIN_PASSWORD}`,
  });
  const sid = login.headers
    .getSetCookie()
    .find((c) => c.startsWith('sid='))!
    .split(';')[0];
  const res = await undiciFetch(standIn.url + path, {
    method,
    headers: { 'Content-Type': 'application/json', Accept: 'application/json', Cookie: sid },
    body: JSON.stringify(body),
  });
  return res.status;
}

// Signs in through the screen, as a vendor does, and waits for Home to load.
async function signInToHome(standIn: StandIn, userId = DEMO_USER, password = DEMO_PASSWORD) {
  await openSignIn();
  fillAndSubmit(userId, password);
  await homeLoaded(standIn, 1);
  await standIn.clearLog();
  wire.length = 0;
}

// Several pulls in one go, so their requests are refused together.
async function pullToRefresh(times = 1): Promise<void> {
  const list = screen.getByTestId('home-tiles').props as {
    refreshControl: { props: { onRefresh: () => void } };
  };
  const { onRefresh } = list.refreshControl.props;
  await act(async () => {
    for (let i = 0; i < times; i++) onRefresh();
  });
}

function statuses(log: { status: number }[]): number[] {
  return log.map((e) => e.status);
}

describe.each([
  ['v15', 403],
  ['v16', 403],
  ['develop', 401],
])('Frappe %s: a session ended on the server', (frappe, refusal) => {
  const standIn = standInForFile(['--frappe', frappe]);
  beforeEach(() => freshDevice(standIn));
  afterEach(async () => {
    await asAdministrator(standIn, 'PUT', `/api/resource/User/${DEMO_USER_EMAIL}`, { enabled: 1 });
    await setStandInPassword(standIn, DEMO_USER_EMAIL, DEMO_PASSWORD);
  });

  it('is renewed silently with the stored sign-in, once for two refreshes refused together', async () => {
    await signInToHome(standIn);
    // a password change elsewhere (to the same one) ends every session of the user
    await setStandInPassword(standIn, DEMO_USER_EMAIL, DEMO_PASSWORD);
    await standIn.clearLog();
    // two pulls in a row: both counts requests leave with the ended session
    await pullToRefresh(2);
    await waitFor(async () =>
      expect(statuses(await loggedTo(standIn, COUNTS_PATH)).sort()).toEqual(
        [refusal, refusal, 200, 200].sort()
      )
    );
    expect(statuses(await loggedTo(standIn, LOGIN_PATH, 'POST'))).toEqual([200]);
    expect(wire.find((r) => r.url.endsWith(LOGIN_PATH))?.body).toBe(
      `usr=${DEMO_USER}&pwd=${DEMO_PASSWORD}`
    );
    expect(stackNames()).toEqual(['Home']);
    expect(noticeTexts()).toEqual([]);
    expect(screen.getByTestId('home-tile-Invoices')).toBeTruthy();
  });

  it('a download refused for the ended session is renewed and saved', async () => {
    openedDocuments.length = 0;
    await signInToHome(standIn);
    await setStandInPassword(standIn, DEMO_USER_EMAIL, DEMO_PASSWORD);
    await standIn.clearLog();
    fireEvent.press(screen.getByLabelText('Download TDS Certificate'));
    act(() => {
      pressAlertButton('OK');
    });
    await waitFor(() => expect(openedDocuments).toHaveLength(1));
    expect(readDocument('TDS-0001.pdf').subarray(0, 5).toString()).toBe('%PDF-');
    expect(statuses(await loggedTo(standIn, PDF_PATH))).toEqual([refusal, 200]);
    expect(statuses(await loggedTo(standIn, LOGIN_PATH, 'POST'))).toEqual([200]);
    // no word of the renewal: only the download's own result
    expect(noticeTexts()).toEqual(['Opening TDS-0001.pdf']);
  });

  it.each([
    ['the user is disabled', 'disable'],
    ['the password was changed', 'password'],
  ])('when %s: one notice and the sign-in form with the user ID', async (_case, how) => {
    await signInToHome(standIn);
    if (how === 'disable') {
      expect(
        await asAdministrator(standIn, 'PUT', `/api/resource/User/${DEMO_USER_EMAIL}`, {
          enabled: 0,
        })
      ).toBe(200);
    } else {
      await setStandInPassword(standIn, DEMO_USER_EMAIL, '864200');
    }
    await standIn.clearLog();
    await pullToRefresh();
    await waitFor(() => expect(stackNames()).toEqual(['Login']));
    await showsForm();
    expect(screen.getByPlaceholderText('User ID').props.value).toBe(DEMO_USER);
    expect(screen.getByPlaceholderText('Password').props.value).toBe('');
    expect(noticeTexts()).toEqual([SESSION_ENDED_NOTICE]);
    // the stored sign-in was tried once and refused
    expect(statuses(await loggedTo(standIn, LOGIN_PATH, 'POST'))).toEqual([401]);
    expect(keptValue(StoreKeys.userId)).toBe('');
    expect(secureMemory.has(StoreKeys.password)).toBe(false);
  });

  it('without a stored password (the web after a reload): one notice and the form with the user ID', async () => {
    await signInToHome(standIn);
    secureMemory.clear();
    await setStandInPassword(standIn, DEMO_USER_EMAIL, DEMO_PASSWORD);
    await standIn.clearLog();
    await pullToRefresh();
    await waitFor(() => expect(stackNames()).toEqual(['Login']));
    await showsForm();
    expect(screen.getByPlaceholderText('User ID').props.value).toBe(DEMO_USER);
    expect(noticeTexts()).toEqual([SESSION_ENDED_NOTICE]);
    // said for the form it led to, it stands there
    expect(standingNoticeTexts()).toEqual([SESSION_ENDED_NOTICE]);
    expect(await loggedTo(standIn, LOGIN_PATH, 'POST')).toEqual([]);
    // signing in again from here opens Home with a new session, and the notice has ended
    fireEvent.changeText(screen.getByPlaceholderText('Password'), DEMO_PASSWORD);
    fireEvent.press(screen.getByText(' Login '));
    await waitFor(() => expect(stackNames()).toEqual(['Home']));
    expect(standingNoticeTexts()).toEqual([]);
    await waitFor(async () =>
      expect(statuses(await loggedTo(standIn, COUNTS_PATH))).toContain(200)
    );
    expect(noticeTexts()).toEqual([SESSION_ENDED_NOTICE]);
  });
});

describe('a sign-in answered without a session', () => {
  const standIn = standInForFile();
  beforeEach(() => freshDevice(standIn));

  it('a password that must be reset: a notice that opens the reset page, and no Home', async () => {
    await openSignIn();
    fillAndSubmit(DEMO_RESET_USER, DEMO_RESET_PASSWORD);
    await waitFor(() =>
      expect(shownAlerts.map((a) => a.title)).toEqual([SignInTexts.passwordResetTitle])
    );
    await showsForm();
    expect(stackNames()).toEqual(['Login']);
    expect(await storedValues()).toEqual({});
    expect(secureMemory.size).toBe(0);
    act(() => {
      pressAlertButton(SignInTexts.passwordResetButton);
    });
    expect(openedUrls).toHaveLength(1);
    expect(openedUrls[0]).toMatch(
      new RegExp(`^${standIn.url}/update-password\\?key=[0-9a-f]{32}&password_expired=true$`)
    );
  });

  it('two-factor: a code field, a wrong code refused with the server words, the right one opens Home', async () => {
    openedUrls.length = 0;
    await openSignIn();
    fillAndSubmit(DEMO_2FA_USER, DEMO_2FA_PASSWORD);
    await waitFor(() => expect(screen.getByPlaceholderText('Verification Code')).toBeTruthy());
    expect(
      screen.getByText('Verification code has been sent to your registered email address.')
    ).toBeTruthy();
    expect(stackNames()).toEqual(['Login']);
    expect(await AsyncStorage.getItem(StoreKeys.userId)).toBeNull();

    fireEvent.changeText(screen.getByPlaceholderText('Verification Code'), '000000');
    fireEvent.press(screen.getByText(' Verify '));
    await waitFor(() => expect(noticeTexts()).toEqual(['Incorrect Verification code']));
    await waitFor(() => expect(screen.getByPlaceholderText('Verification Code')).toBeTruthy());

    fireEvent.changeText(screen.getByPlaceholderText('Verification Code'), DEMO_2FA_CODE);
    fireEvent.press(screen.getByText(' Verify '));
    await waitFor(() => expect(stackNames()).toEqual(['Home']));
    const sent = wire.filter((r) => r.url.endsWith(LOGIN_PATH)).map((r) => r.body ?? '');
    expect(sent[0]).toBe(`usr=${DEMO_2FA_USER}&pwd=${DEMO_2FA_PASSWORD}`);
    const tmpId = /^otp=000000&tmp_id=([0-9a-f]{8})$/.exec(sent[1])?.[1];
    expect(tmpId).toBeDefined();
    // the same pending sign-in takes the second try
    expect(sent.slice(2)).toEqual([`otp=${DEMO_2FA_CODE}&tmp_id=${tmpId}`]);
    expect(statuses(await loggedTo(standIn, LOGIN_PATH, 'POST'))).toEqual([200, 401, 200]);
    expect(await AsyncStorage.getItem(StoreKeys.userId)).toBe(DEMO_2FA_USER);
    await waitFor(async () =>
      expect(statuses(await loggedTo(standIn, COUNTS_PATH))).toEqual([200])
    );
    expect(noticeTexts()).toEqual(['Incorrect Verification code']);
  });

  // What the code step comes to when its answer is not the server's word on the code.
  it.each([
    ['a lost answer', { drop: true }, [], 'code'],
    [
      'a server error',
      { status: 500, contentType: 'application/json', body: '{"exc_type":"Exception"}' },
      ['Server Error : 500'],
      'password',
    ],
    [
      "a page that is not the server's",
      { status: 200, contentType: 'text/html', body: '<html>portal</html>' },
      ['Something went wrong'],
      'password',
    ],
  ] as const)(
    'two-factor, %s: its notices, then the field to fill',
    async (_case, fault, notices, field) => {
      await openSignIn();
      fillAndSubmit(DEMO_2FA_USER, DEMO_2FA_PASSWORD);
      await waitFor(() => expect(screen.getByPlaceholderText('Verification Code')).toBeTruthy());
      await standIn.fault({ path: LOGIN_PATH, method: 'POST', times: 1, ...fault });

      fireEvent.changeText(screen.getByPlaceholderText('Verification Code'), DEMO_2FA_CODE);
      fireEvent.press(screen.getByText(' Verify '));
      await waitFor(() => expect(wire.filter((r) => r.url.endsWith(LOGIN_PATH))).toHaveLength(2));
      await waitFor(() => expect(screen.queryByTestId('busy-indicator')).toBeNull());
      await waitFor(() => expect(noticeTexts()).toEqual(notices));
      if (field === 'code') {
        // the same pending sign-in takes another try and opens Home
        expect(screen.getByPlaceholderText('Verification Code').props.value).toBe(DEMO_2FA_CODE);
        fireEvent.press(screen.getByText(' Verify '));
        await waitFor(() => expect(stackNames()).toEqual(['Home']));
      } else {
        // the pending sign-in is not trusted any more: the password is asked again
        await showsForm();
        expect(screen.queryByPlaceholderText('Verification Code')).toBeNull();
        expect(stackNames()).toEqual(['Login']);
      }
      expect(noticeTexts()).toEqual(notices);
    }
  );
});

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { format } from 'node:util';
import type { CookieJar } from 'tough-cookie';
import { request } from 'undici';

import { StoreKeys } from '../base/storeKeys';
import { DEMO_USER, DEMO_VENDOR_EMAIL, setStandInPassword } from '../signin/testSupport';
import { secureMemory } from '../test/fakes/secureStore';
import { installCookieFetch, sentRequests } from '../test/http';
import { noticeTexts, pressAlertButton, resetDevice, shownAlerts } from '../test/notices';
import { renderStack, stackNames } from '../test/renderApp';
import { standInForFile } from '../test/standIn';

// Characters that change under every encoding a URL, a form or a log line could give them.
const PASSWORD = 's3cr&t=+ pw';
// Every spelling of it a leak could take: as typed, percent- and form-encoded, Base64.
const SPELLINGS = [
  PASSWORD,
  encodeURIComponent(PASSWORD),
  encodeURIComponent(PASSWORD).replace(/%20/g, '+'),
  Buffer.from(PASSWORD).toString('base64'),
  's3cr',
];

const COUNTS_PATH = '/api/method/tarrowind.api.vendor_utils.get_vendor_actions_count';
const CONSOLE_METHODS = ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const;

const standIn = standInForFile();
let jar: CookieJar;
let consoleLines: string[];

beforeAll(async () => {
  await setStandInPassword(standIn, DEMO_VENDOR_EMAIL, PASSWORD);
});

beforeEach(async () => {
  await AsyncStorage.clear();
  resetDevice();
  secureMemory.clear();
  standIn.connectApp();
  jar = installCookieFetch();
  await standIn.clearLog();
  consoleLines = [];
  for (const method of CONSOLE_METHODS) {
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      consoleLines.push(`${method}: ${format(...args)}`);
    });
  }
});

afterEach(() => jest.restoreAllMocks());

function leaksIn(text: string): string[] {
  return SPELLINGS.filter((spelling) => text.toLowerCase().includes(spelling.toLowerCase()));
}

async function storeText(): Promise<string> {
  const keys = await AsyncStorage.getAllKeys();
  return JSON.stringify(await AsyncStorage.multiGet(keys));
}

// GET frappe.auth.get_logged_user with nothing but this sid cookie.
async function loggedUserWith(sid: string): Promise<{ status: number; body: string }> {
  const answer = await request(standIn.url + '/api/method/frappe.auth.get_logged_user', {
    headers: { cookie: `sid=${sid}` },
  });
  return { status: answer.statusCode, body: await answer.body.text() };
}

async function sidInJar(): Promise<string | undefined> {
  return (await jar.getCookies(standIn.url)).find((c) => c.key === 'sid')?.value;
}

async function signInThroughTheForm(): Promise<void> {
  renderStack([{ name: 'Login' }]);
  await waitFor(() => expect(screen.getByPlaceholderText('Password')).toBeTruthy());
  fireEvent.changeText(screen.getByPlaceholderText('User ID'), DEMO_USER);
  fireEvent.changeText(screen.getByPlaceholderText('Password'), PASSWORD);
  fireEvent.press(screen.getByText(' Login '));
  await waitFor(() => expect(stackNames()).toEqual(['Home']));
  // Home's own requests are done
  await waitFor(async () =>
    expect((await standIn.log()).some((e) => e.path === COUNTS_PATH && e.status === 200)).toBe(true)
  );
  await waitFor(() => expect(screen.queryByTestId('busy-indicator')).toBeNull());
}

async function signOut(): Promise<void> {
  fireEvent.press(screen.getByLabelText('Sign out'));
  // "OK" on "Sign out?"
  act(() => void pressAlertButton('OK'));
  await waitFor(() => expect(stackNames()).toEqual(['Login']));
  await waitFor(async () =>
    expect(
      (await standIn.log()).some((e) => e.path === '/api/method/logout' && e.status === 200)
    ).toBe(true)
  );
}

describe('the password', () => {
  it('travels only in the sign-in body, and never reaches a URL, a log line, the server log or the store', async () => {
    await signInThroughTheForm();

    // the one place it goes: the form body of the sign-in, which the server accepted
    const login = sentRequests.filter((r) => r.url.endsWith('/api/method/login'));
    expect(login).toHaveLength(1);
    expect(new URLSearchParams(login[0].body).get('pwd')).toBe(PASSWORD);
    const serverLog = await standIn.log();
    expect(serverLog.find((e) => e.path === '/api/method/login')).toMatchObject({ status: 200 });
    // kept only in the protected credential store while signed in
    expect(secureMemory.get(StoreKeys.password)).toBe(PASSWORD);
    expect(leaksIn(await storeText())).toEqual([]);

    await signOut();

    expect(sentRequests.length).toBeGreaterThan(4);
    for (const sent of sentRequests) {
      expect([sent.url, leaksIn(sent.url)]).toEqual([sent.url, []]);
      expect(leaksIn(JSON.stringify(sent.headers))).toEqual([]);
      if (sent !== login[0]) expect(leaksIn(sent.body ?? '')).toEqual([]);
    }
    expect(leaksIn(JSON.stringify(await standIn.log()))).toEqual([]);
    expect(leaksIn(consoleLines.join('\n'))).toEqual([]);
    expect(leaksIn(await storeText())).toEqual([]);
    expect(
      leaksIn(JSON.stringify([noticeTexts(), shownAlerts.map((a) => [a.title, a.message])]))
    ).toEqual([]);
    // signed out: the credential store and the fresh form hold nothing of it
    expect(secureMemory.has(StoreKeys.password)).toBe(false);
    expect(screen.getByPlaceholderText('Password').props.value).toBe('');
    expect(await AsyncStorage.getItem(StoreKeys.userId)).toBeNull();
  });

  it('a refused sign-in leaves it nowhere but the form', async () => {
    renderStack([{ name: 'Login' }]);
    await waitFor(() => expect(screen.getByPlaceholderText('Password')).toBeTruthy());
    fireEvent.changeText(screen.getByPlaceholderText('User ID'), DEMO_USER);
    fireEvent.changeText(screen.getByPlaceholderText('Password'), PASSWORD + 'x');
    fireEvent.press(screen.getByText(' Login '));
    await waitFor(() => expect(noticeTexts()).toEqual(['Invalid login credentials']));
    expect((await standIn.log()).map((e) => [e.path, e.status])).toEqual([
      ['/api/method/login', 401],
    ]);
    expect(sentRequests.every((r) => leaksIn(r.url).length === 0)).toBe(true);
    expect(leaksIn(JSON.stringify(await standIn.log()))).toEqual([]);
    expect(leaksIn(consoleLines.join('\n'))).toEqual([]);
    expect(leaksIn(await storeText())).toEqual([]);
    expect(secureMemory.has(StoreKeys.password)).toBe(false);
  });
});

describe('sign-out', () => {
  it('ends the server session: the old sid cookie is refused afterwards', async () => {
    await signInThroughTheForm();
    const sid = await sidInJar();
    expect(sid).toMatch(/^[0-9a-f]{40,}$/);
    // the probe itself works while the session lives
    expect(await loggedUserWith(sid!)).toEqual({
      status: 200,
      body: JSON.stringify({ message: DEMO_VENDOR_EMAIL }),
    });

    await signOut();

    const after = await loggedUserWith(sid!);
    expect(after.status).toBe(403);
    expect(JSON.parse(after.body)).toMatchObject({
      exc_type: 'PermissionError',
      session_expired: 1,
    });
    expect(await sidInJar()).toBeUndefined();
    // the logout carried the session it ended
    const logout = sentRequests.filter((r) => r.url.endsWith('/api/method/logout'));
    expect(logout.map((r) => r.method)).toEqual(['POST']);
  });
});

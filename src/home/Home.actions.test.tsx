import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { StoreKeys } from '../base/storeKeys';
import { sendFromTest } from '../test/act';
import {
  COUNTS_PATH,
  DEMO_PASSWORD,
  DEMO_TDS_NAME,
  DEMO_USER,
  DEMO_VENDOR_EMAIL,
  keptValue,
  loggedTo,
} from '../signin/testSupport';
import { openedDocuments, readDocument } from '../test/fakes/files';
import { secureMemory } from '../test/fakes/secureStore';
import { noticeTexts, pressAlertButton, shownAlerts } from '../test/notices';
import { stackNames } from '../test/renderApp';

import {
  homeStandIn,
  LOGOUT_PATH,
  openHome as openHomeAt,
  PDF_PATH,
  settles as settlesAt,
  signedIn as signedInAs,
  tileTitles,
} from './homeKit';

const standIn = homeStandIn();
const signedIn = (userId?: string) => signedInAs(standIn, userId);
const settles = (path: string, count?: number) => settlesAt(standIn, path, count);
const openHome = () => openHomeAt(standIn);

describe('the TDS certificate', () => {
  beforeEach(() => signedIn());

  it('asks first, then saves the PDF under the declaration name and opens it', async () => {
    await openHome();
    fireEvent.press(screen.getByLabelText('Download TDS Certificate'));
    expect(shownAlerts).toHaveLength(1);
    expect(shownAlerts[0]).toMatchObject({
      title: 'TDS Certificate',
      message: 'Do you want to download TDS Certificate?',
      cancelable: false,
    });
    expect(shownAlerts[0].buttons.map((b) => b.text)).toEqual(['Cancel', 'OK']);
    act(() => {
      pressAlertButton('OK');
    });
    await waitFor(() => expect(openedDocuments).toHaveLength(1));
    expect(openedDocuments[0]).toMatch(/TDS-0001\.pdf$/);
    expect(readDocument('TDS-0001.pdf').subarray(0, 5).toString()).toBe('%PDF-');
    const [download] = await loggedTo(standIn, PDF_PATH);
    expect([...new URLSearchParams(download.query)]).toEqual([
      ['doctype', 'Tds Declaration'],
      ['name', DEMO_TDS_NAME],
      ['format', 'TDS Acceptance'],
      ['no_letterhead', '0'],
    ]);
    await waitFor(() => expect(screen.queryByTestId('busy-indicator')).toBeNull());
    expect(tileTitles()).toContain('TDS Declaration');
  });

  it('Cancel downloads nothing', async () => {
    await openHome();
    openedDocuments.length = 0;
    fireEvent.press(screen.getByLabelText('Download TDS Certificate'));
    act(() => {
      pressAlertButton('Cancel');
    });
    await act(async () => {});
    expect(await loggedTo(standIn, PDF_PATH)).toEqual([]);
    expect(openedDocuments).toEqual([]);
  });

  it.each([
    ['a portal page', '<html><body>Sign in to the Wi-Fi</body></html>', 'text/html'],
    ['an empty body', '', 'application/pdf'],
  ])(
    'a 200 with %s keeps the earlier PDF, opens nothing and says the download failed',
    async (_, body, contentType) => {
      await openHome();
      fireEvent.press(screen.getByLabelText('Download TDS Certificate'));
      act(() => {
        pressAlertButton('OK');
      });
      await waitFor(() => expect(openedDocuments).toHaveLength(1));
      const earlier = readDocument('TDS-0001.pdf');
      await waitFor(() => expect(screen.queryByTestId('busy-indicator')).toBeNull());
      openedDocuments.length = 0;
      await standIn.fault({ path: PDF_PATH, status: 200, body, contentType, times: 1 });
      fireEvent.press(screen.getByLabelText('Download TDS Certificate'));
      act(() => {
        pressAlertButton('OK');
      });
      // the first download said the file opens; the second, that it failed
      await waitFor(() =>
        expect(noticeTexts()).toEqual([
          'Opening TDS-0001.pdf',
          'Download failed, please check your connection',
        ])
      );
      expect(openedDocuments).toEqual([]);
      expect(readDocument('TDS-0001.pdf').equals(earlier)).toBe(true);
      await waitFor(() => expect(screen.queryByTestId('busy-indicator')).toBeNull());
    }
  );

  it('a failed transfer clears the busy view and opens nothing', async () => {
    await openHome();
    openedDocuments.length = 0;
    await standIn.fault({ path: PDF_PATH, drop: true });
    fireEvent.press(screen.getByLabelText('Download TDS Certificate'));
    act(() => {
      pressAlertButton('OK');
    });
    await settles(PDF_PATH);
    expect(openedDocuments).toEqual([]);
    expect(tileTitles()).toContain('Invoices');
  });
});

describe('sign-out', () => {
  beforeEach(() => signedIn());

  // the header button, then "OK" on the question it asks
  function signOut(): void {
    fireEvent.press(screen.getByLabelText('Sign out'));
    act(() => void pressAlertButton('OK'));
  }

  it('asks "Sign out?" first; Cancel keeps the user signed in on Home', async () => {
    await openHome();
    fireEvent.press(screen.getByLabelText('Sign out'));
    expect(shownAlerts.map((a) => [a.title, a.buttons.map((b) => b.text), a.cancelable])).toEqual([
      ['Sign out?', ['Cancel', 'OK'], false],
    ]);
    act(() => void pressAlertButton('Cancel'));
    await act(async () => {
      await new Promise((r) => setTimeout(r, 100));
    });
    expect(stackNames()).toEqual(['Home']);
    expect(keptValue(StoreKeys.userId)).toBe(DEMO_USER);
    expect(await loggedTo(standIn, LOGOUT_PATH, 'POST')).toHaveLength(0);
  });

  it('ends the server session, empties the user ID and the password, keeps the rest and shows the form', async () => {
    await openHome();
    signOut();
    await waitFor(() => expect(stackNames()).toEqual(['Login']));
    await waitFor(() => expect(screen.getByPlaceholderText('User ID')).toBeTruthy());
    expect(keptValue(StoreKeys.userId)).toBe('');
    expect(secureMemory.has(StoreKeys.password)).toBe(false);
    expect(await AsyncStorage.getItem(StoreKeys.userEmail)).toBe(JSON.stringify(DEMO_VENDOR_EMAIL));
    expect(await AsyncStorage.getItem(StoreKeys.user_role)).not.toBeNull();
    await waitFor(async () => expect(await loggedTo(standIn, LOGOUT_PATH, 'POST')).toHaveLength(1));
    // the kept cookie no longer opens anything
    const after = await sendFromTest({ path: 'api/resource/Transporter', headers: 'json' });
    expect(after.status).toBe(403);
    expect(noticeTexts()).toEqual([]);
  });

  it('still signs out, without a word, when the server cannot be reached', async () => {
    await openHome();
    await standIn.fault({ path: LOGOUT_PATH, drop: true });
    signOut();
    await waitFor(() => expect(stackNames()).toEqual(['Login']));
    await waitFor(async () => expect(await loggedTo(standIn, LOGOUT_PATH)).toHaveLength(1));
    expect(keptValue(StoreKeys.userId)).toBe('');
    expect(noticeTexts()).toEqual([]);
  });

  it('signs the next user in on a fresh session after signing out', async () => {
    await openHome();
    signOut();
    await waitFor(() => expect(screen.getByPlaceholderText('User ID')).toBeTruthy());
    fireEvent.changeText(screen.getByPlaceholderText('User ID'), DEMO_USER);
    fireEvent.changeText(screen.getByPlaceholderText('Password'), DEMO_PASSWORD);
    fireEvent.press(screen.getByText(' Login '));
    await waitFor(() => expect(stackNames()).toEqual(['Home']));
    await settles(COUNTS_PATH, 2);
    const log = await standIn.log();
    const logout = log.findIndex((e) => e.path === LOGOUT_PATH);
    const login = log.findIndex((e) => e.path === '/api/method/login');
    expect(logout).toBeGreaterThanOrEqual(0);
    expect(login).toBeGreaterThan(logout);
    expect(log.slice(login + 1).every((e) => e.status === 200)).toBe(true);
    expect(tileTitles()).toContain('Invoices');
  });
});

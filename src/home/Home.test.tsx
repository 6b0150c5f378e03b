import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { StoreKeys } from '../base/storeKeys';
import { START } from './counts';
import { sendFromTest } from '../test/act';
import {
  COUNTS_PATH,
  DEMO_CONTACT_PERSON,
  DEMO_TDS_NAME,
  DEMO_USER,
  DEMO_VENDOR_EMAIL,
  DEMO_VENDOR_NAME,
  wire,
} from '../signin/testSupport';
import { noticeTexts } from '../test/notices';
import { HomeTexts } from './HomeStates';
import { currentRoute, currentTitle, navRef, renderStack, stackNames } from '../test/renderApp';

import {
  badge,
  countsAnswer as countsAnswerAt,
  FULL,
  HOME_PATHS,
  homeLog as homeLogOf,
  homeStandIn,
  openHome as openHomeAt,
  pullToRefresh,
  ROLE_PATH,
  settles as settlesAt,
  signedIn as signedInAs,
  tileTitles,
  VENDOR_PATH,
} from './homeKit';

const standIn = homeStandIn();
const signedIn = (userId?: string) => signedInAs(standIn, userId);
const homeLog = () => homeLogOf(standIn);
const settles = (path: string, count?: number) => settlesAt(standIn, path, count);
const openHome = () => openHomeAt(standIn);
const countsAnswer = (message: Record<string, unknown>, times?: number) =>
  countsAnswerAt(standIn, message, times);

describe('opening Home', () => {
  beforeEach(() => signedIn());

  it('looks the vendor up, then the roles, then the counts: three requests, and one more on each return', async () => {
    await openHome();
    const log = await homeLog();
    expect(log.map((e) => e.path)).toEqual(HOME_PATHS);
    expect(log.map((e) => [...new URLSearchParams(e.query)])).toEqual([
      [
        ['fields', '["*"]'],
        ['filters', `[["contact_mobile_number","=","${DEMO_USER}"]]`],
      ],
      [['user', DEMO_VENDOR_EMAIL]],
      [['vendor_name', DEMO_VENDOR_NAME]],
    ]);
    expect(log.every((e) => e.status === 200)).toBe(true);
    // every request Home sent is one of the three
    expect(wire).toHaveLength(3);
    expect(wire.map((r) => r.headers)).toEqual([
      { Accept: 'application/json', 'Content-Type': 'application/json' },
      { Accept: 'application/json', 'Content-Type': ' application/x-www-form-urlencoded' },
      {},
    ]);

    for (const [i, tile] of ['Invoices', 'Trip Hiring Contract'].entries()) {
      fireEvent.press(screen.getByTestId(`home-tile-${tile}`));
      await waitFor(() => expect(stackNames()).toHaveLength(2));
      await act(async () => navRef.goBack());
      await waitFor(() => expect(stackNames()).toEqual(['Home']));
      await settles(COUNTS_PATH, i + 2);
    }
    expect((await homeLog()).map((e) => e.path)).toEqual([...HOME_PATHS, COUNTS_PATH, COUNTS_PATH]);
  });

  it('stores who the user is, as JSON text, and the announced version as sent', async () => {
    await countsAnswer({ ...FULL, version: { version: '2.10' } });
    await openHome();
    expect(await AsyncStorage.getItem(StoreKeys.userName)).toBe(JSON.stringify(DEMO_VENDOR_NAME));
    expect(await AsyncStorage.getItem(StoreKeys.userEmail)).toBe(JSON.stringify(DEMO_VENDOR_EMAIL));
    const roles = await sendFromTest({
      path: 'api/method/tarrowind.api.user_utils.get_user_roles',
      query: [['user', DEMO_VENDOR_EMAIL]],
    });
    expect(await AsyncStorage.getItem(StoreKeys.user_role)).toBe(
      JSON.stringify(JSON.parse(roles.bodyText).message)
    );
    expect(await AsyncStorage.getItem(StoreKeys.latest_vertion)).toBe('2.10');
  });

  it.each([
    ['no version', {}],
    ['a version without its version', { version: {} }],
    ['a null version', { version: null }],
  ])('a counts answer with %s leaves "latest_vertion" unchanged', async (_case, extra) => {
    await AsyncStorage.setItem(StoreKeys.latest_vertion, '1.3');
    const { version: _dropped, ...rest } = FULL;
    await countsAnswer({ ...rest, ...extra });
    await openHome();
    expect(tileTitles()).toContain('Invoices');
    expect(await AsyncStorage.getItem(StoreKeys.latest_vertion)).toBe('1.3');
  });

  it('shows the demo vendor its tiles with the real counts and the download icon', async () => {
    await openHome();
    const answer = await sendFromTest({
      path: 'api/method/tarrowind.api.vendor_utils.get_vendor_actions_count',
      query: [['vendor_name', DEMO_VENDOR_NAME]],
    });
    const real = JSON.parse(answer.bodyText).message;
    expect(real.invoice_count).toBeGreaterThan(0);
    expect(badge('Invoices')).toBe(` ${real.invoice_count} `);
    expect(badge('Trip Hiring Contract')).toBe(` ${real.thc_count} `);
    expect(badge('TDS Declaration')).toBe(' 1 ');
    expect(StyleSheet.flatten(screen.getByText('Invoices').props.style).fontSize).toBe(15);
    expect(screen.getByLabelText('Download TDS Certificate')).toBeTruthy();
    expect(screen.getByLabelText('Sign out')).toBeTruthy();
    expect(currentTitle()).toBe('Home');
    expect(noticeTexts()).toEqual([]);
  });

  it.each([
    [
      'every count',
      FULL,
      [
        'Invoices',
        'Trip Hiring Contract',
        'Pending LR Completion',
        'Pending POD Completion',
        'TDS Declaration',
      ],
      true,
    ],
    [
      'no invoices',
      { ...FULL, invoice_count: 0 },
      [
        'Trip Hiring Contract',
        'Pending LR Completion',
        'Pending POD Completion',
        'TDS Declaration',
      ],
      true,
    ],
    [
      'no invoice_count at all',
      { ...FULL, invoice_count: undefined },
      [
        'Trip Hiring Contract',
        'Pending LR Completion',
        'Pending POD Completion',
        'TDS Declaration',
      ],
      true,
    ],
    [
      'no TDS declaration but its name',
      { ...FULL, tds_declaration: false, thc_count: 0, pending_pod_completion: 0 },
      ['Invoices', 'Pending LR Completion'],
      true,
    ],
    [
      'a TDS declaration without a name',
      { ...FULL, tds_declaration_name: '', invoice_count: 0, thc_count: 0 },
      ['Pending LR Completion', 'Pending POD Completion', 'TDS Declaration'],
      false,
    ],
    ['nothing pending', { tds_declaration: false, tds_declaration_name: '' }, [], false],
  ] as [string, Record<string, unknown>, string[], boolean][])(
    'with %s shows its tiles in order',
    async (_case, message, titles, download) => {
      await countsAnswer(message);
      await openHome();
      expect(tileTitles()).toEqual(titles);
      if (titles.includes('TDS Declaration')) expect(badge('TDS Declaration')).toBe(' 1 ');
      if (titles.includes('Pending POD Completion'))
        expect(badge('Pending POD Completion')).toBe(' 5 ');
      expect(screen.queryByLabelText('Download TDS Certificate') !== null).toBe(download);
      expect(screen.getByLabelText('Sign out')).toBeTruthy();
    }
  );

  it('refreshes the counts on return, drops a tile whose count fell to 0, and keeps the download icon', async () => {
    await openHome();
    await countsAnswer({ ...FULL, thc_count: 0, tds_declaration_name: '' });
    fireEvent.press(screen.getByTestId('home-tile-Invoices'));
    await waitFor(() => expect(stackNames()).toEqual(['Home', 'VendorInvoice']));
    await act(async () => navRef.goBack());
    await settles(COUNTS_PATH, 2);
    expect(tileTitles()).not.toContain('Trip Hiring Contract');
    expect(tileTitles()).toContain('Invoices');
    expect(screen.getByLabelText('Download TDS Certificate')).toBeTruthy();
  });

  it('keeps the last counts when a later counts request fails, and clears the busy view', async () => {
    await countsAnswer(FULL);
    await openHome();
    const before = tileTitles();
    await standIn.fault({ path: COUNTS_PATH, drop: true, times: 1 });
    await pullToRefresh();
    await settles(COUNTS_PATH, 2);
    await standIn.fault({
      path: COUNTS_PATH,
      status: 200,
      contentType: 'text/html',
      body: '<html>proxy</html>',
      times: 1,
    });
    await pullToRefresh();
    await settles(COUNTS_PATH, 3);
    expect(tileTitles()).toEqual(before);
    expect(badge('Pending LR Completion')).toBe(' 4 ');
    expect(noticeTexts()).toEqual([]);
  });

  it.each([
    ['Invoices', 'VendorInvoice', undefined],
    ['Trip Hiring Contract', 'THCList', undefined],
    [
      'Pending LR Completion',
      'PendingLRCompletionList',
      { contact_person: DEMO_CONTACT_PERSON, mobile_number: DEMO_USER },
    ],
    [
      'Pending POD Completion',
      'PendingPODList',
      { contact_person: DEMO_CONTACT_PERSON, mobile_number: DEMO_USER },
    ],
    ['TDS Declaration', 'TdsDeclaration', { tdsName: DEMO_TDS_NAME }],
  ])('the "%s" tile opens %s', async (title, route, params) => {
    await countsAnswer({
      ...FULL,
      contact_person: DEMO_CONTACT_PERSON,
      mobile_number: DEMO_USER,
      tds_declaration_name: DEMO_TDS_NAME,
    });
    await openHome();
    fireEvent.press(screen.getByTestId(`home-tile-${title}`));
    await waitFor(() => expect(currentRoute()?.name).toBe(route));
    // the opened screen may add parameters of its own
    if (params) expect(currentRoute()?.params).toMatchObject(params);
    expect(stackNames()).toEqual(['Home', route]);
  });
});

describe('when the vendor cannot be found', () => {
  it.each([
    [
      'the lookup is refused with 401',
      'fault',
      { status: 401, contentType: 'application/json', body: '{"exc_type":"AuthenticationError"}' },
      ['Something went wrong'],
    ],
    ['no Transporter has the user ID', 'unknown', null, []],
    [
      'the lookup answers no JSON',
      'fault',
      { status: 200, contentType: 'text/html', body: '<html></html>' },
      [],
    ],
    ['the lookup gets no answer', 'fault', { drop: true }, []],
  ])(
    'when %s: no tiles, no counts, and only the expected notice',
    async (_case, kind, fault, notices) => {
      await signedIn(kind === 'unknown' ? '5550001111' : DEMO_USER);
      if (fault) await standIn.fault({ path: VENDOR_PATH, method: 'GET', ...fault });
      await standIn.clearLog();
      renderStack([{ name: 'Home' }]);
      await settles(VENDOR_PATH);
      await waitFor(() => expect(noticeTexts()).toEqual(notices));
      expect(tileTitles()).toEqual([]);
      // without a vendor name a pull-to-refresh sends nothing
      await pullToRefresh();
      expect((await homeLog()).map((e) => e.path)).toEqual([VENDOR_PATH]);
      expect(screen.getByLabelText('Sign out')).toBeTruthy();
      expect(await AsyncStorage.getItem(StoreKeys.userName)).toBeNull();
    }
  );

  it('stops silently after a failed role request, without fetching the counts', async () => {
    await signedIn();
    await standIn.fault({ path: ROLE_PATH, drop: true });
    renderStack([{ name: 'Home' }]);
    await settles(ROLE_PATH);
    expect(tileTitles()).toEqual([]);
    expect(noticeTexts()).toEqual([]);
    expect(await AsyncStorage.getItem(StoreKeys.user_role)).toBeNull();
    expect((await homeLog()).map((e) => e.path)).toEqual([VENDOR_PATH, ROLE_PATH]);
  });
});

describe('when nothing is shown as a tile', () => {
  // the full answer with every count at nothing, as the screen starts; the contact kept
  const ZERO = {
    ...FULL,
    ...START,
    contact_person: FULL.contact_person,
    mobile_number: FULL.mobile_number,
  };

  it('says nothing is waiting, with the vendor it was counted for', async () => {
    await signedIn();
    await countsAnswer(ZERO);
    await openHome();
    expect(tileTitles()).toEqual([]);
    expect(screen.getByText(HomeTexts.nothing)).toBeTruthy();
    expect(screen.getByText(DEMO_VENDOR_NAME)).toBeTruthy();
    expect(screen.queryByTestId('home-unreachable')).toBeNull();
  });

  it('says which user ID has no transporter', async () => {
    await signedIn('5550001111');
    renderStack([{ name: 'Home' }]);
    await settles(VENDOR_PATH);
    await waitFor(() => expect(screen.getByText(HomeTexts.nothing)).toBeTruthy());
    expect(screen.getByText(HomeTexts.noVendor('5550001111'))).toBeTruthy();
  });
});

describe('without signal', () => {
  beforeEach(() => signedIn());

  it('says the server cannot be reached, and Try again starts over', async () => {
    await standIn.fault({ path: VENDOR_PATH, method: 'GET', drop: true, times: 1 });
    renderStack([{ name: 'Home' }]);
    await waitFor(() => expect(screen.getByTestId('home-unreachable')).toBeTruthy());
    expect(screen.getByText(HomeTexts.unreachable)).toBeTruthy();
    expect(tileTitles()).toEqual([]);
    expect(screen.queryByText(HomeTexts.nothing)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: HomeTexts.tryAgain }));
    await settles(COUNTS_PATH);
    await waitFor(() => expect(tileTitles()).toContain('Invoices'));
    expect(screen.queryByTestId('home-unreachable')).toBeNull();
    expect(screen.queryByTestId('home-stale')).toBeNull();
    expect((await homeLog()).map((e) => e.path)).toEqual([VENDOR_PATH, ...HOME_PATHS]);
  });

  it('shows the counts this phone last had, marked with their time, until the server answers', async () => {
    await countsAnswer({ ...FULL, invoice_count: 77 });
    const view = renderStack([{ name: 'Home' }]);
    await settles(COUNTS_PATH);
    await waitFor(() => expect(tileTitles()).toHaveLength(5));
    view.unmount();

    // the next start has no signal
    await standIn.fault({ path: VENDOR_PATH, method: 'GET', drop: true, times: 1 });
    const before = Date.now();
    renderStack([{ name: 'Home' }]);
    await waitFor(() => expect(screen.getByTestId('home-stale')).toBeTruthy());
    expect(tileTitles()).toEqual([
      'Invoices',
      'Trip Hiring Contract',
      'Pending LR Completion',
      'Pending POD Completion',
      'TDS Declaration',
    ]);
    expect(badge('Invoices')).toBe(' 77 ');
    const kept = JSON.parse(String(await AsyncStorage.getItem(StoreKeys.homeCounts)));
    expect(kept.at).toBeLessThanOrEqual(before);
    expect(screen.getByText(HomeTexts.keptFrom(kept.at))).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: HomeTexts.tryAgain }));
    await waitFor(() => expect(screen.queryByTestId('home-stale')).toBeNull());
    // the demo vendor's own counts replace the kept ones
    await waitFor(() => expect(badge('Invoices')).not.toBe(' 77 '));
  });

  it("never shows another user's kept counts", async () => {
    await AsyncStorage.setItem(
      StoreKeys.homeCounts,
      JSON.stringify({ userId: '9000000009', vendor: 'Other', counts: FULL, at: Date.now() })
    );
    await standIn.fault({ path: VENDOR_PATH, method: 'GET', drop: true, times: 1 });
    renderStack([{ name: 'Home' }]);
    await waitFor(() => expect(screen.getByTestId('home-unreachable')).toBeTruthy());
    expect(tileTitles()).toEqual([]);
  });

  it('marks the counts on screen when a later count gets no answer', async () => {
    await openHome();
    await standIn.fault({ path: COUNTS_PATH, method: 'GET', drop: true, times: 1 });
    await pullToRefresh();
    await waitFor(() => expect(screen.getByText(HomeTexts.mayBeOld)).toBeTruthy());
    expect(tileTitles()).toContain('Invoices');
    fireEvent.press(screen.getByRole('button', { name: HomeTexts.tryAgain }));
    await waitFor(() => expect(screen.queryByTestId('home-stale')).toBeNull());
  });
});

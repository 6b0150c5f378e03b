import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { seedSignedInStore, signInAs } from '../test/session';
import { isRefreshing, listData, pullToRefresh } from '../test/lists';
import { noticeTexts } from '../test/notices';
import { navRef, renderStack, stackNames } from '../test/renderApp';
import {
  acceptContractElsewhere,
  createDoc,
  DOCUMENT_LIST,
  DEMO_ADMIN_PASSWORD,
  DEMO_ADMIN_USER,
  DEMO_VENDOR_NAME,
  loggedQueries,
  sent,
  sentTo,
  demoVendorStandIn,
  onScreen,
} from './testSupport';
import { colors } from '../base/theme';
import { DEMO_INVOICE_PENDING, DEMO_THC_PENDING } from '../../devserver/src/demo';

// Waits until the stand-in has answered `path` with 200 this many times.
async function answeredTimes(path: string, times: number): Promise<void> {
  for (let i = 0; i < 200; i++) {
    const answered = (await standIn.log()).filter((e) => e.path === path && e.status === 200);
    if (answered.length >= times) return;
    // the screen takes the answers meanwhile
    await act(() => new Promise((r) => setTimeout(r, 50)));
  }
  throw new Error(`${path} was not answered ${times} times`);
}

const standIn = demoVendorStandIn();

function filterFor(stateField: string, state: string, vendorField: string, vendor: string): string {
  return `[["${stateField}","=","${state}"],["${vendorField}","=",${JSON.stringify(vendor)}]]`;
}

const LISTS = [
  {
    route: 'VendorInvoice' as const,
    path: '/api/resource/Purchase Invoice',
    doctype: 'Purchase Invoice',
    fields: '["due_date","name","workflow_state","outstanding_amount","billing_from_name","total"]',
    filters: (vendor: string) =>
      filterFor('workflow_state', 'Vendor Acceptance Required', 'bill_from', vendor),
    label: 'Invoice',
    emptyText: 'No invoices waiting for your acceptance',
    demoPending: [DEMO_INVOICE_PENDING, 'PINV-0002', 'PINV-0003'],
    // what the signature screen sends for an invoice
    takeAway: (name: string) =>
      createDoc('Acceptance Receipt', {
        signature: 'data:image/png;base64,AAAA',
        document_type: 'Purchase Invoice',
        document_name: name,
        ip_address: '',
        docstatus: 1,
      }),
    row: (vendor: string, i: number) => ({
      bill_from: vendor,
      billing_from_name: vendor,
      due_date: '2025-08-01',
      total: 1000 + i,
      outstanding_amount: 1000 + i,
      workflow_state: 'Vendor Acceptance Required',
    }),
  },
  {
    route: 'THCList' as const,
    path: '/api/resource/Trip Hiring Contract',
    doctype: 'Trip Hiring Contract',
    fields: '["*"]',
    filters: (vendor: string) =>
      filterFor('workflow_state', 'Pending Vendor Acceptance', 'transporter', vendor),
    label: 'Contract',
    emptyText: 'No trip hiring contracts waiting for your acceptance',
    demoPending: [DEMO_THC_PENDING, 'THC-0002'],
    takeAway: acceptContractElsewhere,
    row: (vendor: string, i: number) => ({
      transporter: vendor,
      vehicle: `MH12ZZ${1000 + i}`,
      vehicle_type: '32 ft MXL',
      vehicle_placement_time: '2025-08-01 09:00:00',
      from_city: 'Pune',
      to_city: 'Mumbai',
      trip_cost: 10000 + i,
      advance_amount: 5000,
      workflow_state: 'Pending Vendor Acceptance',
    }),
  },
];

function shownNames(label: string): string[] {
  return screen
    .queryAllByLabelText(new RegExp(`^${label} `))
    .map((card) => String(card.props.accessibilityLabel).slice(label.length + 1))
    .sort();
}

function listedRows(): readonly { name: string }[] {
  return listData<{ name: string }>(DOCUMENT_LIST);
}

describe.each(LISTS)('$route', (list) => {
  it('asks for the pending documents of the stored vendor with the exact query, all rows at once', async () => {
    renderStack([{ name: 'Home' }, { name: list.route }]);
    await waitFor(() => expect(shownNames(list.label)).toEqual(list.demoPending));
    const queries = await loggedQueries(standIn, list.path);
    expect(queries).toEqual([
      [
        ['fields', list.fields],
        ['filters', list.filters(DEMO_VENDOR_NAME)],
        ['limit_page_length', '0'],
      ],
    ]);
  });

  it('keeps a vendor name with a double quote and a backslash one value, past the default page', async () => {
    const vendor = `Quote "Q" \\ ${list.label} Carriers`;
    await signInAs(DEMO_ADMIN_USER, DEMO_ADMIN_PASSWORD);
    await createDoc('Transporter', {
      transporter_name: vendor,
      email_address: 'q@q.example',
      contact_mobile_number: '9000000001',
    });
    const created: string[] = [];
    for (let i = 0; i < 22; i++)
      created.push(String((await createDoc(list.doctype, list.row(vendor, i))).name));
    await seedSignedInStore({ userName: vendor });
    await standIn.clearLog();

    renderStack([{ name: list.route }]);
    await waitFor(() => expect(listedRows().length).toBe(22));
    expect(
      listedRows()
        .map((r) => r.name)
        .sort()
    ).toEqual(created.sort());
    const [query] = await loggedQueries(standIn, list.path);
    expect(query[1]).toEqual(['filters', list.filters(vendor)]);
    expect(JSON.parse(query[1][1])[1][2]).toBe(vendor);
  });

  it('reloads on pull-to-refresh', async () => {
    renderStack([{ name: list.route }]);
    await waitFor(() => expect(shownNames(list.label)).toHaveLength(list.demoPending.length));
    await pullToRefresh(DOCUMENT_LIST);
    await waitFor(async () => expect(await loggedQueries(standIn, list.path)).toHaveLength(2));
    await waitFor(() => expect(isRefreshing(DOCUMENT_LIST)).toBe(false));
    expect(onScreen('busy-indicator')).toBe(false);
  });

  it.each([401, 403])(
    'keeps the rows it had and shows the notice when the list answers %p',
    async (status) => {
      renderStack([{ name: list.route }]);
      await waitFor(() => expect(shownNames(list.label)).toEqual(list.demoPending));
      await standIn.fault({
        path: list.path,
        method: 'GET',
        status,
        body: JSON.stringify({ exc_type: status === 401 ? 'SessionExpired' : 'PermissionError' }),
        contentType: 'application/json',
        times: 1,
      });
      await pullToRefresh(DOCUMENT_LIST);
      await waitFor(() => expect(noticeTexts()).toHaveLength(1));
      expect(noticeTexts()).toEqual([
        status === 403 ? 'User Not Permitted : 403' : 'Something went wrong',
      ]);
      expect(shownNames(list.label)).toEqual(list.demoPending);
    }
  );

  it('shows an empty list, with no text, when nothing waits', async () => {
    await seedSignedInStore({ userName: 'Nobody Transport' });
    renderStack([{ name: list.route }]);
    await waitFor(() => expect(onScreen('busy-indicator')).toBe(false));
    expect(listedRows()).toEqual([]);
    expect(noticeTexts()).toEqual([]);
  });

  it('says what would appear when nothing waits', async () => {
    await seedSignedInStore({ userName: 'Nobody Transport' });
    renderStack([{ name: list.route }]);
    await waitFor(() => expect(screen.getByText(list.emptyText)).toBeTruthy());
    expect(screen.queryByTestId('list-failed')).toBeNull();
  });

  it.each([
    ['no answer', { drop: true }],
    [
      'a server error',
      { status: 500, body: '{"exc_type":"ValidationError"}', contentType: 'application/json' },
    ],
    [
      'a page that is not JSON',
      { status: 200, body: '<html>proxy</html>', contentType: 'text/html' },
    ],
  ])(
    'shows a failed first load in place after %s, and Retry loads the rows',
    async (_what, fault) => {
      await standIn.fault({ path: list.path, method: 'GET', times: 1, ...fault });
      renderStack([{ name: list.route }]);
      await waitFor(() => expect(screen.getByTestId('list-failed')).toBeTruthy());
      expect(screen.queryByText(list.emptyText)).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
      await waitFor(() => expect(shownNames(list.label)).toEqual(list.demoPending));
      expect(screen.queryByTestId('list-failed')).toBeNull();
    }
  );

  it('keeps the rows after a failed reload, marks them, and Retry clears the mark', async () => {
    renderStack([{ name: list.route }]);
    await waitFor(() => expect(shownNames(list.label)).toEqual(list.demoPending));
    await standIn.fault({ path: list.path, method: 'GET', times: 1, drop: true });
    await pullToRefresh(DOCUMENT_LIST);
    await waitFor(() => expect(screen.getByTestId('list-stale')).toBeTruthy());
    expect(shownNames(list.label)).toEqual(list.demoPending);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    // the retry's answer first (in real time, outside the renderer's waits), then the screen
    await answeredTimes(list.path, 2);
    await waitFor(() => expect(screen.queryByTestId('list-stale')).toBeNull());
    expect(shownNames(list.label)).toEqual(list.demoPending);
  });

  // last in its block: it takes a document out of the shared demo data
  it('reloads on every focus, dropping what left the worklist, without the busy indicator coming back', async () => {
    renderStack([{ name: 'Home' }, { name: list.route }]);
    await waitFor(() => expect(shownNames(list.label)).toEqual(list.demoPending));
    act(() => navRef.navigate('AppUrlConfig', {}));
    await waitFor(() => expect(stackNames()).toEqual(['Home', list.route, 'AppUrlConfig']));
    await list.takeAway(list.demoPending[0]);
    sent.length = 0;
    await standIn.fault({ path: list.path, method: 'GET', delayMs: 300, times: 1 });
    act(() => navRef.goBack());
    // while the reload runs the old rows stay, and no busy indicator
    await waitFor(() => expect(sentTo(list.path, 'GET')).toHaveLength(1));
    expect(onScreen('busy-indicator')).toBe(false);
    expect(shownNames(list.label)).toEqual(list.demoPending);
    await waitFor(() => expect(shownNames(list.label)).toEqual(list.demoPending.slice(1)));
  });
});

it.each(LISTS)(
  '$route cards are headed with what they are named by, in the primary colour',
  async (list) => {
    renderStack([{ name: list.route }]);
    const title = `${list.label} ${list.demoPending[1]}`;
    await waitFor(() => expect(screen.getByText(title)).toBeTruthy());
    expect(StyleSheet.flatten(screen.getByText(title).props.style).color).toBe(
      colors.palette.colorPrimary
    );
    // the name a screen reader says is the heading the card shows
    expect(screen.getByLabelText(title)).toBeTruthy();
  }
);

it('shows each invoice with its state, its due date and rupee amounts', async () => {
  renderStack([{ name: 'VendorInvoice' }]);
  await waitFor(() => expect(screen.getByLabelText('Invoice PINV-0002')).toBeTruthy());
  const card = within(screen.getByLabelText('Invoice PINV-0002'));
  expect(card.getByText(' Vendor Acceptance Required ')).toBeTruthy();
  expect(card.getByText('Due Date')).toBeTruthy();
  expect(card.getByText('2025-07-20')).toBeTruthy();
  expect(card.getByText('₹82,500')).toBeTruthy();
  expect(card.getByText('₹62,500')).toBeTruthy();
  // every card is the same vendor's: its name no longer heads them
  expect(card.queryByText(DEMO_VENDOR_NAME)).toBeNull();
});

it('opens the details of the tapped invoice with its list record', async () => {
  renderStack([{ name: 'VendorInvoice' }]);
  await waitFor(() => expect(screen.getByLabelText('Invoice PINV-0002')).toBeTruthy());
  fireEvent.press(screen.getByLabelText('Invoice PINV-0002'));
  await waitFor(() => expect(stackNames()).toEqual(['VendorInvoice', 'VendorInvoiceDetails']));
  expect(navRef.getCurrentRoute()?.params).toMatchObject({
    parceData: {
      name: 'PINV-0002',
      due_date: '2025-07-20',
      workflow_state: 'Vendor Acceptance Required',
      outstanding_amount: 62500,
      billing_from_name: DEMO_VENDOR_NAME,
      total: 82500,
    },
  });
});

it.each(['card', 'Accept button'])('opens the contract details from its %s', async (target) => {
  renderStack([{ name: 'THCList' }]);
  await waitFor(() => expect(screen.getByLabelText('Contract THC-0002')).toBeTruthy());
  if (target === 'card') fireEvent.press(screen.getByLabelText('Contract THC-0002'));
  else
    fireEvent.press(
      screen.getAllByText('Accept')[listedRows().findIndex((r) => r.name === 'THC-0002')]
    );
  await waitFor(() => expect(stackNames()).toEqual(['THCList', 'THCDetails']));
  expect(navRef.getCurrentRoute()?.params).toEqual({ name: 'THC-0002' });
});

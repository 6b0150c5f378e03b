import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  DEMO_INVOICES_PENDING,
  DEMO_LR_ARRIVED,
  DEMO_LR_IN_TRANSIT,
  DEMO_LR_POD_COLLECTED,
  DEMO_THCS_PENDING,
  DEMO_TRIP_NO_LR,
  DEMO_TRIP_NO_LR_ID,
  NO_LR_NAME,
  DEMO_CONTACT_PERSON,
} from '../../devserver/src/demo';
import { confirmDateTime } from '../test/fakes/dateTimePicker';
import { listData } from '../test/lists';
import { navRef, renderStack, stackNames } from '../test/renderApp';
import { signInAs } from '../test/session';
import { startStandIn, type StandIn } from '../test/standIn';
import {
  createDoc,
  DEMO_ADMIN_PASSWORD,
  DEMO_ADMIN_USER,
  DEMO_VENDOR_NAME,
  signInDemoVendor,
} from '../vendor_documents/testSupport';

let standIn: StandIn;
// an invoice whose billing name carries accents, beside the demo ones
let accented = '';
const ACCENTED_NAME = 'Śrī Gaṇeśa Logístics';

beforeAll(async () => {
  standIn = await startStandIn();
  standIn.connectApp();
  await signInAs(DEMO_ADMIN_USER, DEMO_ADMIN_PASSWORD);
  const doc = await createDoc('Purchase Invoice', {
    bill_from: DEMO_VENDOR_NAME,
    billing_from_name: ACCENTED_NAME,
    due_date: '2025-09-05',
    total: 1250,
    outstanding_amount: 1250,
    workflow_state: 'Vendor Acceptance Required',
  });
  accented = String(doc.name);
}, 60000);
afterAll(() => standIn.close());

beforeEach(() => signInDemoVendor(standIn));

// The rows the list renders, by the label of their cards ("Invoice PINV-0001" → "PINV-0001").
function cardNames(label: string): string[] {
  return screen
    .queryAllByLabelText(new RegExp(`^${label} `))
    .map((card) => String(card.props.accessibilityLabel).slice(label.length + 1))
    .sort();
}

const tripRows = () => listData<Record<string, unknown>>('trip-list');

// A trip row by its receipt, or by its trip while it has none.
function tripNames(): string[] {
  return tripRows().map((r) => String(r.name === NO_LR_NAME ? r.trip : r.name));
}

const count = () => screen.getByTestId('filter-count').props.children as string;
const type = (text: string) => fireEvent.changeText(screen.getByLabelText('Search'), text);

// Upper case with accents on every vowel: what a match must see through.
function accentuate(text: string): string {
  const marks: Record<string, string> = { A: 'Á', E: 'É', I: 'Í', O: 'Ó', U: 'Ú' };
  return text.toUpperCase().replace(/[AEIOU]/g, (v) => marks[v]);
}

async function listRequests(path: string): Promise<number> {
  return (await standIn.log()).filter((e) => e.path === path).length;
}

describe('searching the invoices', () => {
  const open = async () => {
    renderStack([{ name: 'Home' }, { name: 'VendorInvoice' }]);
    await waitFor(() =>
      expect(cardNames('Invoice')).toHaveLength(DEMO_INVOICES_PENDING.length + 1)
    );
  };

  it.each([
    [
      'an invoice number in small letters',
      () => DEMO_INVOICES_PENDING[1].toLowerCase(),
      () => [DEMO_INVOICES_PENDING[1]],
    ],
    ['the billing name without its accents', () => 'sri ganesa logistics', () => [accented]],
    ['a part of it, in capitals', () => 'GANESA', () => [accented]],
    [
      'the vendor name, over several cards',
      () => DEMO_VENDOR_NAME.toLowerCase(),
      () => DEMO_INVOICES_PENDING,
    ],
    ['something no card shows', () => 'no such invoice', () => []],
  ])('finds %s', async (_what, query, expected) => {
    await open();
    const total = cardNames('Invoice').length;
    type(query());
    expect(cardNames('Invoice')).toEqual([...expected()].sort());
    expect(count()).toBe(`${expected().length} of ${total} invoices`);
    expect(screen.queryByText('Nothing matches the search and filters.') !== null).toBe(
      expected().length === 0
    );
  });

  it('picks the days of the range from a calendar, written as the filter shows them', async () => {
    await open();
    const second = (await standIn.doc('Purchase Invoice', DEMO_INVOICES_PENDING[1]))!;
    const [y, m, d] = String(second.due_date).split('-').map(Number) as [number, number, number];
    fireEvent.press(screen.getByLabelText('Filters'));
    fireEvent.press(screen.getByLabelText('Pick from date'));
    expect(confirmDateTime(new Date(y, m - 1, d))).toBe('date');
    const shown = `${String(d).padStart(2, '0')}-${String(m).padStart(2, '0')}-${y}`;
    expect(screen.getByLabelText('From date').props.value).toBe(shown);
    fireEvent.press(screen.getByLabelText('Pick to date'));
    confirmDateTime(new Date(y, m - 1, d));
    expect(screen.getByLabelText('To date').props.value).toBe(shown);
    expect(cardNames('Invoice')).toEqual([DEMO_INVOICES_PENDING[1]]);
    // a day typed over the picked one is still taken
    fireEvent.changeText(screen.getByLabelText('To date'), '');
    expect(cardNames('Invoice').length).toBeGreaterThan(1);
  });

  it('narrows by a due-date range and an amount range, as typed', async () => {
    await open();
    const second = (await standIn.doc('Purchase Invoice', DEMO_INVOICES_PENDING[1]))!;
    const [y, m, d] = String(second.due_date).split('-');
    fireEvent.press(screen.getByLabelText('Filters'));
    // the day written the way people here write it
    fireEvent.changeText(screen.getByLabelText('From date'), `${d}-${m}-${y}`);
    fireEvent.changeText(screen.getByLabelText('To date'), String(second.due_date));
    expect(cardNames('Invoice')).toEqual([DEMO_INVOICES_PENDING[1]]);
    // half a day narrows nothing and says how to write one
    fireEvent.changeText(screen.getByLabelText('To date'), `${y}-${m}`);
    expect(screen.getByText('Write a day as DD-MM-YYYY or YYYY-MM-DD')).toBeTruthy();
    const fromOn = [];
    for (const name of [...DEMO_INVOICES_PENDING, accented]) {
      const doc = (await standIn.doc('Purchase Invoice', name))!;
      if (String(doc.due_date) >= String(second.due_date)) fromOn.push(name);
    }
    expect(cardNames('Invoice')).toEqual(fromOn.sort());

    fireEvent.changeText(screen.getByLabelText('From date'), '');
    fireEvent.changeText(screen.getByLabelText('To date'), '');
    fireEvent.changeText(screen.getByLabelText('Minimum amount'), String(second.total));
    fireEvent.changeText(screen.getByLabelText('Maximum amount'), String(second.total));
    expect(cardNames('Invoice')).toEqual([DEMO_INVOICES_PENDING[1]]);
    expect(screen.getByText('Filters (1)')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Clear search and filters'));
    expect(cardNames('Invoice')).toHaveLength(DEMO_INVOICES_PENDING.length + 1);
  });

  it('keeps the search across opening an invoice and coming back, and sends no request while typing', async () => {
    await open();
    const path = '/api/resource/Purchase Invoice';
    const before = await listRequests(path);
    type(DEMO_INVOICES_PENDING[2].toLowerCase());
    expect(await listRequests(path)).toBe(before);
    fireEvent.press(screen.getByLabelText(`Invoice ${DEMO_INVOICES_PENDING[2]}`));
    await waitFor(() =>
      expect(stackNames()).toEqual(['Home', 'VendorInvoice', 'VendorInvoiceDetails'])
    );
    act(() => navRef.goBack());
    // coming back reloads the list; the search stays over the fresh rows
    await waitFor(() => expect(listRequests(path)).resolves.toBe(before + 1));
    await waitFor(() =>
      expect(screen.getByLabelText('Search').props.value).toBe(
        DEMO_INVOICES_PENDING[2].toLowerCase()
      )
    );
    expect(cardNames('Invoice')).toEqual([DEMO_INVOICES_PENDING[2]]);
  });
});

describe('searching the trip hiring contracts', () => {
  it('finds a contract by its vehicle number and narrows by vehicle type', async () => {
    renderStack([{ name: 'Home' }, { name: 'THCList' }]);
    await waitFor(() => expect(cardNames('Contract')).toEqual(DEMO_THCS_PENDING));
    const second = (await standIn.doc('Trip Hiring Contract', DEMO_THCS_PENDING[1]))!;
    type(String(second.vehicle).toLowerCase());
    expect(cardNames('Contract')).toEqual([DEMO_THCS_PENDING[1]]);
    type(`${second.from_city}x`);
    expect(cardNames('Contract')).toEqual([]);
    type('');
    fireEvent.press(screen.getByLabelText('Filters'));
    fireEvent.press(screen.getByLabelText(String(second.vehicle_type)));
    expect(cardNames('Contract')).toEqual([DEMO_THCS_PENDING[1]]);
    expect(count()).toBe(`1 of ${DEMO_THCS_PENDING.length} contracts`);
  });
});

describe('searching the trip lists', () => {
  const LIST_PATH = '/api/method/tarrowind.api.vendor_utils.get_lr_details';
  const CONTACT = { contact_person: DEMO_CONTACT_PERSON, mobile_number: '9000000001' };
  const open = async (route: 'PendingLRCompletionList' | 'PendingPODList') => {
    renderStack([{ name: 'Home' }, { name: route, params: CONTACT }]);
    await waitFor(() => expect(screen.getAllByTestId('trip-card').length).toBeGreaterThan(1));
  };

  it.each([
    [
      'PendingLRCompletionList',
      'a trip ID in small letters',
      async (): Promise<string> => DEMO_TRIP_NO_LR_ID.toLowerCase(),
      [DEMO_TRIP_NO_LR],
    ],
    [
      'PendingLRCompletionList',
      'a receipt name',
      async (): Promise<string> => DEMO_LR_IN_TRANSIT,
      [DEMO_LR_IN_TRANSIT],
    ],
    [
      'PendingLRCompletionList',
      'the driver, in capitals with accents',
      async (): Promise<string> =>
        accentuate(String((await standIn.doc('Trip', DEMO_TRIP_NO_LR))!.driver_name)),
      [DEMO_TRIP_NO_LR],
    ],
    [
      'PendingPODList',
      'a receipt name',
      async (): Promise<string> => DEMO_LR_ARRIVED.toLowerCase(),
      [DEMO_LR_ARRIVED],
    ],
    ['PendingLRCompletionList', 'nothing', async (): Promise<string> => 'no such trip', []],
    ['PendingPODList', 'nothing', async (): Promise<string> => DEMO_TRIP_NO_LR_ID, []],
  ] as const)('%s finds %s', async (route, _what, query, expected) => {
    await open(route);
    const total = tripNames().length;
    type(await query());
    expect(tripNames()).toEqual(expected);
    expect(count()).toBe(`${expected.length} of ${total} trips`);
  });

  it('finds every trip still without a receipt by the name its card shows', async () => {
    await open('PendingLRCompletionList');
    type(NO_LR_NAME.toLowerCase());
    const rows = tripRows();
    expect(rows.length).toBeGreaterThan(1);
    expect(rows.every((r) => r.name === NO_LR_NAME)).toBe(true);
    expect(tripNames()).toContain(DEMO_TRIP_NO_LR);
  });

  it('narrows by workflow state, and keeps search and state across a row, back, and a pull-to-refresh', async () => {
    await open('PendingPODList');
    const collected = (await standIn.doc('Lorry Receipt', DEMO_LR_POD_COLLECTED))!;
    const state = String(collected.workflow_state);
    fireEvent.press(screen.getByLabelText('Filters'));
    fireEvent.press(screen.getByLabelText(state));
    expect(tripNames()).toEqual([DEMO_LR_POD_COLLECTED]);
    expect(screen.getByLabelText(state).props.accessibilityState).toEqual({ checked: true });
    // a state and a search that does not meet it: nothing
    type(DEMO_LR_ARRIVED);
    expect(tripNames()).toEqual([]);
    type(DEMO_LR_POD_COLLECTED.toLowerCase());
    expect(tripNames()).toEqual([DEMO_LR_POD_COLLECTED]);

    const before = await listRequests(LIST_PATH);
    fireEvent.press(screen.getByLabelText(`Trip ${DEMO_LR_POD_COLLECTED}`));
    await waitFor(() => expect(stackNames()).toEqual(['Home', 'PendingPODList', 'LorryReceipt']));
    act(() => navRef.goBack());
    await waitFor(() => expect(stackNames()).toEqual(['Home', 'PendingPODList']));
    await waitFor(() =>
      expect(screen.getByLabelText('Search').props.value).toBe(DEMO_LR_POD_COLLECTED.toLowerCase())
    );
    expect(tripNames()).toEqual([DEMO_LR_POD_COLLECTED]);

    await act(async () => {
      await screen.getByTestId('trip-list').props.refreshControl.props.onRefresh();
    });
    await waitFor(() => expect(screen.getAllByTestId('trip-card')).toHaveLength(1));
    expect(await listRequests(LIST_PATH)).toBeGreaterThan(before);
    expect(screen.getByLabelText('Search').props.value).toBe(DEMO_LR_POD_COLLECTED.toLowerCase());
    expect(tripNames()).toEqual([DEMO_LR_POD_COLLECTED]);
    expect(screen.getByText('Filters (1)')).toBeTruthy();
  });
});

// Shared steps of the lorry receipt screen tests.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { StoreKeys } from '../base/storeKeys';

import type { SentRequest } from '../test/http';
import { ADDRESS_TYPES } from './partyBody';
import { shownAlerts } from '../test/fakes/alerts';
import { pressAlertButton } from '../test/notices';
import { currentRoute, navRef, renderStack } from '../test/renderApp';
import { pullToRefresh } from '../test/lists';
import { freshSignedInDevice } from '../test/session';
import { standInForFile, type StandIn } from '../test/standIn';

import {
  DEMO_CUSTOMER,
  DEMO_LR_CREATED,
  DEMO_PASSWORD,
  DEMO_ROLES,
  DEMO_TRIP_NO_LR,
  DEMO_TRIP_NO_LR_CONSIGNMENT,
  DEMO_TRIP_WITH_LR,
  DEMO_USER,
  NO_LR_NAME,
} from '../../devserver/src/demo';

export { DEMO_PASSWORD, DEMO_USER } from '../../devserver/src/demo';

// What the app put on the wire, observed at its network door.
export { sentRequests as sent, sentTo, type SentRequest } from '../test/http';

export function jsonBody(request: SentRequest): Record<string, unknown> {
  return JSON.parse(request.body ?? 'null') as Record<string, unknown>;
}

// A request's JSON body has these keys with these values, in this order.
export function expectBodyInOrder(request: SentRequest, expected: Record<string, unknown>): void {
  expect(Object.entries(jsonBody(request))).toEqual(Object.entries(expected));
}

// The link a new party carries to the customer whose receipt it was made for.
export function customerLinks(customer: string): Record<string, unknown>[] {
  return [
    {
      doctype: 'Dynamic Link',
      link_doctype: 'Company',
      link_name: customer,
      parenttype: 'Party',
      parentfield: 'links',
    },
  ];
}

// The address type picker's items: its empty entry first, then the types.
export const ADDRESS_TYPE_ITEMS = [null, ...ADDRESS_TYPES];

// A fresh session for the demo vendor, with the stored values Home leaves behind.
export async function prepare(
  standIn: StandIn,
  roles: string[] | null = DEMO_ROLES
): Promise<void> {
  await freshSignedInDevice(standIn, {
    user: DEMO_USER,
    password: DEMO_PASSWORD,
    store: roles ? { roles } : undefined,
  });
}

// The file's stand-in, with a fresh session for the demo vendor before each test.
export function receiptStandIn(): StandIn {
  const standIn = standInForFile();
  beforeEach(() => prepare(standIn));
  return standIn;
}

// The next read of receipt `name` answers the stand-in's own copy with `changes` on it; the
// copy as it stands.
export async function serveReceiptOnce(
  standIn: StandIn,
  name: string,
  changes: Record<string, unknown>
): Promise<Record<string, unknown> | undefined> {
  const doc = await standIn.doc('Lorry Receipt', name);
  await standIn.fault({
    path: `/api/resource/Lorry Receipt/${name}`,
    method: 'GET',
    status: 200,
    body: JSON.stringify({ data: { ...doc, ...changes } }),
    times: 1,
  });
  return doc ?? undefined;
}

export interface FormParams {
  name?: string | null;
  consignment?: string;
  trip?: string;
  client?: string;
}

// What the pending LR list hands the form for the demo trip that has no receipt yet.
export const NEW_LR_PARAMS = {
  name: NO_LR_NAME,
  consignment: DEMO_TRIP_NO_LR_CONSIGNMENT,
  trip: DEMO_TRIP_NO_LR,
  client: DEMO_CUSTOMER,
} as const satisfies FormParams;

// The form opened on the demo receipt that is already created, with its trip.
export const CREATED_LR_PARAMS = {
  name: DEMO_LR_CREATED,
  consignment: 'CN-0003',
  trip: DEMO_TRIP_WITH_LR,
  client: DEMO_CUSTOMER,
} as const satisfies FormParams;

export async function idle(): Promise<void> {
  await waitFor(() => expect(screen.queryByTestId('busy-indicator')).toBeNull());
}

// Opens the form as the trip lists do, and waits until its load has settled.
export async function openForm(params: FormParams): Promise<void> {
  renderStack([{ name: 'LorryReceipt', params }]);
  await idle();
  await quiet();
}

// What the screen shows, as text: each node's type, its plain props and its children.
type Shown = ReturnType<typeof screen.toJSON>;
function shape(node: Shown | string): string {
  if (node === null || typeof node === 'string') return String(node);
  if (Array.isArray(node)) return node.map(shape).join('');
  const props = Object.entries(node.props)
    .filter(([, v]) => v === null || ['string', 'number', 'boolean'].includes(typeof v))
    .map(([k, v]) => `${k}=${String(v)}`)
    .join(' ');
  return `<${node.type} ${props}>${(node.children ?? []).map(shape).join('')}</>`;
}
const shownNow = () => shape(screen.toJSON());

// Waits for the screen to go quiet: a list's own batched update (50 ms after it rendered)
// lands here, inside act, not in the test's next await on the server.
export async function quiet(): Promise<void> {
  let shown = shownNow();
  for (let i = 0; i < 20; i++) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 60));
    });
    const now = shownNow();
    if (now === shown) return;
    shown = now;
  }
}

// Waits for the workflow menu to settle after a load, and for the screen to go quiet.
export async function settle(): Promise<void> {
  await idle();
  await quiet();
  await idle();
}

export function pressText(text: string): void {
  fireEvent.press(screen.getByText(text));
}

export function field(placeholder: string) {
  return screen.getByPlaceholderText(placeholder);
}

// The form's pull-to-refresh.
export function refreshForm(): Promise<void> {
  return pullToRefresh('package-list');
}

// Picks a choice of a drop-down by its position (0 is the empty choice).
export function choose(
  testID: string,
  items: readonly (string | null)[],
  value: string | null
): void {
  const index = items.indexOf(value);
  fireEvent(screen.getByTestId(testID), 'valueChange', value ?? '', index);
}

export async function openMenu(): Promise<void> {
  await waitFor(() => expect(screen.getByLabelText('Workflow menu')).toBeTruthy());
  fireEvent.press(screen.getByLabelText('Workflow menu'));
}

export function menuEntries(): string[] {
  return screen.queryAllByRole('menuitem').map((node) => {
    const text = node.findAll(
      (n: { props: { children?: unknown } }) => typeof n.props.children === 'string'
    );
    return String(text[0]?.props.children ?? '');
  });
}

// The button of the question a step asks first (a workflow action's "OK").
export async function answerAlert(button: string): Promise<void> {
  await waitFor(() => expect(shownAlerts.some((a) => a.open)).toBe(true));
  // the step it starts begins at once (the busy sign): inside act(...), so it is shown
  await act(async () => void pressAlertButton(button));
}

// Opens the consignee side's creation panel on a new receipt through the picker's create entry.
export async function openPartyPanel(): Promise<void> {
  await openForm(NEW_LR_PARAMS);
  fireEvent.press(screen.getByLabelText('Consignee Name'));
  await waitFor(() => expect(screen.getByLabelText('Create New Address')).toBeTruthy());
  fireEvent.press(screen.getByLabelText('Create New Address'));
  await waitFor(() => expect(screen.getByText('Create New Lane')).toBeTruthy());
}

export async function pickCity(city: string): Promise<void> {
  fireEvent.press(screen.getByLabelText('City/Town *'));
  await waitFor(() => expect(screen.getByText(city)).toBeTruthy());
  pressText(city);
  await waitFor(() => expect(screen.queryByText('City List')).toBeNull());
}

export interface TypedParty {
  name: string;
  line1?: string;
  type?: string;
  city?: string;
  pin?: string;
  phone?: string;
  email?: string;
}

// Fills the open party panel: every required input, and the contact ones where given.
export async function fillParty({
  name,
  line1 = 'Gate 3',
  type = 'Warehouse',
  city = 'Pune',
  pin = '422010',
  phone = '',
  email = '',
}: TypedParty): Promise<void> {
  fireEvent.changeText(field('Party Name *'), name);
  choose('Address Type', ADDRESS_TYPE_ITEMS, type);
  fireEvent.changeText(field('Address Line 1 *'), line1);
  await pickCity(city);
  fireEvent.changeText(field('Pin Code *'), pin);
  if (phone) fireEvent.changeText(field('Contact Number'), phone);
  if (email) fireEvent.changeText(field('Email Address'), email);
}

// What the uploader leaves behind for the package form that opened it: `fileUrl` kept for
// the target it was handed.
export async function packageUploadFinished(fileUrl: string): Promise<void> {
  const { target } = currentRoute()?.params as { target: object };
  await AsyncStorage.setItem(
    StoreKeys.packageUrl,
    JSON.stringify({ file_url: fileUrl, ...target })
  );
}

// "Attach" pressed and the uploader open; what the form handed it.
export async function openAttach(): Promise<object | undefined> {
  pressText('Attach');
  await waitFor(() => expect(currentRoute()?.name).toBe('FileUploader'));
  return currentRoute()?.params;
}

// The package form's "Attach", an upload of `fileUrl` finished, and back on the form with it.
export async function attachInvoiceCopy(fileUrl: string): Promise<void> {
  await openAttach();
  await packageUploadFinished(fileUrl);
  act(() => navRef.goBack());
  await waitFor(() => expect(screen.getByDisplayValue(fileUrl)).toBeTruthy());
}

import { screen, waitFor, within } from '@testing-library/react-native';

import {
  DEMO_PASSWORD,
  DEMO_USER,
  DEMO_VENDOR_EMAIL,
  DEMO_CONTACT_PERSON,
} from '../../devserver/src/demo';
import { parseJson } from '../server/json';
import { openedUrls } from '../test/fakes/linking';
import { sentRequests } from '../test/http';
import { renderStack } from '../test/renderApp';
import { freshSignedInDevice } from '../test/session';
import { standInForFile } from '../test/standIn';
import type { StandIn } from '../test/standIn';

// What the trip list tests share: a stand-in for the file, a signed-in demo vendor before each
// test, and ways to find the cards.

export const LIST_PATH = '/api/method/tarrowind.api.vendor_utils.get_lr_details';
export const CONTACT = { contact_person: DEMO_CONTACT_PERSON, mobile_number: '9000000001' };

// Starts the stand-in for the test file, with the demo vendor signed in afresh before each test.
export function tripStandIn(): StandIn {
  const standIn = standInForFile();
  beforeEach(async () => {
    openedUrls.length = 0;
    await freshSignedInDevice(standIn, {
      user: DEMO_USER,
      password: DEMO_PASSWORD,
      store: { userId: DEMO_USER, userEmail: DEMO_VENDOR_EMAIL },
    });
  });
  return standIn;
}

// what the app put on the wire, recorded on the way to the real server
export const sent = () =>
  sentRequests.map((r) => ({
    method: r.method,
    url: r.url,
    body: r.body === undefined ? undefined : (parseJson(r.body) ?? r.body),
  }));

export type ListRoute = 'PendingLRCompletionList' | 'PendingPODList';

export async function openList(route: ListRoute = 'PendingLRCompletionList') {
  renderStack([{ name: route, params: CONTACT }]);
  await waitFor(() => expect(screen.getAllByTestId('trip-card').length).toBeGreaterThan(0));
}

export const cards = () => screen.getAllByTestId('trip-card');
export const cardNamed = (title: string) =>
  cards().find((c) => within(c).queryByText(title, { exact: true }))!;
// An icon glyph, drawn as a Text of the icon font's private-use characters (or, until the font
// has loaded, by the icon set with no text of its own).
export const isGlyph = (text: string) => /^[\uE000-\uF8FF]+$/.test(text);

// the texts of an element, without the icon glyphs
export const textsIn = (el: ReturnType<typeof cards>[number]) =>
  within(el)
    .queryAllByText(/[^]*/)
    .map((t) => t.props.children as unknown)
    .filter((c): c is string => typeof c === 'string' && !isGlyph(c));

// Serves a fixture as the next list answer(s).
export function serveRows(standIn: StandIn, rows: object[], times = 2) {
  return standIn.fault({
    path: LIST_PATH,
    status: 200,
    body: JSON.stringify({ message: rows }),
    contentType: 'application/json',
    times,
  });
}

export const row = (over: Record<string, unknown>) => ({
  name: 'LR-X',
  workflow_state: 'In Transit',
  consignor_address: 'Source yard',
  consignee_address: 'Destination yard',
  action: ['Start Trip'],
  is_sim: 1,
  is_app: 0,
  driver_name: 'Asha',
  driver_number: '9811111111',
  trip: 'TRIP-X',
  trip_id: 'TID-X',
  consignment: 'CN-X',
  customer: 'Client X',
  ...over,
});

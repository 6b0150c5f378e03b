import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen, waitFor } from '@testing-library/react-native';

import { StoreKeys } from '../base/storeKeys';
import { COUNTS_PATH, DEMO_PASSWORD, DEMO_USER, loggedTo, wire } from '../signin/testSupport';
import { pullToRefresh as pullListToRefresh } from '../test/lists';
import { renderStack } from '../test/renderApp';
import { freshDevice, keepTypedPassword, signInAs } from '../test/session';
import type { StandIn } from '../test/standIn';
import { DEMO_CONTACT_PERSON, DEMO_TDS_NAME } from '../../devserver/src/demo';

// Starts the stand-in for the test file; the returned getter gives it to the tests.
export { standInForFile as homeStandIn } from '../test/standIn';

// What the Home tests share: a stand-in for the test file, a signed-in device, and ways to
// read the tiles.

export const VENDOR_PATH = '/api/resource/Transporter';
export const ROLE_PATH = '/api/method/tarrowind.api.user_utils.get_user_roles';
export const LOGOUT_PATH = '/api/method/logout';
export const PDF_PATH = '/api/method/frappe.utils.print_format.download_pdf';
export const HOME_PATHS = [VENDOR_PATH, ROLE_PATH, COUNTS_PATH];

// A device signed in as the demo vendor, holding `userId` as the signed-in user ID.
export async function signedIn(standIn: StandIn, userId = DEMO_USER): Promise<void> {
  await freshDevice(standIn);
  await signInAs(DEMO_USER, DEMO_PASSWORD);
  await AsyncStorage.setItem(StoreKeys.userId, userId);
  await keepTypedPassword(DEMO_PASSWORD);
  await standIn.clearLog();
  wire.length = 0;
}

export async function homeLog(standIn: StandIn) {
  return (await standIn.log()).filter((e) => HOME_PATHS.includes(e.path));
}

// Waits until `count` requests to `path` have been answered and the busy view is gone.
export async function settles(standIn: StandIn, path: string, count = 1): Promise<void> {
  await waitFor(async () => expect(await loggedTo(standIn, path)).toHaveLength(count));
  await waitFor(() => expect(screen.queryByTestId('busy-indicator')).toBeNull());
}

export async function openHome(standIn: StandIn): Promise<void> {
  renderStack([{ name: 'Home' }]);
  await settles(standIn, COUNTS_PATH);
}

export function tileTitles(): string[] {
  return screen
    .queryAllByTestId(/^home-tile-/)
    .map((t) => String(t.props.testID).slice('home-tile-'.length));
}

export function badge(title: string): string {
  const texts = screen
    .getByTestId(`home-tile-${title}`)
    .findAll((n: { props: { children?: unknown } }) => typeof n.props.children === 'string');
  return String(texts[texts.length - 1].props.children);
}

export function countsAnswer(standIn: StandIn, message: Record<string, unknown>, times = 1) {
  return standIn.fault({
    path: COUNTS_PATH,
    method: 'GET',
    status: 200,
    contentType: 'application/json',
    body: JSON.stringify({ message }),
    times,
  });
}

export const FULL = {
  invoice_count: 3,
  thc_count: 2,
  pending_lr_completion: 4,
  pending_pod_completion: 5,
  tds_declaration: true,
  tds_declaration_name: DEMO_TDS_NAME,
  contact_person: DEMO_CONTACT_PERSON,
  mobile_number: '9876543210',
  version: { version: '1.0.0' },
};

export const pullToRefresh = () => pullListToRefresh('home-tiles');

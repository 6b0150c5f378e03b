import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderStack, stackNames } from '../test/renderApp';
import type { LogEntry, StandIn } from '../test/standIn';

export {
  DEMO_CONTACT_PERSON,
  DEMO_PASSWORD,
  DEMO_TDS_NAME,
  DEMO_USER,
  DEMO_VENDOR_EMAIL,
  DEMO_VENDOR_NAME,
  SECOND_VENDOR_EMAIL,
  SECOND_VENDOR_USER,
} from '../../devserver/src/demo';

// What the app put on the wire, in order; the requests still reach the real stand-in.
export { sentRequests as wire, type SentRequest as WireRequest } from '../test/http';

export async function loggedTo(
  standIn: StandIn,
  path: string,
  method?: string
): Promise<LogEntry[]> {
  const log = await standIn.log();
  return log.filter((e) => e.path === path && (method === undefined || e.method === method));
}

// Gives a user a password of the test's choosing (a stand-in test route).
export async function setStandInPassword(
  standIn: StandIn,
  user: string,
  password: string
): Promise<void> {
  await standIn.setPassword(user, password);
}

// Every value the key-value store holds, to prove what is (not) kept there.
export async function storedValues(): Promise<Record<string, string | null>> {
  const keys = await AsyncStorage.getAllKeys();
  const pairs = await AsyncStorage.multiGet(keys);
  return Object.fromEntries(pairs);
}

export const COUNTS_PATH = '/api/method/tarrowind.api.vendor_utils.get_vendor_actions_count';

// The value exactly as kept: the store's jest mock reads an empty text back as null.
export function keptValue(key: string): string | undefined {
  return (AsyncStorage as unknown as { __INTERNAL_MOCK_STORAGE__: Record<string, string> })
    .__INTERNAL_MOCK_STORAGE__[key];
}

// Types the user ID and password into the sign-in form and taps " Login ".
export function fillAndSubmit(userId: string, password: string): void {
  fireEvent.changeText(screen.getByPlaceholderText('User ID'), userId);
  fireEvent.changeText(screen.getByPlaceholderText('Password'), password);
  fireEvent.press(screen.getByText(' Login '));
}

// The sign-in form is there and not busy.
export async function showsForm(): Promise<void> {
  await waitFor(() => expect(screen.getByPlaceholderText('User ID')).toBeTruthy());
  expect(screen.queryByTestId('busy-indicator')).toBeNull();
}

// The sign-in form, opened as the app's first screen.
export async function openSignIn(): Promise<void> {
  renderStack([{ name: 'Login' }]);
  await showsForm();
}

// Home after a sign-in: shown, its counts asked for (exactly `counts` times where given), and
// no longer busy.
export async function homeLoaded(standIn: StandIn, counts?: number): Promise<void> {
  await waitFor(() => expect(stackNames()).toEqual(['Home']));
  await waitFor(async () => {
    const asked = await loggedTo(standIn, COUNTS_PATH);
    if (counts === undefined) expect(asked).not.toHaveLength(0);
    else expect(asked).toHaveLength(counts);
  });
  await waitFor(() => expect(screen.queryByTestId('busy-indicator')).toBeNull());
}

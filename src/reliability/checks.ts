// Checks the fault matrix's drivers share: what the screen shows, waits, the store.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, waitFor } from '@testing-library/react-native';

export function busyShown(): boolean {
  return screen.queryAllByTestId('busy-indicator').length > 0;
}

export function shown(testID: string): boolean {
  return screen.queryAllByTestId(testID).length > 0;
}

export function textShown(text: string): boolean {
  return screen.queryAllByText(text).length > 0;
}

export function labelShown(label: string): boolean {
  return screen.queryAllByLabelText(label).length > 0;
}

export function displayValueShown(value: string): boolean {
  return screen.queryAllByDisplayValue(value).length > 0;
}

export class CellFailure extends Error {}

export function must(condition: boolean, what: string): void {
  if (!condition) throw new CellFailure(what);
}

// A picker whose list did not come says so, with its Retry; an answer of {} is a list of none.
export function pickerSaysWhy(faultId: string): void {
  if (faultId === 'noEnvelope') {
    must(shown('list-empty') && !shown('list-failed'), 'an empty answer was not an empty list');
  } else {
    must(shown('list-failed') && labelShown('Retry'), 'the picker did not say its list failed');
  }
}

// Waits for a condition without printing the tree on each failed poll.
export async function until(condition: () => boolean, what: string, timeout = 8000): Promise<void> {
  try {
    await waitFor(
      () => {
        if (!condition()) throw new CellFailure(what);
      },
      { timeout }
    );
  } catch (error) {
    // the condition stayed false; anything else it threw is a fault of its own
    if (error instanceof CellFailure) throw new CellFailure(`timed out waiting: ${what}`);
    throw error;
  }
}

// Lets the answers already in hand run to their end (store writes, notices, navigation).
export async function flush(rounds = 4): Promise<void> {
  await act(async () => {
    for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

export async function storedKeys(): Promise<Record<string, string | null>> {
  const keys = await AsyncStorage.getAllKeys();
  return Object.fromEntries(await AsyncStorage.multiGet(keys));
}

import { Settings, withTrailingSlash } from '../base/settings';
import { StoreKeys } from '../base/storeKeys';
import { readItem } from '../platform/store';

// One process-wide address; every request reads it when it is built.
export let BASE_URL: string = Settings.defaultBaseUrl;

export function getBaseUrl(): string {
  return BASE_URL;
}

export function setBaseUrlForTests(address: string): void {
  BASE_URL = withTrailingSlash(address);
}

// Copies the chosen address from the store into BASE_URL; a missing, empty
// or unreadable entry leaves it as it is.
export async function SET_BASE_URL(): Promise<void> {
  const stored = await readItem(StoreKeys.SERVER_URL);
  if (stored !== null && stored !== '') BASE_URL = withTrailingSlash(stored);
}

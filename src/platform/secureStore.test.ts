// The credential store through expo-secure-store's own JavaScript, down to its native module.
import { StoreKeys } from '../base/storeKeys';
import { credentialStore } from './secureStore';

jest.unmock('./secureStore');
jest.mock('expo-secure-store/build/ExpoSecureStore', () => {
  const keystore = new Map<string, string>();
  const calls: unknown[][] = [];
  return {
    __esModule: true,
    default: {
      calls,
      keystore,
      async setValueWithKeyAsync(value: string, key: string, options: unknown) {
        calls.push(['set', value, key, options]);
        keystore.set(key, value);
      },
      async getValueWithKeyAsync(key: string, options: unknown) {
        calls.push(['get', key, options]);
        return keystore.get(key) ?? null;
      },
      async deleteValueWithKeyAsync(key: string, options: unknown) {
        calls.push(['delete', key, options]);
        keystore.delete(key);
      },
    },
  };
});

// eslint-disable-next-line @typescript-eslint/no-require-imports
const native = require('expo-secure-store/build/ExpoSecureStore').default as {
  calls: unknown[][];
  keystore: Map<string, string>;
};

beforeEach(() => {
  native.calls.length = 0;
  native.keystore.clear();
});

it('keeps, reads and clears the password in the keystore under its stored key', async () => {
  await credentialStore.set(StoreKeys.password, 'pa55 wörd#%');
  expect(native.keystore.get('password')).toBe('pa55 wörd#%');
  await expect(credentialStore.get(StoreKeys.password)).resolves.toBe('pa55 wörd#%');
  await credentialStore.clear(StoreKeys.password);
  await expect(credentialStore.get(StoreKeys.password)).resolves.toBeNull();
  expect(native.calls.map((c) => c[0])).toEqual(['set', 'get', 'delete', 'get']);
});

it('is refused by the library for a key the keystore cannot hold', async () => {
  await expect(credentialStore.set('user id', 'x')).rejects.toThrow();
  expect(native.calls).toEqual([]);
});

// The credential store through expo-secure-store's own JavaScript, down to its native module.
import { StoreKeys } from '../base/storeKeys';
import { expoSecureStoreNative } from '../test/native/secureStore';
import { credentialStore } from './secureStore';

jest.unmock('./secureStore');
jest.mock(
  'expo-secure-store/build/ExpoSecureStore',
  () => jest.requireActual('../test/native/secureStore').expoSecureStoreNative
);

const native = expoSecureStoreNative.default;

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

// expo-secure-store's native module, for tests that run the library's own JavaScript (its key
// check included) over it: a keystore in memory that records each call as it got it.
const keystore = new Map<string, string>();
const calls: unknown[][] = [];

export const expoSecureStoreNative = {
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

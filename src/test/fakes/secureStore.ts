import type { CredentialStore } from '../../platform/secureStore';

export const secureMemory = new Map<string, string>();

export const credentialStore: CredentialStore = {
  async set(key, value) {
    secureMemory.set(key, value);
  },
  async get(key) {
    return secureMemory.get(key) ?? null;
  },
  async clear(key) {
    secureMemory.delete(key);
  },
};

import type { CredentialStore } from './secureStore';

// Browsers have no protected store: a secret is kept in memory only and never persisted.
const memory = new Map<string, string>();

export const credentialStore: CredentialStore = {
  async set(key, value) {
    memory.set(key, value);
  },
  async get(key) {
    return memory.get(key) ?? null;
  },
  async clear(key) {
    memory.delete(key);
  },
};

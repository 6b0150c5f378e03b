import * as SecureStore from 'expo-secure-store';

// The protected credential store: the Android keystore behind expo-secure-store.
export interface CredentialStore {
  set(key: string, value: string): Promise<void>;
  get(key: string): Promise<string | null>;
  clear(key: string): Promise<void>;
}

export const credentialStore: CredentialStore = {
  set: (key, value) => SecureStore.setItemAsync(key, value),
  get: (key) => SecureStore.getItemAsync(key),
  clear: (key) => SecureStore.deleteItemAsync(key),
};

import AsyncStorage from '@react-native-async-storage/async-storage';

// The persistent key-value store of texts. Operations are served in the order issued.
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export const kvStore: KeyValueStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};

// Reads a value stored as JSON text; anything unreadable is null.
export async function getJson<T = unknown>(key: string): Promise<T | null> {
  try {
    const raw = await kvStore.getItem(key);
    if (raw === null || raw === '') return null;
    return JSON.parse(raw) as T;
  } catch {
    return null;
  }
}

export function setJson(key: string, value: unknown): Promise<void> {
  return kvStore.setItem(key, JSON.stringify(value));
}

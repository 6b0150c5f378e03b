import AsyncStorage from '@react-native-async-storage/async-storage';

import { reportUnexpected } from './report';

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

// A stored text, or null when there is none or the store cannot be read (a full or damaged
// store on an old phone is no reason to stop a screen; development builds say so).
export async function readItem(key: string): Promise<string | null> {
  try {
    return await kvStore.getItem(key);
  } catch (error) {
    reportUnexpected(`store read ${key}`, error);
    return null;
  }
}

// Reads a value stored as JSON text; anything unreadable is null.
export async function getJson<T = unknown>(key: string): Promise<T | null> {
  const raw = await readItem(key);
  if (raw === null || raw === '') return null;
  try {
    return JSON.parse(raw) as T;
  } catch (error) {
    if (error instanceof SyntaxError) return null;
    throw error;
  }
}

export function setJson(key: string, value: unknown): Promise<void> {
  return kvStore.setItem(key, JSON.stringify(value));
}

import AsyncStorage from '@react-native-async-storage/async-storage';
import * as FileSystem from 'expo-file-system/legacy';

// Durable room for uploads that could not be sent: the list in the app's storage, each
// prepared file under the app's document directory (not the cache, which Android may clear).
export interface OutboxStore {
  readQueue(): Promise<string | null>;
  writeQueue(text: string): Promise<void>;
  putFile(id: string, base64: string): Promise<void>;
  readFile(id: string): Promise<string | null>;
  removeFile(id: string): Promise<void>;
}

const QUEUE_KEY = 'outbox_queue';

function folder(): string {
  const dir = FileSystem.documentDirectory ?? '';
  return (dir.endsWith('/') ? dir : dir + '/') + 'outbox/';
}

// Ids are made by the app; anything else never reaches a path.
function fileOf(id: string): string {
  if (!/^[A-Za-z0-9_-]+$/.test(id)) throw new Error('bad outbox id');
  return folder() + id + '.b64';
}

export const outboxStore: OutboxStore = {
  readQueue: () => AsyncStorage.getItem(QUEUE_KEY),
  writeQueue: (text) => AsyncStorage.setItem(QUEUE_KEY, text),
  async putFile(id, base64) {
    // a folder already there rejects (plain errors); the write below fails if it is truly missing
    await FileSystem.makeDirectoryAsync(folder(), { intermediates: true }).catch(() => undefined);
    const target = fileOf(id);
    const temporary = target + '.part';
    // written whole before it counts, so a phone switched off mid-write leaves no half file
    await FileSystem.writeAsStringAsync(temporary, base64);
    await FileSystem.deleteAsync(target, { idempotent: true });
    await FileSystem.moveAsync({ from: temporary, to: target });
  },
  async readFile(id) {
    try {
      return await FileSystem.readAsStringAsync(fileOf(id));
    } catch {
      // expo-file-system rejects with plain errors; a file that cannot be read is missing
      return null;
    }
  },
  removeFile: (id) => FileSystem.deleteAsync(fileOf(id), { idempotent: true }),
};

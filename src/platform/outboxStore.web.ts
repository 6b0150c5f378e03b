import type { OutboxStore } from './outboxStore';

export type { OutboxStore } from './outboxStore';

// The browser's durable store: one IndexedDB database with the list and the files.
const DB_NAME = 'vendor-outbox';
const QUEUE = 'queue';
const FILES = 'files';

let opening: Promise<IDBDatabase> | null = null;

function open(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(QUEUE);
      request.result.createObjectStore(FILES);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB unavailable'));
  }).catch((error: unknown) => {
    opening = null;
    throw error;
  });
  return opening;
}

async function run<T>(
  store: string,
  mode: IDBTransactionMode,
  act: (s: IDBObjectStore) => IDBRequest
): Promise<T> {
  const db = await open();
  return new Promise<T>((resolve, reject) => {
    const tx = db.transaction(store, mode);
    const request = act(tx.objectStore(store));
    // a write counts once its transaction is committed, not when the request succeeds
    tx.oncomplete = () => resolve(request.result as T);
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
  });
}

export const outboxStore: OutboxStore = {
  readQueue: async () =>
    (await run<string | undefined>(QUEUE, 'readonly', (s) => s.get('list'))) ?? null,
  writeQueue: (text) => run<void>(QUEUE, 'readwrite', (s) => s.put(text, 'list')),
  putFile: (id, base64) => run<void>(FILES, 'readwrite', (s) => s.put(base64, id)),
  readFile: async (id) =>
    (await run<string | undefined>(FILES, 'readonly', (s) => s.get(id))) ?? null,
  removeFile: (id) => run<void>(FILES, 'readwrite', (s) => s.delete(id)),
};

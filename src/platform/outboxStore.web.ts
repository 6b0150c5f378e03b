import { checkedId, OutboxStoreFull, processLocks, type OutboxStore } from './outboxStoreTypes';

export { OutboxStoreFull, type OutboxStore } from './outboxStoreTypes';

// The browser: one IndexedDB database, each entry a record of its own and its file beside
// it, both written in one transaction; the files encrypted with AES-GCM under a key per user
// that the browser keeps non-extractable (a CryptoKey stored in IndexedDB: the page can use
// it, never read it out). Tabs take turns sending with a Web Lock, which the browser lets go
// when its tab closes, and tell each other of changes on a BroadcastChannel.
const DB_NAME = 'vendor-outbox';
const ENTRIES = 'entries';
const FILES = 'files';
const KEYS = 'keys';
// version 1 kept the whole list under "list" in the "queue" store
const OLD_QUEUE = 'queue';
const LOCK_PREFIX = 'vendor-outbox:';

interface SealedFile {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

let opening: Promise<IDBDatabase> | null = null;

function upgrade(request: IDBOpenDBRequest, oldVersion: number): void {
  const db = request.result;
  const tx = request.transaction!;
  if (!db.objectStoreNames.contains(ENTRIES)) db.createObjectStore(ENTRIES);
  if (!db.objectStoreNames.contains(FILES)) db.createObjectStore(FILES);
  if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
  if (oldVersion >= 1 && db.objectStoreNames.contains(OLD_QUEUE)) {
    // the list becomes one record per entry in the same upgrade: all of it or none
    const read = tx.objectStore(OLD_QUEUE).get('list');
    read.onsuccess = () => {
      let list: unknown = [];
      try {
        list = typeof read.result === 'string' ? JSON.parse(read.result) : [];
      } catch {
        list = [];
      }
      for (const e of Array.isArray(list) ? list : []) {
        if (typeof e?.id === 'string') tx.objectStore(ENTRIES).put(JSON.stringify(e), e.id);
      }
      db.deleteObjectStore(OLD_QUEUE);
    };
  }
}

function openDb(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 2);
    request.onupgradeneeded = (event) => upgrade(request, event.oldVersion);
    request.onsuccess = () => {
      // another tab's newer app upgrades the database: this one lets go
      request.result.onversionchange = () => {
        request.result.close();
        opening = null;
      };
      resolve(request.result);
    };
    request.onerror = () => reject(request.error ?? new Error('IndexedDB unavailable'));
    // a tab still running the older app holds the database open: until it closes, this one
    // keeps nothing (its uploads still go at once) rather than wait with a photo in hand
    request.onblocked = () => reject(new Error('the outbox database is held by an older tab'));
  }).catch((error: unknown) => {
    opening = null;
    throw error;
  });
  return opening;
}

function isQuota(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'QuotaExceededError';
}

// One transaction over `stores`; its answer once the browser has committed it.
async function transact<T>(
  stores: string[],
  mode: IDBTransactionMode,
  act: (tx: IDBTransaction, done: (value: T) => void) => void
): Promise<T> {
  const db = await openDb();
  return new Promise<T>((resolve, reject) => {
    const tx = db.transaction(stores, mode);
    let value: T;
    act(tx, (v) => (value = v));
    // a write counts once its transaction is committed, not when the request succeeds
    tx.oncomplete = () => resolve(value);
    // a browser out of room aborts the transaction with QuotaExceededError (the first of the
    // two events to come settles the promise)
    const failed = (fallback: string) => () => {
      const error = tx.error ?? new Error(fallback);
      reject(isQuota(error) ? new OutboxStoreFull(error) : error);
    };
    tx.onerror = failed('IndexedDB write failed');
    tx.onabort = failed('IndexedDB write aborted');
  });
}

function getKey(owner: string): Promise<CryptoKey | undefined> {
  return transact<CryptoKey | undefined>([KEYS], 'readonly', (tx, done) => {
    const r = tx.objectStore(KEYS).get(owner);
    r.onsuccess = () => done(r.result as CryptoKey | undefined);
  });
}

async function ownerKey(owner: string): Promise<CryptoKey> {
  const known = await getKey(owner);
  if (known) return known;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  // `add`: when two tabs make one at once, the first stays and both use it
  await transact<void>([KEYS], 'readwrite', (tx) => {
    const r = tx.objectStore(KEYS).add(key, owner);
    r.onerror = (event) => {
      event.preventDefault();
    };
  });
  return (await getKey(owner)) ?? key;
}

async function seal(owner: string, base64: string): Promise<SealedFile> {
  const key = await ownerKey(owner);
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv },
    key,
    new TextEncoder().encode(base64)
  );
  return { iv, data };
}

// Within this tab; where the browser has no Web Locks (older ones) tabs cannot be kept apart.
const tabLocks = processLocks();
function webLocks(): LockManager | null {
  return typeof navigator !== 'undefined' && navigator.locks ? navigator.locks : null;
}
let channel: BroadcastChannel | null = null;
function broadcast(): BroadcastChannel | null {
  if (typeof BroadcastChannel === 'undefined') return null;
  channel ??= new BroadcastChannel(DB_NAME);
  return channel;
}

export const outboxStore: OutboxStore = {
  records: () =>
    transact<string[]>([ENTRIES], 'readonly', (tx, done) => {
      const r = tx.objectStore(ENTRIES).getAll();
      r.onsuccess = () => done((r.result as unknown[]).filter((v) => typeof v === 'string'));
    }),
  async put(id, record, file) {
    checkedId(id);
    const sealed = file ? await seal(file.owner, file.base64) : null;
    await transact<void>([ENTRIES, FILES], 'readwrite', (tx) => {
      tx.objectStore(ENTRIES).put(record, id);
      if (sealed) tx.objectStore(FILES).put(sealed, id);
    });
  },
  update: (id, record) =>
    transact<boolean>([ENTRIES], 'readwrite', (tx, done) => {
      const store = tx.objectStore(ENTRIES);
      const r = store.get(checkedId(id));
      done(false);
      r.onsuccess = () => {
        if (r.result === undefined) return;
        store.put(record, id);
        done(true);
      };
    }),
  remove: (id) =>
    transact<void>([ENTRIES, FILES], 'readwrite', (tx) => {
      tx.objectStore(ENTRIES).delete(checkedId(id));
      tx.objectStore(FILES).delete(id);
    }),
  async readFile(id, owner) {
    const stored = await transact<unknown>([FILES], 'readonly', (tx, done) => {
      const r = tx.objectStore(FILES).get(checkedId(id));
      r.onsuccess = () => done(r.result);
    });
    // an older app's file, kept before files were sealed
    if (typeof stored === 'string') return stored;
    if (!stored || typeof stored !== 'object') return null;
    const key = await getKey(owner);
    if (!key) return null;
    const { iv, data } = stored as SealedFile;
    try {
      return new TextDecoder().decode(
        await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, key, data)
      );
    } catch {
      // WebCrypto rejects with an OperationError when the key is not the file's
      return null;
    }
  },
  forgetOwner: (owner) =>
    transact<void>([KEYS], 'readwrite', (tx) => {
      tx.objectStore(KEYS).delete(owner);
    }),
  exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
    const locks = webLocks();
    if (!locks) return tabLocks.exclusive(name, work);
    return locks.request(LOCK_PREFIX + name, () => work()) as Promise<T>;
  },
  tryExclusive<T>(name: string, work: () => Promise<T>): Promise<T | null> {
    const locks = webLocks();
    if (!locks) return tabLocks.tryExclusive(name, work);
    return locks.request(LOCK_PREFIX + name, { ifAvailable: true }, (lock) =>
      lock ? work() : null
    ) as Promise<T | null>;
  },
  announce: () => broadcast()?.postMessage('changed'),
  onOtherChange(listener) {
    const c = broadcast();
    if (!c) return () => undefined;
    const handle = () => listener();
    c.addEventListener('message', handle);
    return () => c.removeEventListener('message', handle);
  },
};

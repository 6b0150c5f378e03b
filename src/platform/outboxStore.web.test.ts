/**
 * @jest-environment node
 */
// The browser's outbox store at its boundary: IndexedDB (fake-indexeddb, a full implementation
// of the standard), WebCrypto and BroadcastChannel as Node has them, and a recording stand-in
// for Web Locks, which Node lacks.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';

import type { OutboxStore } from './outboxStoreTypes';

type LockRequest = { name: string; options: { ifAvailable?: boolean } | null };
const lockRequests: LockRequest[] = [];
const heldLocks = new Set<string>();

function installWebLocks(): void {
  const locks = {
    request(name: string, a: unknown, b?: unknown) {
      const options = (typeof a === 'function' ? null : a) as LockRequest['options'];
      const work = (typeof a === 'function' ? a : b) as (lock: unknown) => Promise<unknown>;
      lockRequests.push({ name, options });
      if (options?.ifAvailable && heldLocks.has(name)) return Promise.resolve(work(null));
      heldLocks.add(name);
      return Promise.resolve(work({ name })).finally(() => heldLocks.delete(name));
    },
  };
  Object.defineProperty(globalThis.navigator, 'locks', { value: locks, configurable: true });
}

// Node's channel, closed once the file's tests are done (a browser closes a tab's for it)
const channels: BroadcastChannel[] = [];
const NodeChannel = globalThis.BroadcastChannel;
globalThis.BroadcastChannel = class extends NodeChannel {
  constructor(name: string) {
    super(name);
    channels.push(this);
  }
};
afterAll(() => channels.forEach((c) => c.close()));

let store: OutboxStore;
const transactions: { stores: string[]; mode: string }[] = [];

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  lockRequests.length = 0;
  heldLocks.clear();
  transactions.length = 0;
  installWebLocks();
  jest.isolateModules(() => {
    store = jest.requireActual<typeof import('./outboxStore.web')>('./outboxStore.web').outboxStore;
  });
  const original = IDBDatabase.prototype.transaction;
  jest.spyOn(IDBDatabase.prototype, 'transaction').mockImplementation(function (
    this: IDBDatabase,
    names,
    mode,
    options
  ) {
    transactions.push({ stores: [names].flat().map(String), mode: mode ?? 'readonly' });
    return original.call(this, names, mode, options);
  });
});

afterEach(() => jest.restoreAllMocks());

function rawGet(storeName: string, key: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('vendor-outbox');
    open.onsuccess = () => {
      const r = open.result.transaction(storeName).objectStore(storeName).get(key);
      r.onsuccess = () => {
        open.result.close();
        resolve(r.result);
      };
      r.onerror = () => reject(r.error);
    };
  });
}

const PHOTO = Buffer.from('a photo of a signed POD page').toString('base64');

it('writes a record and its sealed file in one transaction, and reads them back', async () => {
  await store.put('e_1', '{"id":"e_1"}', { owner: 'vendor@example.com', base64: PHOTO });
  const writes = transactions.filter((t) => t.mode === 'readwrite');
  // the key's own write, then the one transaction of the record with its file
  expect(writes.at(-1)).toEqual({ stores: ['entries', 'files'], mode: 'readwrite' });
  expect(await store.records()).toEqual(['{"id":"e_1"}']);

  const sealed = (await rawGet('files', 'e_1')) as { iv: Uint8Array; data: ArrayBuffer };
  expect(sealed.iv).toHaveLength(12);
  expect(Buffer.from(sealed.data).toString('latin1')).not.toContain(PHOTO.slice(0, 12));
  // the key can be used by the page, never read out of it
  const key = (await rawGet('keys', 'vendor@example.com')) as CryptoKey;
  expect(key.extractable).toBe(false);
  await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();

  expect(await store.readFile('e_1', 'vendor@example.com')).toBe(PHOTO);
});

it('never opens a file for another user, nor after the key is dropped', async () => {
  await store.put('a_1', '{}', { owner: 'vendor@example.com', base64: PHOTO });
  await store.put('b_1', '{}', { owner: 'other@example.com', base64: PHOTO });
  expect(await store.readFile('a_1', 'other@example.com')).toBeNull();
  await store.forgetOwner('vendor@example.com');
  expect(await store.readFile('a_1', 'vendor@example.com')).toBeNull();
  expect(await store.readFile('b_1', 'other@example.com')).toBe(PHOTO);
});

it('rewrites a record only while it is kept; removing takes the file with it', async () => {
  await store.put('x_1', '{"v":1}', { owner: 'vendor@example.com', base64: PHOTO });
  expect(await store.update('x_1', '{"v":2}')).toBe(true);
  expect(await store.records()).toEqual(['{"v":2}']);
  await store.remove('x_1');
  expect(await rawGet('files', 'x_1')).toBeUndefined();
  expect(await store.update('x_1', '{"v":3}')).toBe(false);
  expect(await store.records()).toEqual([]);
});

it("splits an older app's whole list into one record per entry when the database is upgraded", async () => {
  await new Promise<void>((resolve) => {
    const open = indexedDB.open('vendor-outbox', 1);
    open.onupgradeneeded = () => {
      open.result.createObjectStore('queue');
      open.result.createObjectStore('files');
    };
    open.onsuccess = () => {
      const tx = open.result.transaction(['queue', 'files'], 'readwrite');
      tx.objectStore('queue').put(JSON.stringify([{ id: 'old_1' }, { id: 'old_2' }]), 'list');
      tx.objectStore('files').put(PHOTO, 'old_1');
      tx.oncomplete = () => {
        open.result.close();
        resolve();
      };
    };
  });
  const records = (await store.records()).map((r) => JSON.parse(r).id).sort();
  expect(records).toEqual(['old_1', 'old_2']);
  // a file kept before files were sealed still goes
  expect(await store.readFile('old_1', 'anyone')).toBe(PHOTO);
});

it('takes turns through Web Locks, and a try passes while another holds the lock', async () => {
  let release: () => void = () => undefined;
  const first = store.exclusive('entry:1', () => new Promise<void>((r) => (release = r)));
  expect(await store.tryExclusive('entry:1', async () => 'ran')).toBeNull();
  expect(await store.tryExclusive('entry:2', async () => 'ran')).toBe('ran');
  release();
  await first;
  expect(lockRequests).toEqual([
    { name: 'vendor-outbox:entry:1', options: null },
    { name: 'vendor-outbox:entry:1', options: { ifAvailable: true } },
    { name: 'vendor-outbox:entry:2', options: { ifAvailable: true } },
  ]);
});

it('tells the other tabs of a change', async () => {
  const otherTab = new BroadcastChannel('vendor-outbox');
  const heard = new Promise((resolve) => (otherTab.onmessage = (e) => resolve(e.data)));
  store.announce();
  await expect(heard).resolves.toBe('changed');
  otherTab.close();
});

it('keeps nothing, rather than wait, while a tab of the older app holds the database', async () => {
  const older = await new Promise<IDBDatabase>((resolve) => {
    const open = indexedDB.open('vendor-outbox', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('queue');
    open.onsuccess = () => resolve(open.result);
  });
  await expect(store.records()).rejects.toThrow('held by an older tab');
  older.close();
});

it.each(['../x', 'a/b', ''])('refuses the id %j', async (id) => {
  await expect(store.put(id, '{}')).rejects.toThrow('bad outbox id');
});

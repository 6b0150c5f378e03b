// The native outbox paths at their library boundary: fakes of NetInfo, AppState and
// expo-file-system that record what the app handed them.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AppState } from 'react-native';

type NetListener = (state: {
  isConnected: boolean | null;
  isInternetReachable: boolean | null;
}) => void;
const mockNet: { listeners: NetListener[]; removed: number } = { listeners: [], removed: 0 };
jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: {
    addEventListener: (l: NetListener) => {
      mockNet.listeners.push(l);
      return () => {
        mockNet.removed += 1;
      };
    },
  },
}));

const mockFsCalls: unknown[][] = [];
const mockFiles = new Map<string, string>();
const mockDisk: { free: number; failWrites: boolean } = { free: 1e12, failWrites: false };
jest.mock('expo-file-system/legacy', () => ({
  documentDirectory: 'file:///data/user/0/app/mockFiles/',
  makeDirectoryAsync: async (...a: unknown[]) => {
    mockFsCalls.push(['mkdir', ...a]);
  },
  writeAsStringAsync: async (path: string, text: string) => {
    mockFsCalls.push(['write', path]);
    // Android's FileOutputStream on a full partition: "ENOSPC (No space left on device)"
    if (mockDisk.failWrites) throw new Error('ENOSPC (No space left on device)');
    mockFiles.set(path, text);
  },
  deleteAsync: async (path: string) => {
    mockFsCalls.push(['delete', path]);
    mockFiles.delete(path);
  },
  moveAsync: async ({ from, to }: { from: string; to: string }) => {
    mockFsCalls.push(['move', from, to]);
    mockFiles.set(to, mockFiles.get(from)!);
    mockFiles.delete(from);
  },
  readAsStringAsync: async (path: string) => {
    if (!mockFiles.has(path)) throw new Error('no such file');
    return mockFiles.get(path)!;
  },
  getFreeDiskStorageAsync: async () => mockDisk.free,
}));

// AsyncStorage as the test set-up has it (the library's own jest mock, loaded before this
// file), each call recorded
const mockKvCalls: unknown[][] = [];
const kv = AsyncStorage as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>;
for (const [name, tag] of [
  ['setItem', 'set'],
  ['removeItem', 'remove'],
  ['multiSet', 'multiSet'],
] as const) {
  const original = kv[name].bind(AsyncStorage);
  kv[name] = (...a: unknown[]) => {
    // one timeline with the file system's calls, to show their order
    if (name !== 'multiSet') mockFsCalls.push([`kv ${tag}`, a[0]]);
    mockKvCalls.push(
      name === 'multiSet' ? [tag, (a[0] as [string, string][]).map(([k]) => k)] : [tag, a[0]]
    );
    return original(...a);
  };
}

jest.mock(
  'expo-secure-store/build/ExpoSecureStore',
  () => jest.requireActual('../test/native/secureStore').expoSecureStoreNative
);
jest.unmock('expo-secure-store');
jest.unmock('./random');

// expo-modules-core's uuidv4 is Java's UUID.randomUUID(): stood in for by Node's
const mockUuids: string[] = [];
jest.mock('expo', () => ({
  uuid: {
    v4: () => {
      const id = jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID();
      mockUuids.push(id);
      return id;
    },
  },
}));

// eslint-disable-next-line @typescript-eslint/no-require-imports
const keystore = require('expo-secure-store/build/ExpoSecureStore').default as {
  calls: unknown[][];
  keystore: Map<string, string>;
};

const { onChanceToSend } = jest.requireActual<typeof import('./network')>('./network');
const { outboxStore, OutboxStoreFull } =
  jest.requireActual<typeof import('./outboxStore')>('./outboxStore');

describe('chances to send', () => {
  it('come when the connection returns and when the app comes to the front', () => {
    const appStateListeners: ((s: string) => void)[] = [];
    const removeAppState = jest.fn();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, l) => {
      appStateListeners.push(l as (s: string) => void);
      return { remove: removeAppState } as never;
    });
    const calls: string[] = [];
    const stop = onChanceToSend(() => calls.push('go'));
    const [emit] = mockNet.listeners;
    emit({ isConnected: true, isInternetReachable: true }); // the first report is no return
    emit({ isConnected: false, isInternetReachable: false });
    emit({ isConnected: true, isInternetReachable: null }); // back, reachability not yet known
    emit({ isConnected: true, isInternetReachable: true }); // still on: no second chance
    emit({ isConnected: true, isInternetReachable: false }); // a captive network is no connection
    emit({ isConnected: true, isInternetReachable: true });
    expect(calls).toEqual(['go', 'go']);
    appStateListeners[0]('background');
    appStateListeners[0]('active');
    expect(calls).toHaveLength(3);
    stop();
    expect(mockNet.removed).toBe(1);
    expect(removeAppState).toHaveBeenCalledTimes(1);
  });
});

const DIR = 'file:///data/user/0/app/mockFiles/outbox/';
const PHOTO = Buffer.from('a photo of a signed POD page').toString('base64');
const USER = 'vendor@example.com';
const KEY_NAME =
  'outbox_key_' + [...USER].map((c) => c.charCodeAt(0).toString(16).padStart(4, '0')).join('');

describe('the native outbox store', () => {
  beforeEach(async () => {
    mockFsCalls.length = 0;
    mockFiles.clear();
    await AsyncStorage.clear();
    mockKvCalls.length = 0;
    keystore.calls.length = 0;
    keystore.keystore.clear();
    mockDisk.free = 1e12;
    mockDisk.failWrites = false;
  });

  it('writes the file whole and sealed before its record, one record per entry', async () => {
    await outboxStore.put('abc_123', '{"id":"abc_123"}', { owner: USER, base64: PHOTO });
    const target = DIR + 'abc_123.b64';
    expect(mockFsCalls).toEqual([
      ['mkdir', DIR, { intermediates: true }],
      ['write', target + '.part'],
      ['delete', target],
      ['move', target + '.part', target],
      // the record goes last: an entry never stands without its file
      ['kv set', 'outbox_entry:abc_123'],
    ]);
    const onDisk = mockFiles.get(target)!;
    expect(onDisk.startsWith('sealed1:')).toBe(true);
    expect(onDisk).not.toContain(PHOTO);
    expect(onDisk).not.toContain(PHOTO.slice(0, 12));
    // a 256-bit key kept in the keystore under a name SecureStore accepts
    expect(keystore.calls.filter((c) => c[0] === 'set').map((c) => c[2])).toEqual([KEY_NAME]);
    expect(Buffer.from(keystore.keystore.get(KEY_NAME)!, 'base64')).toHaveLength(32);
    // from the platform's secure generator: 32 key bytes and 24 nonce bytes, 15 per UUID
    expect(mockUuids.length).toBeGreaterThanOrEqual(4);

    expect(await outboxStore.readFile('abc_123', USER)).toBe(PHOTO);
    expect(await outboxStore.records()).toEqual(['{"id":"abc_123"}']);
  });

  it('never opens a file for another user of the phone, nor after the key is dropped', async () => {
    await outboxStore.put('a1', '{"id":"a1"}', { owner: USER, base64: PHOTO });
    await outboxStore.put('b1', '{"id":"b1"}', { owner: 'other@example.com', base64: PHOTO });
    expect(await outboxStore.readFile('a1', 'other@example.com')).toBeNull();
    await outboxStore.forgetOwner(USER);
    expect(keystore.calls.map((c) => c.slice(0, 2))).toContainEqual(['delete', KEY_NAME]);
    expect(await outboxStore.readFile('a1', USER)).toBeNull();
    expect(await outboxStore.readFile('b1', 'other@example.com')).toBe(PHOTO);
  });

  it('rewrites a record only while it is kept, and removes the record before its file', async () => {
    await outboxStore.put('x1', '{"v":1}', { owner: USER, base64: PHOTO });
    expect(await outboxStore.update('x1', '{"v":2}')).toBe(true);
    mockKvCalls.length = 0;
    mockFsCalls.length = 0;
    await outboxStore.remove('x1');
    expect(mockFsCalls).toEqual([
      ['kv remove', 'outbox_entry:x1'],
      ['delete', DIR + 'x1.b64'],
    ]);
    expect(await outboxStore.update('x1', '{"v":3}')).toBe(false);
    expect(await outboxStore.records()).toEqual([]);
  });

  it('tells a full phone apart, and leaves no half file and no record', async () => {
    mockDisk.failWrites = true;
    mockDisk.free = 4096;
    await expect(
      outboxStore.put('f1', '{}', { owner: USER, base64: PHOTO.repeat(1000) })
    ).rejects.toBeInstanceOf(OutboxStoreFull);
    expect(mockFsCalls.at(-1)).toEqual(['delete', DIR + 'f1.b64.part']);
    expect(await AsyncStorage.getItem('outbox_entry:f1')).toBeNull();
    // with room left the same failure is no "full"
    mockDisk.free = 1e12;
    const other = await outboxStore
      .put('f2', '{}', { owner: USER, base64: PHOTO })
      .catch((e: unknown) => e);
    expect(other).toBeInstanceOf(Error);
    expect(other).not.toBeInstanceOf(OutboxStoreFull);
  });

  it("splits an older app's whole list into one record per entry in one transaction", async () => {
    await AsyncStorage.setItem(
      'outbox_queue',
      JSON.stringify([{ id: 'old_1', owner: USER }, { id: 'old_2' }, { id: '../x' }])
    );
    const records = await outboxStore.records();
    expect(records.map((r) => JSON.parse(r).id).sort()).toEqual(['old_1', 'old_2']);
    expect(mockKvCalls).toContainEqual(['multiSet', ['outbox_entry:old_1', 'outbox_entry:old_2']]);
    expect(await AsyncStorage.getItem('outbox_queue')).toBeNull();
  });

  it.each(['../secret', 'a/b', '', 'x.y'])('refuses the id %j as a path or key', async (id) => {
    await expect(outboxStore.put(id, '{}', { owner: USER, base64: PHOTO })).rejects.toThrow(
      'bad outbox id'
    );
    expect(mockFsCalls).toEqual([]);
  });

  it('lets one holder of a lock in at a time, and a try pass while it is held', async () => {
    const order: string[] = [];
    let release: () => void = () => undefined;
    const first = outboxStore.exclusive('entry:1', async () => {
      order.push('first in');
      await new Promise<void>((r) => (release = r));
      order.push('first out');
    });
    const second = outboxStore.exclusive('entry:1', async () => {
      order.push('second in');
    });
    expect(await outboxStore.tryExclusive('entry:1', async () => 'ran')).toBeNull();
    expect(await outboxStore.tryExclusive('entry:2', async () => 'ran')).toBe('ran');
    await Promise.resolve();
    release();
    await Promise.all([first, second]);
    expect(order).toEqual(['first in', 'first out', 'second in']);
  });
});

import AsyncStorage from '@react-native-async-storage/async-storage';
import { xchacha20poly1305 } from '@noble/ciphers/chacha';
import * as FileSystem from 'expo-file-system/legacy';
import * as SecureStore from 'expo-secure-store';

import { asciiBytes, base64ToBytes, bytesAscii, bytesToBase64 } from './base64';
import { randomHex } from './random';
import { checkedId, OutboxStoreFull, processLocks, type OutboxStore } from './outboxStoreTypes';

export { OutboxStoreFull, type OutboxStore } from './outboxStoreTypes';

// Android: each entry one AsyncStorage record (a setItem is one SQLite transaction there),
// its file under the app's document directory (not the cache, which Android may clear),
// encrypted with XChaCha20-Poly1305 under a key per user that SecureStore (the Android
// keystore) holds. The record is written after its file and removed before it, so an entry
// never lacks its file; a file left without a record is removed at the next read.

const RECORD = 'outbox_entry:';
// what an older app kept: the whole list under one key
const OLD_LIST = 'outbox_queue';
const SEALED = 'sealed1:';

function folder(): string {
  const dir = FileSystem.documentDirectory ?? '';
  return (dir.endsWith('/') ? dir : dir + '/') + 'outbox/';
}

function fileOf(id: string): string {
  return folder() + checkedId(id) + '.b64';
}

// SecureStore keys allow letters, digits, ".", "-" and "_": the user ID is spelled in hex.
function keyName(owner: string): string {
  const hex = [...owner].map((c) => (c.codePointAt(0) ?? 0).toString(16).padStart(4, '0'));
  return 'outbox_key_' + hex.join('');
}

// Random bytes from the platform's secure generator, 15 for each 30 hex digits it gives.
function randomBytes(count: number): Uint8Array {
  let hex = '';
  while (hex.length < count * 2) hex += randomHex();
  const out = new Uint8Array(count);
  for (let i = 0; i < count; i++) out[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return out;
}

const keys = new Map<string, Promise<Uint8Array>>();

function ownerKey(owner: string, create: boolean): Promise<Uint8Array | null> {
  const known = keys.get(owner);
  if (known) return known;
  const found = (async () => {
    const stored = await SecureStore.getItemAsync(keyName(owner));
    if (stored) return base64ToBytes(stored);
    if (!create) return null;
    const key = randomBytes(32);
    await SecureStore.setItemAsync(keyName(owner), bytesToBase64(key));
    return key;
  })();
  if (!create) return found;
  const made = found as Promise<Uint8Array>;
  keys.set(owner, made);
  made.catch(() => keys.delete(owner));
  return made;
}

async function seal(owner: string, base64: string): Promise<string> {
  const key = (await ownerKey(owner, true))!;
  const nonce = randomBytes(24);
  const sealed = xchacha20poly1305(key, nonce).encrypt(asciiBytes(base64));
  const out = new Uint8Array(nonce.length + sealed.length);
  out.set(nonce);
  out.set(sealed, nonce.length);
  return SEALED + bytesToBase64(out);
}

async function open(owner: string, text: string): Promise<string | null> {
  // an older app's file, kept before files were sealed
  if (!text.startsWith(SEALED)) return text;
  const key = await ownerKey(owner, false);
  if (!key) return null;
  const bytes = base64ToBytes(text.slice(SEALED.length));
  try {
    return bytesAscii(xchacha20poly1305(key, bytes.subarray(0, 24)).decrypt(bytes.subarray(24)));
  } catch {
    // noble throws a plain error when the tag does not match: not this owner's file
    return null;
  }
}

// Whether the device is out of room; expo-file-system rejects with plain errors.
async function noRoom(needed: number): Promise<boolean> {
  try {
    return (await FileSystem.getFreeDiskStorageAsync()) < needed * 2;
  } catch {
    return false;
  }
}

async function migrateOldList(): Promise<void> {
  const text = await AsyncStorage.getItem(OLD_LIST);
  if (text === null) return;
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    list = [];
  }
  const pairs: [string, string][] = (Array.isArray(list) ? list : [])
    .filter((e): e is { id: string } => typeof e?.id === 'string' && /^[\w-]+$/.test(e.id))
    .map((e) => [RECORD + e.id, JSON.stringify(e)]);
  // one transaction: every entry, or none and the list stays
  if (pairs.length > 0) await AsyncStorage.multiSet(pairs);
  await AsyncStorage.removeItem(OLD_LIST);
}

// Record writes one after another, so an update never brings back a record just removed.
let writes: Promise<unknown> = Promise.resolve();
function serial<T>(work: () => Promise<T>): Promise<T> {
  const run = writes.then(work);
  writes = run.catch(() => undefined);
  return run;
}

// One app: its locks live in this process.
const locks = processLocks();

export const outboxStore: OutboxStore = {
  async records() {
    await migrateOldList();
    const all = await AsyncStorage.getAllKeys();
    const pairs = await AsyncStorage.multiGet(all.filter((k) => k.startsWith(RECORD)));
    return pairs.map(([, v]) => v).filter((v): v is string => typeof v === 'string');
  },
  put: (id, record, file) =>
    serial(async () => {
      const key = RECORD + checkedId(id);
      if (file) {
        const target = fileOf(id);
        const temporary = target + '.part';
        try {
          const sealed = await seal(file.owner, file.base64);
          // a folder already there rejects (plain errors); the write below fails if it is missing
          await FileSystem.makeDirectoryAsync(folder(), { intermediates: true }).catch(
            () => undefined
          );
          // written whole before it counts, so a phone switched off mid-write leaves no half file
          await FileSystem.writeAsStringAsync(temporary, sealed);
          await FileSystem.deleteAsync(target, { idempotent: true });
          await FileSystem.moveAsync({ from: temporary, to: target });
        } catch (error) {
          // the device's file system rejects with plain errors
          await FileSystem.deleteAsync(temporary, { idempotent: true }).catch(() => undefined);
          if (await noRoom(file.base64.length)) throw new OutboxStoreFull(error);
          throw error;
        }
      }
      await AsyncStorage.setItem(key, record);
    }),
  update: (id, record) =>
    serial(async () => {
      const key = RECORD + checkedId(id);
      if ((await AsyncStorage.getItem(key)) === null) return false;
      await AsyncStorage.setItem(key, record);
      return true;
    }),
  remove: (id) =>
    serial(async () => {
      await AsyncStorage.removeItem(RECORD + checkedId(id));
      await FileSystem.deleteAsync(fileOf(id), { idempotent: true });
    }),
  async readFile(id, owner) {
    let text: string;
    try {
      text = await FileSystem.readAsStringAsync(fileOf(id));
    } catch {
      // expo-file-system rejects with plain errors; a file that cannot be read is missing
      return null;
    }
    return open(owner, text);
  },
  async forgetOwner(owner) {
    keys.delete(owner);
    await SecureStore.deleteItemAsync(keyName(owner));
  },
  exclusive: (name, work) => locks.exclusive(name, work),
  tryExclusive: (name, work) => locks.tryExclusive(name, work),
  // one app: no other tab to tell
  announce: () => undefined,
  onOtherChange: () => () => undefined,
};

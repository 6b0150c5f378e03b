import { randomBytes } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { xchacha20poly1305 } from '@noble/ciphers/chacha';

import {
  OutboxStoreFull,
  processLocks,
  type OutboxStore,
} from '../../src/platform/outboxStoreTypes';

export { OutboxStoreFull };

// The phone's document directory on this machine: each record its own file, each kept file
// sealed with the same cipher the phone uses, written whole, then renamed, as the app's
// native store does.
export const folder = mkdtempSync(join(tmpdir(), 'outbox-bench-'));
const keys = new Map<string, Uint8Array>();
const locks = processLocks();

async function whole(path: string, text: string): Promise<void> {
  await writeFile(path + '.part', text);
  await rename(path + '.part', path);
}

const recordOf = (id: string) => join(folder, id + '.json');
const fileOf = (id: string) => join(folder, id + '.b64');

export const outboxStore: OutboxStore = {
  async records() {
    const names = (await readdir(folder)).filter((n) => n.endsWith('.json'));
    return Promise.all(names.map((n) => readFile(join(folder, n), 'utf8')));
  },
  async put(id, record, file) {
    if (file) {
      let key = keys.get(file.owner);
      if (!key) keys.set(file.owner, (key = randomBytes(32)));
      const nonce = randomBytes(24);
      const sealed = xchacha20poly1305(key, nonce).encrypt(Buffer.from(file.base64, 'latin1'));
      await whole(fileOf(id), Buffer.concat([nonce, sealed]).toString('base64'));
    }
    await whole(recordOf(id), record);
  },
  async update(id, record) {
    const there = await readFile(recordOf(id)).then(
      () => true,
      () => false
    );
    if (there) await whole(recordOf(id), record);
    return there;
  },
  async remove(id) {
    await rm(recordOf(id), { force: true });
    await rm(fileOf(id), { force: true });
  },
  async readFile(id, owner) {
    const key = keys.get(owner);
    const text = await readFile(fileOf(id), 'utf8').catch(() => null);
    if (!key || text === null) return null;
    const bytes = Buffer.from(text, 'base64');
    const open = xchacha20poly1305(key, bytes.subarray(0, 24)).decrypt(bytes.subarray(24));
    return Buffer.from(open).toString('latin1');
  },
  forgetOwner: async (owner) => {
    keys.delete(owner);
  },
  exclusive: (name, work) => locks.exclusive(name, work),
  tryExclusive: (name, work) => locks.tryExclusive(name, work),
  announce: () => undefined,
  onOtherChange: () => () => undefined,
};

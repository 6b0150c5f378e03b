import { mkdtempSync } from 'node:fs';
import { readFile, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The phone's document directory on this machine: each file written whole, then renamed,
// as the app's native store does.
export const folder = mkdtempSync(join(tmpdir(), 'outbox-bench-'));
let queue: string | null = null;

export const outboxStore = {
  readQueue: async () => queue,
  writeQueue: async (text: string) => {
    queue = text;
    await writeFile(join(folder, 'queue.json'), text);
  },
  putFile: async (id: string, base64: string) => {
    const target = join(folder, id + '.b64');
    await writeFile(target + '.part', base64);
    await rename(target + '.part', target);
  },
  readFile: async (id: string) => readFile(join(folder, id + '.b64'), 'utf8').catch(() => null),
  removeFile: (id: string) => rm(join(folder, id + '.b64'), { force: true }),
};

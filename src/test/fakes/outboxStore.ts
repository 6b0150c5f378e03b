import { OutboxStoreFull, processLocks, type OutboxStore } from '../../platform/outboxStoreTypes';

export { OutboxStoreFull, type OutboxStore } from '../../platform/outboxStoreTypes';

// The device's durable storage for the outbox, shared by every "tab" of a test as a
// browser's IndexedDB and Web Locks are: kept across a simulated app restart, lost only by
// `wipeOutboxStore` (a fresh device).
const records = new Map<string, string>();
const files = new Map<string, { owner: string; base64: string }>();
const forgotten = new Set<string>();
const listeners = new Set<() => void>();
const locks = processLocks();
let nextPutFails: 'full' | 'broken' | null = null;
export const outboxStoreLog: { puts: number; reads: number } = { puts: 0, reads: 0 };

export const outboxStore: OutboxStore = {
  records: async () => [...records.values()],
  put: async (id, record, file) => {
    const failure = nextPutFails;
    nextPutFails = null;
    if (failure === 'full') throw new OutboxStoreFull();
    if (failure === 'broken') throw new Error('write failed');
    if (file) {
      outboxStoreLog.puts += 1;
      files.set(id, { ...file });
      forgotten.delete(file.owner);
    }
    records.set(id, record);
  },
  update: async (id, record) => {
    if (!records.has(id)) return false;
    records.set(id, record);
    return true;
  },
  remove: async (id) => {
    records.delete(id);
    files.delete(id);
  },
  readFile: async (id, owner) => {
    outboxStoreLog.reads += 1;
    const file = files.get(id);
    return file && file.owner === owner && !forgotten.has(owner) ? file.base64 : null;
  },
  forgetOwner: async (owner) => {
    forgotten.add(owner);
  },
  exclusive: (name, work) => locks.exclusive(name, work),
  tryExclusive: (name, work) => locks.tryExclusive(name, work),
  announce: () => {
    for (const l of [...listeners]) l();
  },
  onOtherChange: (listener) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

// The next put fails as a full device (or another failure) would make it.
export function failNextOutboxPut(how: 'full' | 'broken'): void {
  nextPutFails = how;
}

export function storedOutboxFiles(): string[] {
  return [...files.keys()];
}

export function storedOutboxRecords(): string[] {
  return [...records.values()];
}

export function wipeOutboxStore(): void {
  records.clear();
  files.clear();
  forgotten.clear();
  listeners.clear();
  locks.clear();
  nextPutFails = null;
  outboxStoreLog.puts = 0;
  outboxStoreLog.reads = 0;
}

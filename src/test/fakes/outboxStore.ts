import type { OutboxStore } from '../../platform/outboxStore';

// The phone's durable storage for the outbox: kept across a simulated app restart, lost
// only by `wipeOutboxStore` (a fresh device).
const files = new Map<string, string>();
let queue: string | null = null;
export const outboxStoreLog: { puts: number; reads: number } = { puts: 0, reads: 0 };

export const outboxStore: OutboxStore = {
  readQueue: async () => queue,
  writeQueue: async (text) => {
    queue = text;
  },
  putFile: async (id, base64) => {
    outboxStoreLog.puts += 1;
    files.set(id, base64);
  },
  readFile: async (id) => {
    outboxStoreLog.reads += 1;
    return files.get(id) ?? null;
  },
  removeFile: async (id) => {
    files.delete(id);
  },
};

export function storedOutboxFiles(): string[] {
  return [...files.keys()];
}

export function wipeOutboxStore(): void {
  files.clear();
  queue = null;
  outboxStoreLog.puts = 0;
  outboxStoreLog.reads = 0;
}

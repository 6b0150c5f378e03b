// The outbox's durable room on the device: one record per kept upload (its JSON text), the
// prepared file beside it encrypted with its owner's key, and one sender at a time.
export interface OutboxStore {
  // every kept record, in no particular order
  records(): Promise<string[]>;
  // a record and, when given, its file, together or not at all; rejects with
  // `OutboxStoreFull` when the device has no room
  put(id: string, record: string, file?: { owner: string; base64: string }): Promise<void>;
  // rewrites a record only while it is still kept: false when it is gone (discarded, sent)
  update(id: string, record: string): Promise<boolean>;
  // the record and its file
  remove(id: string): Promise<void>;
  // the file as it was put, null when it is missing or cannot be read with the owner's key
  readFile(id: string, owner: string): Promise<string | null>;
  // the owner's key is dropped: files kept for them can no longer be read
  forgetOwner(owner: string): Promise<void>;
  // runs `work` while no other holder of the lock `name` (in this tab or another tab of the
  // browser) runs its own, waiting for its turn; a holder that goes away (a closed tab, a
  // killed app) lets the next one in
  exclusive<T>(name: string, work: () => Promise<T>): Promise<T>;
  // the same, but only when nobody holds it now: null (and `work` not run) otherwise
  tryExclusive<T>(name: string, work: () => Promise<T>): Promise<T | null>;
  // tells the other tabs that the records changed
  announce(): void;
  onOtherChange(listener: () => void): () => void;
}

export class OutboxStoreFull extends Error {
  constructor(cause?: unknown) {
    super('no room on the device', { cause });
    this.name = 'OutboxStoreFull';
  }
}

// Ids are made by the app; anything else never reaches a path or a key.
export function checkedId(id: string): string {
  if (!/^[A-Za-z0-9_-]+$/.test(id)) throw new Error('bad outbox id');
  return id;
}

// Locks of one process, by name: the phone's one app, or a browser without Web Locks.
export function processLocks() {
  const tails = new Map<string, Promise<unknown>>();
  const held = new Map<string, number>();
  function exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
    held.set(name, (held.get(name) ?? 0) + 1);
    const run = (tails.get(name) ?? Promise.resolve()).then(work);
    const tail = run
      .catch(() => undefined)
      .finally(() => {
        const left = (held.get(name) ?? 1) - 1;
        if (left === 0) held.delete(name);
        else held.set(name, left);
        if (tails.get(name) === tail) tails.delete(name);
      });
    tails.set(name, tail);
    return run;
  }
  return {
    exclusive,
    tryExclusive<T>(name: string, work: () => Promise<T>): Promise<T | null> {
      if (held.has(name)) return Promise.resolve(null);
      return exclusive(name, work);
    },
    clear() {
      tails.clear();
      held.clear();
    },
  };
}

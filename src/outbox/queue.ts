import { StoreKeys } from '../base/storeKeys';
import { outboxStore } from '../platform/outboxStore';
import { reportUnexpected } from '../platform/report';
import { readItem } from '../platform/store';
import { parseJson } from '../server/json';
import type { UploadTarget } from '../server/types';

// The kept uploads as one tab (or the phone's one app) sees them: each entry its own record
// in the outbox store, read into memory, re-read when another tab changed them, and who is
// told of a change.

// Where the uploaded file's URL goes once the server has it.
export type OutboxWrite =
  // one field of the document; `prefix` is put before the server's file_url
  | { kind: 'field'; field: string; prefix: string }
  // a value kept on the phone for the form of that document and field, still to be saved
  | { kind: 'store'; key: string; target: UploadTarget }
  | { kind: 'none' };

export interface UploadedRef {
  file_url: string;
  file_name: string;
}

export interface OutboxEntry {
  id: string;
  owner: string;
  docType: string;
  docName: string;
  // what it is, as the list shows it ("POD Front Page")
  label: string;
  filename: string;
  // bytes of the file itself
  size: number;
  createdAt: number;
  write: OutboxWrite;
  uploaded: UploadedRef | null;
  // a send went out and its outcome is unknown: look before sending again
  uploadTried: boolean;
  writeTried: boolean;
  state: 'waiting' | 'refused';
  lastError: string | null;
  attempts: number;
  nextAt: number;
}

export const OLD_AFTER_MS = 30 * 24 * 60 * 60 * 1000;

let clock: () => number = () => Date.now();

export function now(): number {
  return clock();
}

export function setOutboxClock(next: () => number): void {
  clock = next;
}

function isEntry(value: unknown): value is OutboxEntry {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return typeof v.id === 'string' && typeof v.owner === 'string' && typeof v.docName === 'string';
}

export class OutboxTab {
  private entries: OutboxEntry[] = [];
  private loaded: Promise<void> | null = null;
  private listeners = new Set<() => void>();
  private unwatch: (() => void) | null = null;
  // set while this tab tells the others, so its own notice (a store that tells every
  // listener, as the tests' does) is not taken for another tab's
  private telling = false;
  // entries a screen of this tab is sending right now: not shown here as waiting
  readonly inHand = new Set<string>();
  // the sender's round under way in this tab, and a chance that came meanwhile
  draining: Promise<void> | null = null;
  rerun = false;
  timer: ReturnType<typeof setTimeout> | null = null;

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }

  load(): Promise<void> {
    if (!this.loaded) {
      this.unwatch ??= outboxStore.onOtherChange(() => {
        if (this.telling) return;
        void this.reload().catch((error: unknown) => reportUnexpected('outbox reload', error));
      });
      this.loaded = this.reload();
    }
    return this.loaded;
  }

  // Reads every record again: another tab may have kept, sent or discarded some.
  async reload(): Promise<void> {
    // the device store rejects with plain errors; what cannot be read is not shown
    const texts = await outboxStore.records().catch(() => [] as string[]);
    this.entries = texts
      .map((t) => parseJson(t))
      .filter(isEntry)
      .sort((a, b) => a.createdAt - b.createdAt);
    this.changed();
  }

  // Every user's entries, in the order they were kept.
  all(): readonly OutboxEntry[] {
    return this.entries;
  }

  find(id: string): OutboxEntry | undefined {
    return this.entries.find((e) => e.id === id);
  }

  // A new entry, with its file when there is one, written before anything is sent.
  async add(entry: OutboxEntry, base64?: string): Promise<void> {
    await outboxStore.put(
      entry.id,
      JSON.stringify(entry),
      base64 === undefined ? undefined : { owner: entry.owner, base64 }
    );
    this.entries = [...this.entries.filter((e) => e.id !== entry.id), entry];
    this.told();
  }

  // The entry's progress; false when it is no longer kept (another tab sent or discarded it).
  async save(entry: OutboxEntry): Promise<boolean> {
    const kept = await outboxStore.update(entry.id, JSON.stringify(entry));
    if (!kept) this.entries = this.entries.filter((e) => e.id !== entry.id);
    this.told();
    return kept;
  }

  async drop(id: string): Promise<void> {
    await outboxStore.remove(id);
    this.entries = this.entries.filter((e) => e.id !== id);
    this.told();
  }

  private told(): void {
    this.telling = true;
    try {
      outboxStore.announce();
    } finally {
      this.telling = false;
    }
    this.changed();
  }

  // What the app would read at a fresh start.
  forget(): void {
    this.unwatch?.();
    this.unwatch = null;
    this.entries = [];
    this.loaded = null;
    this.inHand.clear();
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.draining = null;
    this.rerun = false;
  }
}

// This app's (this tab's) view of the outbox.
export const thisTab = new OutboxTab();

export function subscribeOutbox(listener: () => void): () => void {
  return thisTab.subscribe(listener);
}

export function loadOutbox(): Promise<void> {
  return thisTab.load();
}

export async function currentUser(): Promise<string> {
  return (await readItem(StoreKeys.userId)) ?? '';
}

// The signed-in user's entries, oldest first, as this tab shows them.
export async function outboxEntries(): Promise<OutboxEntry[]> {
  await thisTab.load();
  return entriesNow(await currentUser());
}

export function entriesNow(user: string, tab: OutboxTab = thisTab): OutboxEntry[] {
  return user ? tab.all().filter((e) => e.owner === user && !tab.inHand.has(e.id)) : [];
}

export function isOld(entry: OutboxEntry, at = now()): boolean {
  return at - entry.createdAt > OLD_AFTER_MS;
}

import { StoreKeys } from '../app/storeKeys';
import { outboxStore } from '../platform/outboxStore';
import { readItem } from '../platform/store';
import { parseJson } from '../server/json';
import type { UploadTarget } from './uploadResult';

// The kept uploads as the phone holds them: the list in memory, written through to the
// outbox store after every change, and who is told of a change.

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

let entries: OutboxEntry[] = [];
let loaded: Promise<void> | null = null;
const listeners = new Set<() => void>();
let clock: () => number = () => Date.now();

export function now(): number {
  return clock();
}

export function setOutboxClock(next: () => number): void {
  clock = next;
}

export function subscribeOutbox(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function changed(): void {
  for (const l of listeners) l();
}

export function loadOutbox(): Promise<void> {
  loaded ??= (async () => {
    // the device store rejects with plain errors; an unreadable list starts empty
    const text = await outboxStore.readQueue().catch(() => null);
    const list = text ? parseJson(text) : [];
    entries = Array.isArray(list) ? (list as OutboxEntry[]) : [];
    changed();
  })();
  return loaded;
}

export async function persist(): Promise<void> {
  await outboxStore.writeQueue(JSON.stringify(entries));
  changed();
}

// Every user's entries, in the order they were kept.
export function allEntries(): readonly OutboxEntry[] {
  return entries;
}

export function addEntry(entry: OutboxEntry): void {
  entries.push(entry);
}

export function dropEntry(id: string): void {
  entries = entries.filter((e) => e.id !== id);
}

// A kept file that is no longer needed; a file the device cannot delete is left behind.
export async function removeKeptFile(id: string): Promise<void> {
  // the device's file system rejects with plain errors
  await outboxStore.removeFile(id).catch(() => undefined);
}

export async function currentUser(): Promise<string> {
  return (await readItem(StoreKeys.userId)) ?? '';
}

// The signed-in user's entries, oldest first.
export async function outboxEntries(): Promise<OutboxEntry[]> {
  await loadOutbox();
  const user = await currentUser();
  return user ? entries.filter((e) => e.owner === user) : [];
}

export function entriesNow(user: string): OutboxEntry[] {
  return user ? entries.filter((e) => e.owner === user) : [];
}

export function isOld(entry: OutboxEntry, at = now()): boolean {
  return at - entry.createdAt > OLD_AFTER_MS;
}

// What the app would read at a fresh start.
export function forgetQueue(): void {
  entries = [];
  loaded = null;
}

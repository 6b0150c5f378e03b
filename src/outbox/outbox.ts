import { StoreKeys } from '../app/storeKeys';
import { outboxStore } from '../platform/outboxStore';
import { kvStore } from '../platform/store';
import { refusalText } from '../server/exceptionText';
import { ParseResponseData, getErrorStyle } from '../server/ResponseParser';
import { BOTTOM, LONG, ToastNotice } from '../server/ToastNotice';
import { TransferError, type ServerAnswer } from '../server/request';
import { storeUpload, type UploadTarget } from '../attachments/uploadResult';
import { fieldValue, storedFilesOf, writeOneField } from './api';

export const OutboxNotices = {
  saved: 'Saved on this phone; it will be sent when the network returns',
  full: 'The phone has no room left for uploads waiting to send (200 MB). Send or discard some first.',
} as const;

export const OUTBOX_LIMIT_BYTES = 200 * 1024 * 1024;
export const OLD_AFTER_MS = 30 * 24 * 60 * 60 * 1000;
const TOO_LARGE = 'File is too large to upload. Please try a smaller image.';
const BACKOFF_MS = [5_000, 15_000, 60_000, 180_000, 600_000];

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

export interface NewEntry {
  docType: string;
  docName: string;
  label: string;
  filename: string;
  filedata: string;
  write: OutboxWrite;
  // set when the upload went through and only the write is left
  uploaded?: UploadedRef;
}

// The sender of an upload body; the attachment steps hand theirs in (it knows the server's dialect).
export type UploadSender = (
  docType: string,
  docName: string,
  filedata: string,
  filename: string
) => Promise<ServerAnswer>;
export type UploadReader = (answer: ServerAnswer) => UploadedRef | null;

let entries: OutboxEntry[] = [];
let loaded: Promise<void> | null = null;
const listeners = new Set<() => void>();
let sender: { send: UploadSender; read: UploadReader } | null = null;
let draining: Promise<void> | null = null;
let rerun = false;
let timer: ReturnType<typeof setTimeout> | null = null;
let now: () => number = () => Date.now();

export function setUploadSender(send: UploadSender, read: UploadReader): void {
  sender = { send, read };
}

// Told of each entry that reached its document, with the value its field now holds.
type SentListener = (entry: OutboxEntry, value: string) => void;
const sentListeners = new Set<SentListener>();

export function onOutboxSent(listener: SentListener): () => void {
  sentListeners.add(listener);
  return () => sentListeners.delete(listener);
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
    const text = await outboxStore.readQueue().catch(() => null);
    try {
      const list: unknown = text ? JSON.parse(text) : [];
      entries = Array.isArray(list) ? (list as OutboxEntry[]) : [];
    } catch {
      entries = [];
    }
    changed();
  })();
  return loaded;
}

async function persist(): Promise<void> {
  await outboxStore.writeQueue(JSON.stringify(entries));
  changed();
}

async function currentUser(): Promise<string> {
  return (await kvStore.getItem(StoreKeys.userId).catch(() => null)) ?? '';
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

// Bytes a Base64 text (or data URL) stands for, counted without decoding a large photo.
export function byteLength(base64: string): number {
  const comma = base64.startsWith('data:') ? base64.indexOf(',') : -1;
  const text = comma >= 0 ? base64.slice(comma + 1) : base64;
  let chars = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    // padding and line breaks stand for no bytes
    if (c !== 61 && c > 32) chars++;
  }
  return Math.floor((chars * 6) / 8);
}

function newId(): string {
  return `${now().toString(36)}_${Math.random().toString(36).slice(2, 10)}`;
}

// Keeps an upload that could not be sent; false (after a notice by the caller) when
// there is no signed-in user or no room.
export async function enqueue(item: NewEntry): Promise<'saved' | 'full' | 'failed'> {
  await loadOutbox();
  const owner = await currentUser();
  if (!owner) return 'failed';
  const size = byteLength(item.filedata);
  const used = entries.reduce((sum, e) => sum + (e.uploaded ? 0 : e.size), 0);
  if (!item.uploaded && used + size > OUTBOX_LIMIT_BYTES) return 'full';
  const id = newId();
  try {
    if (!item.uploaded) await outboxStore.putFile(id, item.filedata);
    entries.push({
      id,
      owner,
      docType: item.docType,
      docName: item.docName,
      label: item.label,
      filename: item.filename,
      size,
      createdAt: now(),
      write: item.write,
      uploaded: item.uploaded ?? null,
      // the failed send may have reached the server
      uploadTried: !item.uploaded,
      writeTried: !!item.uploaded,
      state: 'waiting',
      lastError: 'No connection',
      attempts: 1,
      nextAt: now() + BACKOFF_MS[0],
    });
    await persist();
  } catch {
    await outboxStore.removeFile(id).catch(() => undefined);
    entries = entries.filter((e) => e.id !== id);
    return 'failed';
  }
  schedule();
  return 'saved';
}

// An entry of this upload is kept for the signed-in user.
export async function keptNow(
  docType: string,
  docName: string,
  filename: string
): Promise<boolean> {
  return (await outboxEntries()).some(
    (e) => e.docType === docType && e.docName === docName && e.filename === filename
  );
}

export async function discard(id: string): Promise<void> {
  await loadOutbox();
  entries = entries.filter((e) => e.id !== id);
  await persist();
  await outboxStore.removeFile(id).catch(() => undefined);
}

// A refused or waiting entry goes again now.
export async function retry(id: string): Promise<void> {
  await loadOutbox();
  const entry = entries.find((e) => e.id === id);
  if (!entry) return;
  entry.state = 'waiting';
  entry.nextAt = 0;
  await persist();
  await sendWaiting({ force: true });
}

type Outcome = 'sent' | 'again' | 'refused' | 'paused';

function messageOf(answer: ServerAnswer): string {
  return refusalText(answer.bodyText) ?? `The server refused it (${answer.status})`;
}

// Answers the outcome of one answered request; the classifier shows a refusal's notice.
async function judge(entry: OutboxEntry, answer: ServerAnswer): Promise<Outcome | null> {
  if (answer.sessionEnded) return 'paused';
  if (answer.status === 413) {
    entry.lastError = TOO_LARGE;
    ToastNotice.show(TOO_LARGE, LONG, BOTTOM, getErrorStyle());
    return 'refused';
  }
  if (await ParseResponseData(answer)) return null;
  entry.lastError = messageOf(answer);
  return 'refused';
}

function valueOf(entry: OutboxEntry, file: UploadedRef): string {
  return entry.write.kind === 'field' ? entry.write.prefix + file.file_url : file.file_url;
}

function stem(filename: string): { head: string; ext: string } {
  const dot = filename.lastIndexOf('.');
  return dot > 0
    ? { head: filename.slice(0, dot), ext: filename.slice(dot) }
    : { head: filename, ext: '' };
}

// The File the server made from an earlier send of this entry, if it did: attached to the
// same document, of the same size, under the same name (Frappe may add a suffix before the
// extension when the name is taken).
async function findStored(entry: OutboxEntry): Promise<UploadedRef | null> {
  const files = await storedFilesOf(entry.docType, entry.docName);
  const { head, ext } = stem(entry.filename);
  const field = entry.write.kind === 'field' ? entry.write.field : null;
  const match = files.find(
    (f) =>
      f.file_size === entry.size &&
      f.file_name.startsWith(head) &&
      f.file_name.endsWith(ext) &&
      (!f.attached_to_field || f.attached_to_field === field)
  );
  return match ? { file_url: match.file_url, file_name: match.file_name } : null;
}

async function sendEntry(entry: OutboxEntry): Promise<Outcome> {
  if (!sender) return 'paused';
  if (!entry.uploaded && entry.uploadTried) {
    entry.uploaded = await findStored(entry);
    if (entry.uploaded) await persist();
  }
  if (!entry.uploaded) {
    const filedata = await outboxStore.readFile(entry.id);
    if (filedata === null) {
      entry.lastError = 'The saved file is missing on this phone';
      return 'refused';
    }
    entry.uploadTried = true;
    await persist();
    const answer = await sender.send(entry.docType, entry.docName, filedata, entry.filename);
    const verdict = await judge(entry, answer);
    if (verdict) return verdict;
    const file = sender.read(answer);
    if (!file) {
      entry.lastError = 'Upload failed: the server did not return the file';
      return 'refused';
    }
    entry.uploaded = file;
    await persist();
    await outboxStore.removeFile(entry.id).catch(() => undefined);
  }
  const value = valueOf(entry, entry.uploaded);
  if (entry.write.kind === 'store') {
    await storeUpload(entry.write.key, entry.write.target, value);
    return 'sent';
  }
  if (entry.write.kind === 'none') return 'sent';
  const { field } = entry.write;
  if (entry.writeTried && (await fieldValue(entry.docType, entry.docName, field)) === value) {
    return 'sent';
  }
  entry.writeTried = true;
  await persist();
  const answer = await writeOneField(entry.docType, entry.docName, field, value);
  return (await judge(entry, answer)) ?? 'sent';
}

// Sends the signed-in user's waiting entries, oldest first, one at a time. `force` ignores
// the backoff (the network came back, the app came to the front, the user asked).
export function sendWaiting(options: { force?: boolean } = {}): Promise<void> {
  if (draining) {
    // a chance that comes mid-round (the network back while a timed round runs) gets its own round
    if (options.force) rerun = true;
    return draining.then(() => (rerun ? sendWaiting({ force: true }) : undefined));
  }
  rerun = false;
  draining = (async () => {
    try {
      await loadOutbox();
      const user = await currentUser();
      if (!user) return;
      for (const entry of [...entries].sort((a, b) => a.createdAt - b.createdAt)) {
        if (entry.owner !== user || entry.state !== 'waiting') continue;
        if (!options.force && entry.nextAt > now()) continue;
        // the user may have changed between entries (a sign-out, a session that ended)
        if ((await currentUser()) !== user) return;
        let outcome: Outcome;
        try {
          outcome = await sendEntry(entry);
        } catch (error) {
          if (!(error instanceof TransferError)) throw error;
          outcome = 'again';
          entry.lastError = error.timedOut ? 'Timed out' : 'No connection';
        }
        if (outcome === 'sent') {
          entries = entries.filter((e) => e.id !== entry.id);
          if (entry.uploaded) {
            const value = valueOf(entry, entry.uploaded);
            for (const l of sentListeners) l(entry, value);
          }
          await outboxStore.removeFile(entry.id).catch(() => undefined);
          await persist();
          continue;
        }
        if (outcome === 'paused') return;
        entry.attempts += 1;
        if (outcome === 'refused') entry.state = 'refused';
        entry.nextAt = now() + BACKOFF_MS[Math.min(entry.attempts - 1, BACKOFF_MS.length - 1)];
        await persist();
        // one failed transfer says the network is gone; the rest wait for the next chance
        if (outcome === 'again') return;
      }
    } finally {
      draining = null;
      schedule();
    }
  })();
  return draining;
}

// One timer for the earliest retry due.
function schedule(): void {
  if (timer) clearTimeout(timer);
  timer = null;
  const due = entries.filter((e) => e.state === 'waiting').map((e) => e.nextAt);
  if (due.length === 0) return;
  const wait = Math.max(1000, Math.min(...due) - now());
  timer = setTimeout(() => {
    timer = null;
    void sendWaiting().catch(() => undefined);
  }, wait);
}

export function stopOutboxTimer(): void {
  if (timer) clearTimeout(timer);
  timer = null;
}

// What the app would read at a fresh start (tests: the app closed and opened again).
export function forgetLoadedOutbox(): void {
  stopOutboxTimer();
  entries = [];
  loaded = null;
  draining = null;
}

export function setOutboxClock(clock: () => number): void {
  now = clock;
}

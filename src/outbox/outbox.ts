import { outboxStore } from '../platform/outboxStore';
import {
  addEntry,
  allEntries,
  currentUser,
  dropEntry,
  forgetQueue,
  loadOutbox,
  now,
  outboxEntries,
  persist,
  removeKeptFile,
  type OutboxWrite,
  type UploadedRef,
} from './queue';
import { firstRetryAt, forgetSending, schedule } from './sender';
import { OutboxTexts } from './texts';

export {
  entriesNow,
  isOld,
  loadOutbox,
  OLD_AFTER_MS,
  outboxEntries,
  setOutboxClock,
  subscribeOutbox,
  type OutboxEntry,
  type OutboxWrite,
  type UploadedRef,
} from './queue';
export { onOutboxSent, retry, sendWaiting, stopOutboxTimer } from './sender';

export { OutboxTexts } from './texts';
export { outboxOnSignOut, settleOnSignOut, waitingCount, type SignOutChoice } from './signOut';

export const OUTBOX_LIMIT_BYTES = 200 * 1024 * 1024;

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
  const used = allEntries().reduce((sum, e) => sum + (e.uploaded ? 0 : e.size), 0);
  if (!item.uploaded && used + size > OUTBOX_LIMIT_BYTES) return 'full';
  const id = newId();
  try {
    if (!item.uploaded) await outboxStore.putFile(id, item.filedata);
    addEntry({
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
      lastError: OutboxTexts.noConnection,
      attempts: 1,
      nextAt: firstRetryAt(),
    });
    await persist();
  } catch {
    // the device's file system and store reject with plain errors: nothing is kept
    await removeKeptFile(id);
    dropEntry(id);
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
  dropEntry(id);
  await persist();
  await removeKeptFile(id);
}

// What the app would read at a fresh start (tests: the app closed and opened again).
export function forgetLoadedOutbox(): void {
  forgetSending();
  forgetQueue();
}

import { outboxStore } from '../platform/outboxStore';
import { OutboxStoreFull } from '../platform/outboxStoreTypes';
import { showErrorNotice, showInfoNotice } from '../server/ResponseParser';
import { ServerTexts } from '../server/texts';
import {
  currentUser,
  now,
  OutboxTab,
  thisTab,
  type OutboxEntry,
  type OutboxWrite,
  type UploadedRef,
} from './queue';
import { entryLock, firstRetryAt, putOff, schedule, sendEntry, tellSent, valueOf } from './sender';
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
export { onOutboxSent, retry, sendWaiting, startOutbox, stopOutboxTimer } from './sender';
export { OutboxTexts } from './texts';
export { outboxOnSignOut, settleOnSignOut, waitingCount, type SignOutChoice } from './signOut';

export const OUTBOX_LIMIT_BYTES = 200 * 1024 * 1024;

// An upload as the outbox keeps it: what it is for and where its URL goes.
export interface NewEntry {
  docType: string;
  docName: string;
  label: string;
  filename: string;
  write: OutboxWrite;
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

// The same field of the same document: a retake replaces what waits for it.
function sameField(a: OutboxEntry, b: NewEntry & { owner: string }): boolean {
  return (
    a.owner === b.owner &&
    a.docType === b.docType &&
    a.docName === b.docName &&
    a.write.kind === 'field' &&
    b.write.kind === 'field' &&
    a.write.field === b.write.field
  );
}

// What a screen's upload came to: sent and written where `write` says; kept on the phone to
// be sent later (its notice shown); or refused or not kept (its notice shown).
// 'unwritten': the file is on the server but its write was refused (told).
export type Delivery =
  | { kind: 'sent'; file: UploadedRef; value: string }
  | { kind: 'unwritten'; file: UploadedRef }
  | { kind: 'kept' }
  | { kind: 'told' };

// why an upload could not wait on the phone; 'noOwner': nobody is signed in to keep it for
type NotKept = 'full' | 'noRoom' | 'notKept' | 'noOwner';

// Sends an upload from a screen through the outbox: the entry, with its file, is written
// before the upload starts and goes once its document holds the file, so a reload, a crash
// or a lost answer at any step leaves it to the sender, which looks before sending again.
// Runs as the one sender of the moment, so no other tab sends it too.
export async function deliverNow(
  item: NewEntry,
  filedata: string,
  tab: OutboxTab = thisTab
): Promise<Delivery> {
  await tab.load();
  const owner = await currentUser();
  const id = newId();
  // held from before its record exists until the send ends: no round of any tab takes it
  return outboxStore.exclusive(entryLock(id), async () => {
    await tab.reload();
    const size = byteLength(filedata);
    const entry: OutboxEntry = {
      id,
      owner,
      ...item,
      size,
      createdAt: now(),
      uploaded: null,
      // written before the send: after a crash the sender looks for the File first
      uploadTried: true,
      writeTried: false,
      state: 'waiting',
      lastError: null,
      attempts: 0,
      nextAt: firstRetryAt(),
    };
    const older = tab.all().filter((e) => sameField(e, { ...item, owner }));
    const used = tab.all().reduce((sum, e) => sum + (e.uploaded ? 0 : e.size), 0);
    let notKept: NotKept | null = null;
    if (!owner) notKept = 'noOwner';
    else if (used + size > OUTBOX_LIMIT_BYTES) notKept = 'full';
    else {
      try {
        await tab.add(entry, filedata);
      } catch (error) {
        // the device's store rejects with plain errors; full is told apart
        notKept = error instanceof OutboxStoreFull ? 'noRoom' : 'notKept';
      }
    }
    // without its record the upload still goes now; only a failure then has nowhere to wait
    const kept = notKept === null;
    if (kept) {
      tab.inHand.add(entry.id);
      // after any send of theirs under way ends, so the newer photo is written last
      for (const e of older) await outboxStore.exclusive(entryLock(e.id), () => tab.drop(e.id));
    }
    const save = async (e: OutboxEntry) => (kept ? tab.save(e) : true);
    try {
      const verdict = await sendEntry(entry, save, filedata);
      if (verdict === 'sent') {
        if (kept) await tab.drop(entry.id);
        tellSent(entry);
        return { kind: 'sent', file: entry.uploaded!, value: valueOf(entry, entry.uploaded!) };
      }
      if ((verdict === 'again' || verdict === 'paused') && kept) {
        // an ended session is the sign-in's to tell; the entry waits for it
        if (verdict === 'again') putOff(entry, verdict);
        if (await tab.save(entry)) {
          // not a success: nothing has reached the person's document yet
          showInfoNotice(OutboxTexts.saved);
          return { kind: 'kept' };
        }
      }
      if (verdict === 'again' || verdict === 'paused') {
        showErrorNotice(
          notKept === 'noOwner' ? ServerTexts.checkNetwork : OutboxTexts[notKept ?? 'notKept']
        );
      }
      // refused (told by the step) or gone: nothing waits for it
      if (kept) await tab.drop(entry.id);
      return entry.uploaded && verdict === 'refused'
        ? { kind: 'unwritten', file: entry.uploaded }
        : { kind: 'told' };
    } finally {
      tab.inHand.delete(entry.id);
      schedule(tab);
    }
  });
}

// An entry of this upload is kept for the signed-in user.
export async function keptNow(
  docType: string,
  docName: string,
  filename: string
): Promise<boolean> {
  const user = await currentUser();
  await thisTab.load();
  return thisTab
    .all()
    .some(
      (e) =>
        e.owner === user &&
        e.docType === docType &&
        e.docName === docName &&
        e.filename === filename
    );
}

// Gone from the phone, once a send of it under way (in any tab) has ended.
export async function discard(id: string, tab: OutboxTab = thisTab): Promise<void> {
  await tab.load();
  await outboxStore.exclusive(entryLock(id), () => tab.drop(id));
}

// Another tab of the same browser (tests): its own view and sender over the same store.
export function openOtherTab(): OutboxTab {
  return new OutboxTab();
}

// What the app would read at a fresh start (tests: the app closed and opened again).
export function forgetLoadedOutbox(): void {
  thisTab.forget();
}

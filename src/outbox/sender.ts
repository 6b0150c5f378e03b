import { onChanceToSend } from '../platform/network';
import { outboxStore } from '../platform/outboxStore';
import { reportUnexpected } from '../platform/report';
import { refusalText } from '../server/exceptionText';
import { notify } from '../server/notify';
import { anyJson, type Outcome } from '../server/outcome';
import { showErrorNotice, showSuccessNotice } from '../server/ResponseParser';
import { fieldValue, storedFilesOf } from './api';
import {
  currentUser,
  now,
  thisTab,
  type OutboxEntry,
  type OutboxTab,
  type UploadedRef,
} from './queue';
import { OutboxTexts } from './texts';
import { sendFile, writeOneField } from './upload';
import { storeUpload } from './uploadResult';

// Sending what the outbox holds: one sender at a time across tabs (the store's lock), each
// round reading the records afresh, oldest first, with a backoff per entry and one timer
// per tab for the earliest retry due. Every step is written down before it is taken, so a
// reload, a closed tab or a killed app resumes it: a File that may be on the server is
// looked up before the file is sent again, a field that may be written is read first.

export const BACKOFF_MS = [5_000, 15_000, 60_000, 180_000, 600_000];

// Told of each entry that reached its document, with the value its field now holds.
type SentListener = (entry: OutboxEntry, value: string) => void;
const sentListeners = new Set<SentListener>();

export function onOutboxSent(listener: SentListener): () => void {
  sentListeners.add(listener);
  return () => sentListeners.delete(listener);
}

// 'gone': the entry was discarded (or sent by another tab) meanwhile.
export type Verdict = 'sent' | 'again' | 'refused' | 'paused' | 'gone';

// Writes the entry's progress; false when it is no longer kept.
type Save = (entry: OutboxEntry) => Promise<boolean>;

// No answer came: the request may not have reached the server.
export function noAnswer(outcome: Outcome<unknown>): boolean {
  return (
    outcome.kind === 'failed' && (outcome.reason === 'transfer' || outcome.reason === 'timeout')
  );
}

// No answer to go by: the entry waits for the next chance.
function again(entry: OutboxEntry, outcome: Outcome<unknown>): Verdict {
  entry.lastError =
    outcome.kind === 'failed' && outcome.reason === 'timeout'
      ? OutboxTexts.timedOut
      : OutboxTexts.noConnection;
  return 'again';
}

// What an answer that is not a plain success means for the entry; a refusal's notice is
// shown (the classifier's, or the too-large one it leaves silent).
async function judge(entry: OutboxEntry, outcome: Outcome<unknown>): Promise<Verdict> {
  if (outcome.kind === 'ok') return 'sent';
  if (outcome.kind === 'failed') return again(entry, outcome);
  const { answer } = outcome;
  if (answer.sessionEnded) return 'paused';
  if (answer.status === 413) {
    entry.lastError = OutboxTexts.tooLarge;
    showErrorNotice(OutboxTexts.tooLarge);
    return 'refused';
  }
  notify(outcome);
  entry.lastError = refusalText(answer.bodyText) ?? OutboxTexts.refusedWith(answer.status);
  return 'refused';
}

export function valueOf(entry: OutboxEntry, file: UploadedRef): string {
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
// extension when the name is taken). Not knowing is not "not there".
async function findStored(entry: OutboxEntry): Promise<Outcome<UploadedRef | null>> {
  const listed = await storedFilesOf(entry.docType, entry.docName);
  if (listed.kind !== 'ok') return listed;
  const { head, ext } = stem(entry.filename);
  const field = entry.write.kind === 'field' ? entry.write.field : null;
  const match = listed.value.find(
    (f) =>
      f.file_size === entry.size &&
      f.file_name.startsWith(head) &&
      f.file_name.endsWith(ext) &&
      (!f.attached_to_field || f.attached_to_field === field)
  );
  return {
    kind: 'ok',
    value: match ? { file_url: match.file_url, file_name: match.file_name } : null,
  };
}

// The upload step. `filedata` is given when the caller has it (a screen's first send, which
// nothing can have sent before); otherwise it is read from the store, after a look-up when
// an earlier send may have reached the server.
async function upload(entry: OutboxEntry, save: Save, filedata?: string): Promise<Verdict | null> {
  if (filedata === undefined) {
    if (entry.uploadTried) {
      const stored = await findStored(entry);
      if (stored.kind !== 'ok') return again(entry, stored);
      if (stored.value) {
        entry.uploaded = stored.value;
        return (await save(entry)) ? null : 'gone';
      }
    }
    const kept = await outboxStore.readFile(entry.id, entry.owner);
    if (kept === null) {
      entry.lastError = OutboxTexts.fileMissing;
      return 'refused';
    }
    entry.uploadTried = true;
    if (!(await save(entry))) return 'gone';
    filedata = kept;
  }
  const outcome = await sendFile(entry.docType, entry.docName, filedata, entry.filename);
  if (outcome.kind === 'failed' && outcome.reason === 'unreadable') {
    // a 200 without the file in it
    entry.lastError = OutboxTexts.noFile;
    showErrorNotice(OutboxTexts.noFile);
    return 'refused';
  }
  if (outcome.kind !== 'ok') return judge(entry, outcome);
  entry.uploaded = outcome.value;
  return (await save(entry)) ? null : 'gone';
}

// The write step: where the uploaded file's URL goes. A write that may have gone through
// is read back before it is sent again.
async function write(entry: OutboxEntry, save: Save): Promise<Verdict> {
  const value = valueOf(entry, entry.uploaded!);
  if (entry.write.kind === 'store') {
    await storeUpload(entry.write.key, entry.write.target, value);
    return 'sent';
  }
  if (entry.write.kind === 'none') return 'sent';
  const { field } = entry.write;
  if (entry.writeTried) {
    const current = await fieldValue(entry.docType, entry.docName, field);
    if (current.kind !== 'ok') return again(entry, current);
    if (current.value === value) return 'sent';
  }
  entry.writeTried = true;
  if (!(await save(entry))) return 'gone';
  // a 200 that is not the server's JSON (a proxy's page) may not have written it: read back first
  const written = await writeOneField(entry.docType, entry.docName, field, value, anyJson);
  return judge(entry, written);
}

// Both steps, each resumed where the entry says it stopped.
export async function sendEntry(
  entry: OutboxEntry,
  save: Save,
  filedata?: string
): Promise<Verdict> {
  if (!entry.uploaded) {
    const verdict = await upload(entry, save, filedata);
    if (verdict) return verdict;
  }
  return write(entry, save);
}

export function tellSent(entry: OutboxEntry): void {
  if (!entry.uploaded) return;
  const value = valueOf(entry, entry.uploaded);
  for (const l of [...sentListeners]) l(entry, value);
}

// An entry that did not go: its next chance after the backoff.
export function putOff(entry: OutboxEntry, verdict: Verdict): void {
  entry.attempts += 1;
  if (verdict === 'refused') entry.state = 'refused';
  entry.nextAt = now() + BACKOFF_MS[Math.min(entry.attempts - 1, BACKOFF_MS.length - 1)];
}

// The lock every send of one entry holds, a screen's or a round's, in whichever tab.
export const entryLock = (id: string) => `entry:${id}`;
// one round at a time across tabs
const ROUND_LOCK = 'round';

// One entry, if nobody is sending it now: read afresh under its lock (another tab or a
// screen may have sent, retried or discarded it meanwhile).
function sendOne(tab: OutboxTab, id: string, user: string, force: boolean) {
  return outboxStore.tryExclusive(entryLock(id), async (): Promise<Verdict> => {
    await tab.reload();
    const entry = tab.find(id);
    if (!entry || entry.owner !== user || entry.state !== 'waiting') return 'gone';
    if (!force && entry.nextAt > now()) return 'gone';
    const verdict = await sendEntry(entry, (e) => tab.save(e));
    if (verdict === 'gone') return verdict;
    if (verdict === 'sent') {
      await tab.drop(entry.id);
      tellSent(entry);
      // said once, by the tab that sent it
      showSuccessNotice(OutboxTexts.sent(entry.label, entry.docName));
      return verdict;
    }
    if (verdict !== 'paused') {
      putOff(entry, verdict);
      await tab.save(entry);
    }
    return verdict;
  });
}

async function round(tab: OutboxTab, user: string, force: boolean): Promise<void> {
  // what another tab sent, kept or discarded while this one waited for its turn
  await tab.reload();
  const due = tab
    .all()
    .filter((e) => e.owner === user && e.state === 'waiting' && (force || e.nextAt <= now()))
    .map((e) => e.id);
  for (const id of due) {
    // the user may have changed between entries (a sign-out, a session that ended)
    if ((await currentUser()) !== user) return;
    const verdict = await sendOne(tab, id, user, force);
    // one failed transfer says the network is gone; the rest wait for the next chance
    if (verdict === 'paused' || verdict === 'again') return;
  }
}

// Sends the signed-in user's waiting entries, oldest first, one at a time. `force` ignores
// the backoff (the network came back, the app came to the front, the user asked).
export function sendWaiting(
  options: { force?: boolean } = {},
  tab: OutboxTab = thisTab
): Promise<void> {
  if (tab.draining) {
    // a chance that comes mid-round (the network back while a timed round runs) gets its own round
    if (options.force) tab.rerun = true;
    return tab.draining.then(() => (tab.rerun ? sendWaiting({ force: true }, tab) : undefined));
  }
  tab.rerun = false;
  tab.draining = (async () => {
    try {
      await tab.load();
      const user = await currentUser();
      if (!user) return;
      await outboxStore.exclusive(ROUND_LOCK, () => round(tab, user, options.force ?? false));
    } finally {
      tab.draining = null;
      schedule(tab);
    }
  })();
  return tab.draining;
}

// A refused or waiting entry goes again now.
export async function retry(id: string, tab: OutboxTab = thisTab): Promise<void> {
  await tab.load();
  const entry = tab.find(id);
  if (!entry) return;
  entry.state = 'waiting';
  entry.nextAt = 0;
  if (!(await tab.save(entry))) return;
  await sendWaiting({ force: true }, tab);
}

// The backoff gives the first retry of a newly kept entry.
export function firstRetryAt(): number {
  return now() + BACKOFF_MS[0];
}

// One timer per tab for the earliest retry due.
export function schedule(tab: OutboxTab = thisTab): void {
  if (tab.timer) clearTimeout(tab.timer);
  tab.timer = null;
  const due = tab
    .all()
    .filter((e) => e.state === 'waiting')
    .map((e) => e.nextAt);
  if (due.length === 0) return;
  const wait = Math.max(1000, Math.min(...due) - now());
  tab.timer = setTimeout(() => {
    tab.timer = null;
    void sendWaiting({}, tab).catch((error: unknown) => reportUnexpected('outbox send', error));
  }, wait);
}

export function stopOutboxTimer(tab: OutboxTab = thisTab): void {
  if (tab.timer) clearTimeout(tab.timer);
  tab.timer = null;
}

function sendNowQuietly(): void {
  void sendWaiting({ force: true }).catch((error: unknown) =>
    reportUnexpected('outbox send', error)
  );
}

// Starts sending what waits: now, when the network returns and when the app comes to the
// front. The signed-in part of the app calls it once it is there; the answer stops it.
export function startOutbox(): () => void {
  sendNowQuietly();
  const stop = onChanceToSend(sendNowQuietly);
  return () => {
    stop();
    stopOutboxTimer();
  };
}

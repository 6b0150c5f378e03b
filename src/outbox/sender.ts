import { storeUpload } from './uploadResult';
import { outboxStore } from '../platform/outboxStore';
import { onChanceToSend } from '../platform/network';
import { reportUnexpected } from '../platform/report';
import { refusalText } from '../server/exceptionText';
import { tell, type Outcome } from '../server/outcome';
import { showErrorNotice } from '../server/ResponseParser';
import { fieldValue, storedFilesOf } from './api';
import { OutboxTexts } from './texts';
import { sendFile, writeOneField } from './upload';
import {
  allEntries,
  currentUser,
  dropEntry,
  loadOutbox,
  now,
  persist,
  removeKeptFile,
  type OutboxEntry,
  type UploadedRef,
} from './queue';

// Sending what the queue holds: one entry at a time, oldest first, with a backoff per entry
// and one timer for the earliest retry due.

const BACKOFF_MS = [5_000, 15_000, 60_000, 180_000, 600_000];

let draining: Promise<void> | null = null;
let rerun = false;
let timer: ReturnType<typeof setTimeout> | null = null;

// Told of each entry that reached its document, with the value its field now holds.
type SentListener = (entry: OutboxEntry, value: string) => void;
const sentListeners = new Set<SentListener>();

export function onOutboxSent(listener: SentListener): () => void {
  sentListeners.add(listener);
  return () => sentListeners.delete(listener);
}

type Verdict = 'sent' | 'again' | 'refused' | 'paused';

// No answer to go by: the entry waits for the next chance.
function again(entry: OutboxEntry, outcome: Outcome<unknown>): Verdict {
  entry.lastError =
    outcome.kind === 'failed' && outcome.reason === 'timeout'
      ? OutboxTexts.timedOut
      : OutboxTexts.noConnection;
  return 'again';
}

// What a send that did not come back accepted means for the entry; a refusal's notice is
// shown (the classifier's, or the too-large one it leaves silent).
async function judge(entry: OutboxEntry, outcome: Outcome<unknown>): Promise<Verdict> {
  if (outcome.kind === 'failed') return again(entry, outcome);
  if (outcome.kind !== 'refused') return 'sent';
  const { answer } = outcome;
  if (answer.sessionEnded) return 'paused';
  if (answer.status === 413) {
    entry.lastError = OutboxTexts.tooLarge;
    showErrorNotice(OutboxTexts.tooLarge);
    return 'refused';
  }
  await tell(outcome);
  entry.lastError = refusalText(answer.bodyText) ?? OutboxTexts.refusedWith(answer.status);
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

async function upload(entry: OutboxEntry): Promise<Verdict | null> {
  if (entry.uploadTried) {
    const stored = await findStored(entry);
    if (stored.kind !== 'ok') return again(entry, stored);
    entry.uploaded = stored.value;
    if (entry.uploaded) {
      await persist();
      return null;
    }
  }
  const filedata = await outboxStore.readFile(entry.id);
  if (filedata === null) {
    entry.lastError = OutboxTexts.fileMissing;
    return 'refused';
  }
  entry.uploadTried = true;
  await persist();
  const outcome = await sendFile(entry.docType, entry.docName, filedata, entry.filename);
  if (outcome.kind === 'failed' && outcome.reason === 'unreadable') {
    entry.lastError = OutboxTexts.noFile;
    return 'refused';
  }
  if (outcome.kind !== 'ok') return judge(entry, outcome);
  entry.uploaded = outcome.value;
  await persist();
  await removeKeptFile(entry.id);
  return null;
}

async function sendEntry(entry: OutboxEntry): Promise<Verdict> {
  if (!entry.uploaded) {
    const verdict = await upload(entry);
    if (verdict) return verdict;
  }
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
  await persist();
  return judge(entry, await writeOneField(entry.docType, entry.docName, field, value));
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
      for (const entry of [...allEntries()].sort((a, b) => a.createdAt - b.createdAt)) {
        if (entry.owner !== user || entry.state !== 'waiting') continue;
        if (!options.force && entry.nextAt > now()) continue;
        // the user may have changed between entries (a sign-out, a session that ended)
        if ((await currentUser()) !== user) return;
        const verdict = await sendEntry(entry);
        if (verdict === 'sent') {
          dropEntry(entry.id);
          if (entry.uploaded) {
            const value = valueOf(entry, entry.uploaded);
            for (const l of sentListeners) l(entry, value);
          }
          await removeKeptFile(entry.id);
          await persist();
          continue;
        }
        if (verdict === 'paused') return;
        entry.attempts += 1;
        if (verdict === 'refused') entry.state = 'refused';
        entry.nextAt = now() + BACKOFF_MS[Math.min(entry.attempts - 1, BACKOFF_MS.length - 1)];
        await persist();
        // one failed transfer says the network is gone; the rest wait for the next chance
        if (verdict === 'again') return;
      }
    } finally {
      draining = null;
      schedule();
    }
  })();
  return draining;
}

// A refused or waiting entry goes again now.
export async function retry(id: string): Promise<void> {
  await loadOutbox();
  const entry = allEntries().find((e) => e.id === id);
  if (!entry) return;
  entry.state = 'waiting';
  entry.nextAt = 0;
  await persist();
  await sendWaiting({ force: true });
}

// The backoff gives the first retry of a newly kept entry.
export function firstRetryAt(): number {
  return now() + BACKOFF_MS[0];
}

// One timer for the earliest retry due.
export function schedule(): void {
  if (timer) clearTimeout(timer);
  timer = null;
  const due = allEntries()
    .filter((e) => e.state === 'waiting')
    .map((e) => e.nextAt);
  if (due.length === 0) return;
  const wait = Math.max(1000, Math.min(...due) - now());
  timer = setTimeout(() => {
    timer = null;
    void sendWaiting().catch((error: unknown) => reportUnexpected('outbox send', error));
  }, wait);
}

export function stopOutboxTimer(): void {
  if (timer) clearTimeout(timer);
  timer = null;
}

// A fresh start: no timer, no round under way.
export function forgetSending(): void {
  stopOutboxTimer();
  draining = null;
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

import { deliverNow, type OutboxWrite } from '../outbox/outbox';
import { sendFile, type UploadedFile } from '../outbox/upload';
import { tell, type Outcome } from '../server/outcome';
import { showErrorNotice } from '../server/ResponseParser';
import { AttachmentNotices } from './notices';
import type { UploadName } from './uploadName';

export { AttachmentNotices } from './notices';

// What the server accepted; null once a refusal or failure has been told.
export type Accepted<T> = { value: T } | null;

// Tells what the outcome has not told yet. The classifier shows nothing for 413, so a
// too-large body gets its own notice here.
export async function accepted<T>(outcome: Outcome<T>): Promise<Accepted<T>> {
  if (outcome.kind === 'ok') return { value: outcome.value };
  if (outcome.kind === 'refused' && outcome.status === 413 && !outcome.told) {
    showErrorNotice(AttachmentNotices.tooLarge);
  } else {
    await tell(outcome);
  }
  return null;
}

// One request whose failures are all told here.
export async function sendAccepted<T>(send: () => Promise<Outcome<T>>): Promise<Accepted<T>> {
  return accepted(await send());
}

// How an upload goes through the outbox: what the list calls it and where its URL goes.
export interface KeepAs {
  label: string;
  write: OutboxWrite;
}

// Uploads Base64 content as a file of a document; every failure has shown its notice
// when this answers null.
export async function uploadToDocument(
  docType: string,
  docName: string,
  filedata: string,
  filename: UploadName
): Promise<UploadedFile | null> {
  const outcome = await sendFile(docType, docName, filedata, filename);
  // a 200 without the file in it
  if (outcome.kind === 'failed' && outcome.reason === 'unreadable') {
    showErrorNotice(AttachmentNotices.noFile);
    return null;
  }
  return (await accepted(outcome))?.value ?? null;
}

// The same through the outbox: kept on the phone from before it is sent until its URL is
// where `keepAs.write` says, written by the time this answers, so what the network fails
// is sent later (null then: the caller has nothing more to do now). `written` false: the
// file went up but its write was refused (told).
export async function uploadThroughOutbox(
  docType: string,
  docName: string,
  filedata: string,
  filename: UploadName,
  keepAs: KeepAs
): Promise<{ file: UploadedFile; written: boolean } | null> {
  const delivery = await deliverNow({ docType, docName, filename, ...keepAs }, filedata);
  if (delivery.kind === 'sent') return { file: delivery.file, written: true };
  if (delivery.kind === 'unwritten') return { file: delivery.file, written: false };
  return null;
}

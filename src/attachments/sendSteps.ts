import { deliverNow, type OutboxWrite } from '../outbox/outbox';
import { sendFile, type UploadedFile } from '../outbox/upload';
import { notify, type Words } from '../server/notify';
import type { Outcome } from '../server/outcome';
import { showErrorNotice } from '../server/ResponseParser';
import { ServerTexts } from '../server/texts';
import { AttachmentNotices } from './notices';
import type { UploadName } from './uploadName';

export { AttachmentNotices } from './notices';

// A step of an upload tells every refusal and failure: a too-large body has its own words (the
// usual table says nothing for 413).
const STEP_WORDS: Words = { tooLarge: AttachmentNotices.tooLarge };

// One request whose failures are all told here.
export async function sendAndTell<T>(send: () => Promise<Outcome<T>>): Promise<Outcome<T>> {
  return notify(await send(), STEP_WORDS);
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
  // a file that did not go up is the network's to blame, or the server's to say
  const told = notify(outcome, { ...STEP_WORDS, noAnswer: ServerTexts.checkNetwork });
  return told.kind === 'ok' ? told.value : null;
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

import { deliverNow, type OutboxWrite } from '../outbox/outbox';
import type { UploadedFile } from '../outbox/upload';
import { notify, type Words } from '../server/notify';
import type { Outcome } from '../server/outcome';
import { AttachmentNotices } from './notices';
import type { UploadName } from './uploadName';

export { AttachmentNotices } from './notices';

// One step of an upload, every refusal and failure told: a too-large body has its own words
// (the usual table says nothing for 413), in the language of the moment it is told.
export async function sendAndTell<T>(send: () => Promise<Outcome<T>>): Promise<Outcome<T>> {
  const outcome = await send();
  const words: Words = { tooLarge: AttachmentNotices.tooLarge };
  return notify(outcome, words);
}

// How an upload goes through the outbox: what the list calls it and where its URL goes.
export interface KeepAs {
  label: string;
  write: OutboxWrite;
}

// Sends an upload through the outbox: kept on the phone from before it is sent until its URL is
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

import { enqueue, OutboxTexts, type OutboxWrite } from '../outbox/outbox';
import { sendFile, type UploadedFile } from '../outbox/upload';
import { tell, type Outcome } from '../server/outcome';
import { showErrorNotice } from '../server/ResponseParser';
import { ServerTexts } from '../server/texts';
import { AttachmentNotices } from './notices';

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

// How an upload is kept on the phone when the network fails it: what the list calls it and
// where its URL goes afterwards.
export interface KeepAs {
  label: string;
  write: OutboxWrite;
}

// No answer came: the request may not have reached the server, so it can be kept and sent later.
function noAnswer<T>(outcome: Outcome<T>): boolean {
  return (
    outcome.kind === 'failed' && (outcome.reason === 'transfer' || outcome.reason === 'timeout')
  );
}

async function keep(item: Parameters<typeof enqueue>[0]): Promise<void> {
  const outcome = await enqueue(item);
  // not a success: nothing has reached the server yet
  if (outcome === 'saved') showErrorNotice(OutboxTexts.saved);
  else if (outcome === 'full') showErrorNotice(OutboxTexts.full);
  else showErrorNotice(ServerTexts.checkNetwork);
}

// Uploads Base64 content as a file of a document; every failure has shown its notice
// when this answers null. With `keepAs`, an upload the network failed is kept for later
// (also null: the caller has nothing more to do now).
export async function uploadToDocument(
  docType: string,
  docName: string,
  filedata: string,
  filename: string,
  keepAs?: KeepAs
): Promise<UploadedFile | null> {
  const outcome = await sendFile(docType, docName, filedata, filename);
  if (keepAs && noAnswer(outcome)) {
    await keep({ docType, docName, filename, filedata, ...keepAs });
    return null;
  }
  // a 200 without the file in it
  if (outcome.kind === 'failed' && outcome.reason === 'unreadable') {
    showErrorNotice(AttachmentNotices.noFile);
    return null;
  }
  return (await accepted(outcome))?.value ?? null;
}

// The write that puts an uploaded file's URL into the document; when the network fails it,
// only that one field is kept to be written later. Null after every failure's notice.
export async function writeOrKeep<T>(
  send: () => Promise<Outcome<T>>,
  kept: { docType: string; docName: string; filename: string; file: UploadedFile } & KeepAs
): Promise<Accepted<T>> {
  const outcome = await send();
  if (!noAnswer(outcome)) return accepted(outcome);
  const { file, ...rest } = kept;
  await keep({ ...rest, filedata: '', uploaded: file });
  return null;
}

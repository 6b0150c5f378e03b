import { ParseResponseData, getErrorStyle, getSuccesStyle } from '../server/ResponseParser';
import { TransferError, type ServerAnswer } from '../server/request';
import { BOTTOM, LONG, ToastNotice } from '../server/ToastNotice';
import { learnSessionFact, sessionFact } from '../server/sessionFacts';
import {
  isMissingCommand,
  uploadedFileOf,
  uploadFile,
  uploadFileAsForm,
  uploadFileBody,
  type UploadFileBody,
  type UploadedFile,
} from './api';
import { enqueue, OutboxNotices, setUploadSender, type OutboxWrite } from '../outbox/outbox';

export const AttachmentNotices = {
  uploaded: 'Uploaded Succesfully',
  tooLarge: 'File is too large to upload. Please try a smaller image.',
  transferFailed: 'Could not reach the server. Please check the network and try again.',
  noFile: 'Upload failed: the server did not return the file',
  unreadable: 'Could not read the image. Please try again.',
  cameraDenied: 'Camera permission is needed to take a photo',
  failed: 'Upload failed. Please try again.',
  unreadableAnswer: 'Something went wrong',
} as const;

export function showSuccess(text: string): void {
  ToastNotice.show(text, LONG, BOTTOM, getSuccesStyle());
}

export function showError(text: string): void {
  ToastNotice.show(text, LONG, BOTTOM, getErrorStyle());
}

// The classifier shows nothing for 413, so a too-large body gets its own notice here.
export async function accepted(answer: ServerAnswer): Promise<boolean> {
  if (answer.status === 413) {
    showError(AttachmentNotices.tooLarge);
    return false;
  }
  return ParseResponseData(answer);
}

// One request whose failures are all reported here; the caller gets the answer only
// when the server accepted it, else null.
export async function sendAccepted(
  send: () => Promise<ServerAnswer>
): Promise<ServerAnswer | null> {
  let answer: ServerAnswer;
  try {
    answer = await send();
  } catch (error) {
    if (!(error instanceof TransferError)) throw error;
    showError(AttachmentNotices.transferFailed);
    return null;
  }
  return (await accepted(answer)) ? answer : null;
}

// The `uploadfile` command where the server has it; newer Frappe servers answer it as an
// unknown command (before doing anything), so the same upload then goes multipart, and
// does so for the rest of the session.
export async function sendUpload(body: UploadFileBody): Promise<ServerAnswer> {
  if (!sessionFact('noLegacyUpload')) {
    const answer = await uploadFile(body);
    if (!isMissingCommand(answer, 'uploadfile')) return answer;
    learnSessionFact('noLegacyUpload', true);
  }
  return uploadFileAsForm(body);
}

setUploadSender(
  (docType, docName, filedata, filename) =>
    sendUpload(uploadFileBody(docType, docName, filedata, filename)),
  uploadedFileOf
);

// How an upload is kept on the phone when the network fails it: what the list calls it and
// where its URL goes afterwards.
export interface KeepAs {
  label: string;
  write: OutboxWrite;
}

async function keep(item: Parameters<typeof enqueue>[0]): Promise<void> {
  const outcome = await enqueue(item);
  // not a success: nothing has reached the server yet
  if (outcome === 'saved') showError(OutboxNotices.saved);
  else if (outcome === 'full') showError(OutboxNotices.full);
  else showError(AttachmentNotices.transferFailed);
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
  const send = () => sendUpload(uploadFileBody(docType, docName, filedata, filename));
  let answer: ServerAnswer | null;
  if (keepAs) {
    let sent: ServerAnswer;
    try {
      sent = await send();
    } catch (error) {
      if (!(error instanceof TransferError)) throw error;
      await keep({ docType, docName, filename, filedata, ...keepAs });
      return null;
    }
    answer = (await accepted(sent)) ? sent : null;
  } else {
    answer = await sendAccepted(send);
  }
  if (!answer) return null;
  const file = uploadedFileOf(answer);
  if (!file) showError(AttachmentNotices.noFile);
  return file;
}

// The write that puts an uploaded file's URL into the document; when the network fails it,
// only that one field is kept to be written later. Null after every failure's notice.
export async function writeOrKeep(
  send: () => Promise<ServerAnswer>,
  kept: { docType: string; docName: string; filename: string; file: UploadedFile } & KeepAs
): Promise<ServerAnswer | null> {
  try {
    const answer = await send();
    return (await accepted(answer)) ? answer : null;
  } catch (error) {
    if (!(error instanceof TransferError)) throw error;
    const { file, ...rest } = kept;
    await keep({ ...rest, filedata: '', uploaded: file });
    return null;
  }
}

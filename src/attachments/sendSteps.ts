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
async function sendUpload(body: UploadFileBody): Promise<ServerAnswer> {
  if (!sessionFact('noLegacyUpload')) {
    const answer = await uploadFile(body);
    if (!isMissingCommand(answer, 'uploadfile')) return answer;
    learnSessionFact('noLegacyUpload', true);
  }
  return uploadFileAsForm(body);
}

// Uploads Base64 content as a file of a document; every failure has shown its notice
// when this answers null.
export async function uploadToDocument(
  docType: string,
  docName: string,
  filedata: string,
  filename: string
): Promise<UploadedFile | null> {
  const answer = await sendAccepted(() =>
    sendUpload(uploadFileBody(docType, docName, filedata, filename))
  );
  if (!answer) return null;
  const file = uploadedFileOf(answer);
  if (!file) showError(AttachmentNotices.noFile);
  return file;
}

import { Settings } from '../app/settings';
import { ApiRoutes, LiteralPaths } from '../server/ApiRoutes';
import {
  encodeComponent,
  envelopeField,
  isRecord,
  readJson,
  sendRequest,
  type ServerAnswer,
} from '../server/request';
import { firstServerMessage } from '../server/exceptionText';
import { uploadFileMultipart, type UploadFileBody } from './uploadBody';

export { uploadFileBody, type UploadFileBody } from './uploadBody';

// Uploads get the long transfer limit: a photo over a slow field connection takes a while.
export function uploadFile(body: UploadFileBody): Promise<ServerAnswer> {
  return sendRequest({
    method: 'POST',
    path: LiteralPaths.method + ApiRoutes.uploadImage,
    headers: 'upload',
    json: body,
    timeoutMs: Settings.transferTimeoutMs,
  });
}

// The same upload as multipart `upload_file`, for servers without the `uploadfile` command.
export function uploadFileAsForm(body: UploadFileBody): Promise<ServerAnswer> {
  const boundary = `----tarrowind${Date.now().toString(16)}${Math.random().toString(16).slice(2)}`;
  const form = uploadFileMultipart(body, boundary);
  return sendRequest({
    method: 'POST',
    path: LiteralPaths.method + 'upload_file',
    extraHeaders: { Accept: 'application/json', 'Content-Type': form.contentType },
    bytes: form.bytes,
    timeoutMs: Settings.transferTimeoutMs,
  });
}

// Frappe's answer to a command its handler does not have: 417 "Failed to get method for
// command <cmd> with …", read from the message log or, where sent, the exception line.
export function isMissingCommand(answer: ServerAnswer, cmd: string): boolean {
  if (answer.status !== 417) return false;
  const body = readJson(answer);
  if (!isRecord(body)) return false;
  const prefix = `Failed to get method for command ${cmd} with `;
  const exception = typeof body.exception === 'string' ? body.exception : '';
  return (firstServerMessage(body) ?? '').startsWith(prefix) || exception.includes(prefix);
}

// PUT of some fields of any document: "/api/resource/<doctype>/<name>".
export function writeDocumentFields(
  docType: string,
  docName: string,
  fields: Record<string, unknown>
): Promise<ServerAnswer> {
  return sendRequest({
    method: 'PUT',
    path: LiteralPaths.resource + encodeComponent(docType) + '/',
    name: docName,
    headers: 'json',
    json: fields,
  });
}

// Both POD page fields of a lorry receipt, always written together.
export function writePodPages(
  docName: string,
  pod_front_page: string | null,
  pod_back_page: string | null
): Promise<ServerAnswer> {
  return sendRequest({
    method: 'PUT',
    path: ApiRoutes.getLorryReceiptByName,
    name: docName,
    headers: 'json',
    json: { pod_front_page, pod_back_page },
  });
}

export interface UploadedFile {
  file_url: string;
  file_name: string;
}

// `message.file_url` and `message.file_name` of an upload answer, or null when absent.
export function uploadedFileOf(answer: ServerAnswer): UploadedFile | null {
  const message = envelopeField(readJson(answer), 'message');
  if (!isRecord(message) || typeof message.file_url !== 'string' || message.file_url === '') {
    return null;
  }
  const file_name = typeof message.file_name === 'string' ? message.file_name : message.file_url;
  return { file_url: message.file_url, file_name };
}

// A non-empty JSON object in the answer.
export function answeredRecord(answer: ServerAnswer): boolean {
  const body = readJson(answer);
  return isRecord(body) && Object.keys(body).length > 0;
}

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
import type { UploadFileBody } from './uploadBody';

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

import { Settings } from '../app/settings';
import { ApiRoutes, LiteralPaths } from '../server/ApiRoutes';
import { firstServerMessage } from '../server/exceptionText';
import { parseRecord } from '../server/json';
import { anyJson, ask, field, record, type Outcome } from '../server/outcome';
import { encodeComponent, type RequestOptions, type ServerAnswer } from '../server/request';
import { ServerTexts } from '../server/texts';
import { uploadFileMultipart, type UploadFileBody } from './uploadBody';

export { uploadFileBody, type UploadFileBody } from './uploadBody';

export interface UploadedFile {
  file_url: string;
  file_name: string;
}

// `file_url` and `file_name` of an upload answer's message; undefined when the file is absent.
export function uploadedFileOf(message: unknown): UploadedFile | undefined {
  const m = record(message);
  if (!m || typeof m.file_url !== 'string' || m.file_url === '') return undefined;
  const file_name = typeof m.file_name === 'string' ? m.file_name : m.file_url;
  return { file_url: m.file_url, file_name };
}

// A non-empty JSON object in the answer.
export function answeredRecord(body: unknown): Record<string, unknown> | undefined {
  const r = record(body);
  return r && Object.keys(r).length > 0 ? r : undefined;
}

// Attachment requests tell nothing themselves: the send steps word a 413 and keep what the
// network failed before anything is told.
function askQuietly<T>(options: RequestOptions, read: (body: unknown) => T | undefined) {
  return ask(options, { read, tell: 'nothing', noAnswer: ServerTexts.checkNetwork });
}

// Uploads get the long transfer limit: a photo over a slow field connection takes a while.
export function uploadFile(body: UploadFileBody): Promise<Outcome<UploadedFile>> {
  return askQuietly(
    {
      method: 'POST',
      path: LiteralPaths.method + ApiRoutes.uploadImage,
      headers: 'upload',
      json: body,
      timeoutMs: Settings.transferTimeoutMs,
    },
    field('message', uploadedFileOf)
  );
}

// The same upload as multipart `upload_file`, for servers without the `uploadfile` command.
export function uploadFileAsForm(body: UploadFileBody): Promise<Outcome<UploadedFile>> {
  const boundary = `----tarrowind${Date.now().toString(16)}${Math.random().toString(16).slice(2)}`;
  const form = uploadFileMultipart(body, boundary);
  return askQuietly(
    {
      method: 'POST',
      path: LiteralPaths.method + 'upload_file',
      extraHeaders: { Accept: 'application/json', 'Content-Type': form.contentType },
      bytes: form.bytes,
      timeoutMs: Settings.transferTimeoutMs,
    },
    field('message', uploadedFileOf)
  );
}

// Frappe's answer to a command its handler does not have: 417 "Failed to get method for
// command <cmd> with …", read from the message log or, where sent, the exception line.
export function isMissingCommand(answer: ServerAnswer, cmd: string): boolean {
  if (answer.status !== 417) return false;
  const body = parseRecord(answer.bodyText);
  if (!body) return false;
  const prefix = `Failed to get method for command ${cmd} with `;
  const exception = typeof body.exception === 'string' ? body.exception : '';
  return (firstServerMessage(body) ?? '').startsWith(prefix) || exception.includes(prefix);
}

// PUT of some fields of any document: "/api/resource/<doctype>/<name>". The server answers
// a write in JSON; another page (a proxy's) did not write the field.
export function writeDocumentFields<T = unknown>(
  docType: string,
  docName: string,
  fields: Record<string, unknown>,
  read: (body: unknown) => T | undefined = anyJson as (body: unknown) => T
): Promise<Outcome<T>> {
  return askQuietly(
    {
      method: 'PUT',
      path: LiteralPaths.resource + encodeComponent(docType) + '/',
      name: docName,
      headers: 'json',
      json: fields,
    },
    read
  );
}

// One field of a document and nothing else, without `modified`: Frappe merges it onto the
// stored document, so what another device wrote meanwhile into the other fields stays. The
// uploaders and the outbox put a file's URL in place with it. By default any JSON 200 is the
// server's acceptance.
export function writeOneField<T = true>(
  docType: string,
  docName: string,
  field: string,
  value: string,
  read: (body: unknown) => T | undefined = () => true as T
): Promise<Outcome<T>> {
  return writeDocumentFields(docType, docName, { [field]: value }, read);
}

export interface PodPages {
  pod_front_page: string | null;
  pod_back_page: string | null;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

// The receipt's POD pages as the server holds them now: another device may have taken one
// since the form was read. A quiet look-up: without it the screen shows what it was given.
export function readPodPages(docName: string): Promise<Outcome<PodPages>> {
  return ask(
    { method: 'GET', path: ApiRoutes.getLorryReceiptByName, name: docName, headers: 'none' },
    {
      read: field('data', (data) => {
        const doc = record(data);
        return doc
          ? {
              pod_front_page: textOrNull(doc.pod_front_page),
              pod_back_page: textOrNull(doc.pod_back_page),
            }
          : undefined;
      }),
      tell: 'nothing',
    }
  );
}

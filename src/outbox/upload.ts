import { Settings } from '../base/settings';
import { ApiRoutes, LiteralPaths } from '../server/ApiRoutes';
import { firstServerMessage } from '../server/exceptionText';
import { parseRecord } from '../server/json';
import { anyJson, ask, field, record, type Outcome } from '../server/outcome';
import { encodeComponent, type RequestOptions, type ServerAnswer } from '../server/request';
import { learnSessionFact, sessionFact } from '../server/sessionFacts';
import { uploadFileBody, uploadFileMultipart, type UploadFileBody } from './uploadBody';

// The requests every upload is made of, for the attachment screens and the outbox alike:
// the file itself, then the one field of its document that names it.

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

// Upload requests tell nothing themselves: a 413 has its own words, and what the network
// failed is kept before anything is told.
export function askQuietly<T>(options: RequestOptions, read: (body: unknown) => T | undefined) {
  return ask(options, { read });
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

// Python's refusal of a call short of its arguments (500 TypeError), which `frappe.call`
// raises before the method runs. Without `cmd` dispatch the command request reaches the
// endpoint its path names, `run_custom_method`, without the arguments that one takes. A
// vendor may get no traceback: then the TypeError alone says it (v15's `uploadfile` answers
// its own failures with a 500 that has no `exc_type`).
function isUnarguedCall(answer: ServerAnswer, method: string): boolean {
  if (answer.status !== 500) return false;
  const body = parseRecord(answer.bodyText);
  if (!body || body.exc_type !== 'TypeError') return false;
  return typeof body.exception !== 'string' || body.exception.includes(`${method}() missing`);
}

// Whether the server showed it has no `uploadfile` command, having done nothing: the
// command is unknown (v16, develop), or `cmd` is no longer dispatched (announced for v17)
// and the path's own method, `run_custom_method`, is unknown or was called without its
// arguments.
export function lacksUploadCommand(answer: ServerAnswer): boolean {
  return (
    isMissingCommand(answer, 'uploadfile') ||
    isMissingCommand(answer, ApiRoutes.uploadImage) ||
    isUnarguedCall(answer, ApiRoutes.uploadImage)
  );
}

// The `uploadfile` command where the server has it; where it showed it has none, the same
// upload goes multipart, and does so for the rest of the session. Nothing is told yet.
export async function sendUpload(body: UploadFileBody): Promise<Outcome<UploadedFile>> {
  if (!sessionFact('noLegacyUpload')) {
    const outcome = await uploadFile(body);
    if (outcome.kind !== 'refused' || !lacksUploadCommand(outcome.answer)) return outcome;
    learnSessionFact('noLegacyUpload', true);
  }
  return uploadFileAsForm(body);
}

// Content as a file of a document. Nothing is told yet.
export function sendFile(
  docType: string,
  docName: string,
  filedata: string,
  filename: string
): Promise<Outcome<UploadedFile>> {
  return sendUpload(uploadFileBody(docType, docName, filedata, filename));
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

// A PUT of one field only, so nothing else someone changed meanwhile is written back: the
// write after every upload, from a screen or from the outbox. Any 200 is the server's
// acceptance, whatever its body, unless `read` asks for more (a screen that says "uploaded").
export function writeOneField<T = true>(
  docType: string,
  docName: string,
  fieldName: string,
  value: string,
  read: (body: unknown) => T | undefined = () => true as T
): Promise<Outcome<T>> {
  return writeDocumentFields(docType, docName, { [fieldName]: value }, read);
}

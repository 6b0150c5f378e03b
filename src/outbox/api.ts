import { writeDocumentFields } from '../attachments/api';
import { LiteralPaths } from '../server/ApiRoutes';
import {
  envelopeField,
  isRecord,
  readJson,
  sendRequest,
  TransferError,
  type ServerAnswer,
} from '../server/request';

export interface StoredFile {
  file_name: string;
  file_url: string;
  file_size: number;
  attached_to_field: string | null;
}

// The Files attached to a document, as Frappe lists them.
export async function storedFilesOf(docType: string, docName: string): Promise<StoredFile[]> {
  const answer = await sendRequest({
    path: LiteralPaths.resource + 'File',
    query: [
      ['fields', JSON.stringify(['file_name', 'file_url', 'file_size', 'attached_to_field'])],
      [
        'filters',
        JSON.stringify([
          ['attached_to_doctype', '=', docType],
          ['attached_to_name', '=', docName],
        ]),
      ],
      ['limit_page_length', 0],
    ],
  });
  // not knowing is not "not there": the entry waits for a readable answer
  if (answer.status !== 200) throw new TransferError(`File list answered ${answer.status}`, false);
  const rows = envelopeField(readJson(answer), 'data');
  if (!Array.isArray(rows)) throw new TransferError('File list unreadable', false);
  return rows.filter(isRecord).map((r) => ({
    file_name: typeof r.file_name === 'string' ? r.file_name : '',
    file_url: typeof r.file_url === 'string' ? r.file_url : '',
    file_size: typeof r.file_size === 'number' ? r.file_size : Number(r.file_size),
    attached_to_field: typeof r.attached_to_field === 'string' ? r.attached_to_field : null,
  }));
}

// One field of a document, read fresh.
export async function fieldValue(
  docType: string,
  docName: string,
  field: string
): Promise<unknown> {
  const answer = await sendRequest({
    path: LiteralPaths.method + 'frappe.client.get_value',
    query: [
      ['doctype', docType],
      ['filters', docName],
      ['fieldname', field],
    ],
  });
  if (answer.status !== 200) throw new TransferError(`get_value answered ${answer.status}`, false);
  const message = envelopeField(readJson(answer), 'message');
  return isRecord(message) ? message[field] : undefined;
}

// A PUT of that one field only, so nothing else someone changed meanwhile is written back.
export function writeOneField(
  docType: string,
  docName: string,
  field: string,
  value: string
): Promise<ServerAnswer> {
  return writeDocumentFields(docType, docName, { [field]: value });
}

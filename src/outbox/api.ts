import { LiteralPaths } from '../server/ApiRoutes';
import { ask, field, record, records, type Outcome } from '../server/outcome';

export { writeOneField } from './upload';

export interface StoredFile {
  file_name: string;
  file_url: string;
  file_size: number;
  attached_to_field: string | null;
}

function storedFile(r: Record<string, unknown>): StoredFile {
  return {
    file_name: typeof r.file_name === 'string' ? r.file_name : '',
    file_url: typeof r.file_url === 'string' ? r.file_url : '',
    file_size: typeof r.file_size === 'number' ? r.file_size : Number(r.file_size),
    attached_to_field: typeof r.attached_to_field === 'string' ? r.attached_to_field : null,
  };
}

// The Files attached to a document, as Frappe lists them. A quiet look-up: the outbox words
// nothing of it, and an answer without the list is no answer.
export function storedFilesOf(docType: string, docName: string): Promise<Outcome<StoredFile[]>> {
  return ask(
    {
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
    },
    { read: field('data', (rows) => records(rows)?.map(storedFile)) }
  );
}

// One field of a document, read fresh: null when the answer does not hold it.
export function fieldValue(
  docType: string,
  docName: string,
  name: string
): Promise<Outcome<unknown>> {
  return ask(
    {
      path: LiteralPaths.method + 'frappe.client.get_value',
      query: [
        ['doctype', docType],
        ['filters', docName],
        ['fieldname', name],
      ],
    },
    { read: (body) => record(record(body)?.message)?.[name] ?? null }
  );
}

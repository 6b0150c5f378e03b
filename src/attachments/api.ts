import { ApiRoutes } from '../server/ApiRoutes';
import { record, type Outcome } from '../server/outcome';
import { askQuietly } from '../outbox/upload';

// A non-empty JSON object in the answer.
export function answeredRecord(body: unknown): Record<string, unknown> | undefined {
  const r = record(body);
  return r && Object.keys(r).length > 0 ? r : undefined;
}

// Both POD page fields of a lorry receipt, always written together; the receipt must come
// back before the pages count as written.
export function writePodPages(
  docName: string,
  pod_front_page: string | null,
  pod_back_page: string | null
): Promise<Outcome<Record<string, unknown>>> {
  return askQuietly(
    {
      method: 'PUT',
      path: ApiRoutes.getLorryReceiptByName,
      name: docName,
      headers: 'json',
      json: { pod_front_page, pod_back_page },
    },
    answeredRecord
  );
}

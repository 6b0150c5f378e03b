import { ApiRoutes } from '../server/ApiRoutes';
import { ask, field, record, type Outcome } from '../server/outcome';
import { textOrNull } from '../base/values';

export interface PodPages {
  pod_front_page: string | null;
  pod_back_page: string | null;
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
    }
  );
}

import { useCallback, useEffect, useState } from 'react';

import { StoreKeys } from '../app/storeKeys';
import { reportUnexpected } from '../platform/report';
import { readItem } from '../platform/store';
import { entriesNow, loadOutbox, subscribeOutbox, type OutboxEntry } from './outbox';

// The signed-in user's waiting entries, kept current.
export function useOutboxEntries(): OutboxEntry[] {
  const [list, setList] = useState<OutboxEntry[]>([]);
  const refresh = useCallback(async () => {
    await loadOutbox();
    const user = (await readItem(StoreKeys.userId)) ?? '';
    setList(entriesNow(user));
  }, []);
  useEffect(() => {
    let live = true;
    const update = () => {
      void refresh().catch((error: unknown) => reportUnexpected('outbox list', error));
    };
    const stop = subscribeOutbox(() => {
      if (live) update();
    });
    update();
    return () => {
      live = false;
      stop();
    };
  }, [refresh]);
  return list;
}

// "Waiting to send" under a form's field while an upload for it is kept on the phone.
export function useWaitingFor(
  docType: string,
  docName: string,
  field?: string
): OutboxEntry | null {
  const list = useOutboxEntries();
  return (
    list.find(
      (e) =>
        e.docType === docType &&
        e.docName === docName &&
        (field === undefined || (e.write.kind === 'field' && e.write.field === field))
    ) ?? null
  );
}

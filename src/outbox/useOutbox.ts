import { useCallback, useEffect, useState } from 'react';

import { StoreKeys } from '../base/storeKeys';
import { outboxStore } from '../platform/outboxStore';
import { reportUnexpected } from '../platform/report';
import { readItem } from '../platform/store';
import { entriesNow, loadOutbox, subscribeOutbox, type OutboxEntry } from './outbox';

// The signed-in user's waiting entries, kept current.
export function useOutboxEntries(): OutboxEntry[] {
  const [list, setList] = useState<OutboxEntry[]>([]);
  const refresh = useCallback(async () => {
    await loadOutbox();
    const user = (await readItem(StoreKeys.userId)) ?? '';
    const next = entriesNow(user);
    // the same entries as shown: no render (a reload after another tab's change often is)
    setList((shown) => (JSON.stringify(shown) === JSON.stringify(next) ? shown : next));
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

// The kept photo of an entry as an image address, to show in place of the one not sent yet.
export function useKeptPhoto(entry: OutboxEntry | null, type = 'image/jpeg'): string | null {
  const [photo, setPhoto] = useState<{ id: string; uri: string } | null>(null);
  const id = entry?.id ?? null;
  const owner = entry?.owner ?? '';
  useEffect(() => {
    if (!id) return;
    let live = true;
    outboxStore
      .readFile(id, owner)
      .then((base64) => {
        if (live && base64) setPhoto({ id, uri: `data:${type};base64,${base64}` });
      })
      // the device store rejects with plain errors: no thumbnail then, the mark still shows
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [id, owner, type]);
  return photo && photo.id === id ? photo.uri : null;
}

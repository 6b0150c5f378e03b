import { useCallback, useRef, useState } from 'react';

import { useFocusStep } from '../navigation/navigation';
import { tell, type Outcome } from '../server/outcome';
import type { ServerDoc } from '../server/types';
import { useMounted } from '../ui/useMounted';

export interface DocumentList {
  dataList: ServerDoc[];
  // only until the first answer has been handled
  loading: boolean;
  // a pull-to-refresh is running
  refreshing: boolean;
  // the last load brought no rows back (refused, unreadable, no connection)
  failed: boolean;
  onRefresh: () => void;
}

// A worklist that loads on every focus (the first included) and on pull-to-refresh.
// Only the first load shows the busy indicator. An answer older than the one already
// shown is dropped, so a slow reload cannot put back rows that have left.
export function useDocumentList(load: () => Promise<Outcome<ServerDoc[]>>): DocumentList {
  const [dataList, setDataList] = useState<ServerDoc[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [failed, setFailed] = useState(false);
  const mounted = useMounted();
  const issued = useRef(0);
  const applied = useRef(0);
  const lastPull = useRef(0);

  const reload = useCallback(
    async (fromPull: boolean) => {
      const ticket = ++issued.current;
      if (fromPull) {
        lastPull.current = ticket;
        setRefreshing(true);
      }
      try {
        const outcome = await load();
        if (!mounted.current || ticket < applied.current) return;
        if (outcome.kind === 'ok') {
          applied.current = ticket;
          setDataList(outcome.value);
          setFailed(false);
        } else {
          // no connection or an odd answer: the list stays as it was, marked
          setFailed(true);
          // an expired session must not look like an empty worklist
          if (outcome.kind === 'refused') await tell(outcome);
        }
      } finally {
        if (mounted.current) {
          setLoading(false);
          if (fromPull && ticket === lastPull.current) setRefreshing(false);
        }
      }
    },
    [load, mounted]
  );

  useFocusStep(() => {
    void reload(false);
  });

  const onRefresh = useCallback(() => {
    void reload(true);
  }, [reload]);

  return { dataList, loading, refreshing, failed, onRefresh };
}

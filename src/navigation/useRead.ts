import { useCallback, useEffect, useRef, useState } from 'react';

import { notify } from '../server/notify';
import type { Outcome } from '../server/outcome';
import { useMounted } from '../ui/useMounted';
import { useFocusStep } from './navigation';

// What a screen that loads a document or a list reads, under the names the well-known query
// libraries use.
export interface Read<T> {
  data: T;
  // until the first answer has been handled
  isPending: boolean;
  // a refetch the person asked for (pull-to-refresh, Retry) is running
  isRefetching: boolean;
  // the last answer brought nothing to show (refused, unreadable, no connection); `data` stays
  isError: boolean;
  // settles once the answer has been handled
  refetch: () => Promise<void>;
}

// Loads on every focus of the screen (the first included) and on `refetch`, once per cause: no
// retry and no refetch of its own, so every request is one the screen asked for. An answer
// older than the one already shown is dropped, so a slow reload cannot put back rows that have
// gone. A refusal is told (an ended session must not look like an empty list); a lost answer
// is the screen's to show with `isError`.
export interface ReadOptions {
  // every reload once something is shown counts as a refetch (a list whose rows stay while
  // it reloads on coming back shows that it does), not only those the person asked for
  everyReload?: boolean;
  // 'mount' loads once when the reader mounts, never on focus: a part shown inside a screen
  // (a picker in its panel) that must not load again when its screen comes back, and works
  // outside a navigator. Fixed for the life of the reader.
  loadOn?: 'focus' | 'mount';
}

export function useRead<T>(
  load: () => Promise<Outcome<T>>,
  initial: T,
  { everyReload = false, loadOn = 'focus' }: ReadOptions = {}
): Read<T> {
  const [data, setData] = useState<T>(initial);
  const [isPending, setPending] = useState(true);
  const [isRefetching, setRefetching] = useState(false);
  const [isError, setError] = useState(false);
  const mounted = useMounted();
  const issued = useRef(0);
  const applied = useRef(0);
  const lastAsked = useRef(0);

  const fetch = useCallback(
    async (askedFor: boolean) => {
      const ticket = ++issued.current;
      const asked = askedFor || (everyReload && applied.current > 0);
      if (asked) {
        lastAsked.current = ticket;
        setRefetching(true);
      }
      try {
        const outcome = await load();
        if (!mounted.current || ticket < applied.current) return;
        if (outcome.kind === 'ok') {
          applied.current = ticket;
          setData(outcome.value);
          setError(false);
        } else {
          setError(true);
          if (outcome.kind === 'refused') notify(outcome);
        }
      } finally {
        if (mounted.current) {
          setPending(false);
          if (asked && ticket === lastAsked.current) setRefetching(false);
        }
      }
    },
    [everyReload, load, mounted]
  );

  // the same hook on every render, as `loadOn` never changes
  const useLoadStep = loadOn === 'mount' ? useMountStep : useFocusStep;
  useLoadStep(() => {
    void fetch(false);
  });

  const refetch = useCallback(() => fetch(true), [fetch]);

  return { data, isPending, isRefetching, isError, refetch };
}

// the step of the first render: it runs once
function useMountStep(step: () => void): void {
  const first = useRef(step);
  useEffect(() => first.current(), []);
}

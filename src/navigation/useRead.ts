import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { notify } from '../server/notify';
import type { Outcome } from '../server/outcome';
import { useMounted } from '../ui/useMounted';
import { useFocusStep } from './navigation';

// What a screen that loads a document or a list reads, under the names the well-known query
// libraries use. `H` is what a caller's `refetch` says about the read (a form's fill mode).
export interface Read<T, H = never> {
  data: T;
  // until the first answer has been handled
  isPending: boolean;
  // a refetch the person asked for (pull-to-refresh, Retry) is running
  isRefetching: boolean;
  // the last answer brought nothing to show (refused, unreadable, no connection); `data` stays
  isError: boolean;
  // settles once the answer has been handled
  refetch: (how?: H) => Promise<void>;
  // what the screen has from elsewhere (a save's answer, values kept on the phone): reads
  // already on their way are older and are dropped
  setData: (value: T) => void;
}

// Loads on every focus of the screen (the first included) and on `refetch`, once per cause: no
// retry and no refetch of its own, so every request is one the screen asked for. An answer
// older than the one already shown is dropped, so a slow reload cannot put back rows that have
// gone. A refusal is told (an ended session must not look like an empty list); a lost answer
// is the screen's to show with `isError`.
export interface ReadOptions<T, H = never> {
  // every reload once something is shown counts as a refetch (a list whose rows stay while
  // it reloads on coming back shows that it does), not only those the person asked for
  everyReload?: boolean;
  // 'open': it reads by itself only on the first focus (a document read once per opening);
  // 'mount': once when mounted, whatever the screen's focus does, and outside a navigator too
  // (a picker in a panel over its screen). Fixed for the life of the reader.
  on?: 'focus' | 'open' | 'mount';
  // false while there is nothing to read (a new document): no read by itself, not pending;
  // `refetch` still reads
  enabled?: boolean;
  // only the answer to the newest read counts, even when an earlier one arrives first (an
  // answer that takes something up must not be followed by an older one)
  newestOnly?: boolean;
  // the newest answer's value, for a screen that keeps it in its own state (a form); the read
  // settles once what this returns has
  onData?: (value: T, how: H | undefined) => void | Promise<void>;
  // the loader tells its own failures
  quiet?: boolean;
}

export function useRead<T, H = never>(
  load: (how: H | undefined) => Promise<Outcome<T>>,
  initial: T,
  options: ReadOptions<T, H> = {}
): Read<T, H> {
  const { everyReload = false, on = 'focus', enabled = true, newestOnly = false, quiet } = options;
  const [data, setDataState] = useState<T>(initial);
  const [isPending, setPending] = useState(enabled);
  const [isRefetching, setRefetching] = useState(false);
  const [isError, setError] = useState(false);
  const mounted = useMounted();
  const issued = useRef(0);
  const applied = useRef(0);
  const lastAsked = useRef(0);
  const focused = useRef(0);
  // the newest handler and switch: a read started earlier hands its answer to the current ones
  const latest = useRef({ onData: options.onData, enabled });
  useLayoutEffect(() => {
    latest.current = { onData: options.onData, enabled };
  });

  const fetch = useCallback(
    async (askedFor: boolean, how: H | undefined) => {
      const ticket = ++issued.current;
      const asked = askedFor || (everyReload && applied.current > 0);
      if (asked) {
        lastAsked.current = ticket;
        setRefetching(true);
      }
      try {
        const outcome = await load(how);
        if (!mounted.current || ticket < applied.current) return;
        if (newestOnly && ticket !== issued.current) return;
        if (outcome.kind === 'ok') {
          applied.current = ticket;
          setDataState(outcome.value);
          setError(false);
          await latest.current.onData?.(outcome.value, how);
        } else {
          setError(true);
          if (outcome.kind === 'refused' && !quiet) notify(outcome);
        }
      } finally {
        if (mounted.current) {
          setPending(false);
          if (asked && ticket === lastAsked.current) setRefetching(false);
        }
      }
    },
    [everyReload, load, mounted, newestOnly, quiet]
  );

  // the same hook on every render, as `on` never changes
  const useLoadStep = on === 'mount' ? useMountStep : useFocusStep;
  useLoadStep(() => {
    focused.current += 1;
    if (on === 'open' && focused.current > 1) return;
    if (latest.current.enabled) void fetch(false, undefined);
  });

  const refetch = useCallback((how?: H) => fetch(true, how), [fetch]);

  const setData = useCallback((value: T) => {
    applied.current = ++issued.current;
    setDataState(value);
  }, []);

  return { data, isPending, isRefetching, isError, refetch, setData };
}

// the step of the first render: it runs once
function useMountStep(step: () => void): void {
  const first = useRef(step);
  useEffect(() => first.current(), []);
}

import { useCallback, useRef, useState } from 'react';
import { useMounted } from './useMounted';

export interface Busy {
  busy: boolean;
  // how many pieces of work are under way (a screen that shows how many files are on their way)
  count: number;
  // Marks one piece of work as started; the returned end counts once, however often it is called.
  begin: () => () => void;
  // Busy until the work settles, whether it resolves or rejects.
  run: <T>(work: () => Promise<T>) => Promise<T>;
  // The same, unless work is under way already (a second tap before the screen shows busy):
  // then nothing runs, and the answer is undefined.
  runAlone: <T>(work: () => Promise<T>) => Promise<T | undefined>;
}

// Several pieces of work may overlap (a return and a pull-to-refresh); the screen
// stays busy until the last has ended. After unmount nothing is set any more.
export function useBusy(): Busy {
  const mounted = useMounted();
  const inFlight = useRef(0);
  const [count, setCount] = useState(0);

  const begin = useCallback(() => {
    inFlight.current += 1;
    if (mounted.current) setCount(inFlight.current);
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      inFlight.current -= 1;
      if (mounted.current) setCount(inFlight.current);
    };
  }, [mounted]);

  const run = useCallback(
    async <T>(work: () => Promise<T>): Promise<T> => {
      const end = begin();
      try {
        return await work();
      } finally {
        end();
      }
    },
    [begin]
  );

  const runAlone = useCallback(
    async <T>(work: () => Promise<T>): Promise<T | undefined> =>
      // counted at once, so a tap in the same moment finds it
      inFlight.current > 0 ? undefined : run(work),
    [run]
  );

  return { busy: count > 0, count, begin, run, runAlone };
}

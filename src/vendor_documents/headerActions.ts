import { useEffect, useRef } from 'react';
import { useRoute } from '@react-navigation/native';

import { useAppNavigation } from '../app/navigation';

// Screens hand an operation to their header through the route parameter `callingFun`.
// Navigation state must stay serialisable, so the parameter holds the entry's key and
// the operation itself waits here under that key.
const actions = new Map<string, () => void>();

export function runHeaderAction(key: unknown): void {
  if (typeof key === 'string') actions.get(key)?.();
}

export function useHeaderAction(action: () => void): void {
  const route = useRoute();
  const { setParams } = useAppNavigation();
  const latest = useRef(action);
  useEffect(() => {
    latest.current = action;
  });
  useEffect(() => {
    const key = route.key;
    actions.set(key, () => latest.current());
    setParams({ callingFun: key });
    return () => {
      actions.delete(key);
    };
  }, [route.key, setParams]);
}

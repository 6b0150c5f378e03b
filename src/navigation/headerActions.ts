import { useEffect, useLayoutEffect, useRef } from 'react';
import { useRoute } from '@react-navigation/native';

// Header icons are built from route parameters, which must stay serialisable, so the
// operations of an open screen wait here under its route key. Each screen hands its
// current operations on every render; the header looks them up when pressed.
type Actions = object;

const registry = new Map<string, { current: Actions }>();

export function useHeaderActions<A extends Actions>(actions: A): void {
  const { key } = useRoute();
  const latest = useRef<Actions>(actions);
  useLayoutEffect(() => {
    latest.current = actions;
  });
  useEffect(() => {
    registry.set(key, latest);
    return () => {
      // a newer screen on the same key may already have taken over
      if (registry.get(key) === latest) registry.delete(key);
    };
  }, [key]);
}

export function headerActionsFor<A extends Actions>(routeKey: string): A | undefined {
  return registry.get(routeKey)?.current as A | undefined;
}

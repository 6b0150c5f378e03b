import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { Pressable, type GestureResponderEvent } from 'react-native';

export const QUIET_MS = 300;

export type TapHandler = (event: GestureResponderEvent, count: number) => void;

// Counts taps on its content and reports the running count once a series has gone
// quiet. The count is never reset while the wrapper exists.
export function TapCounterArea({
  onTap,
  children,
  testID,
}: {
  onTap: TapHandler;
  children: ReactNode;
  testID?: string;
}) {
  const count = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const handler = useRef(onTap);
  useLayoutEffect(() => {
    handler.current = onTap;
  });
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    []
  );
  const onPress = (event: GestureResponderEvent) => {
    count.current += 1;
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      handler.current(event, count.current);
    }, QUIET_MS);
  };
  // no pressed look: the way to the address screen stays hidden
  return (
    <Pressable onPress={onPress} testID={testID} accessible={false}>
      {children}
    </Pressable>
  );
}

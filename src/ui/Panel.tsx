import { useLayoutEffect, useRef } from 'react';
import { Modal, type ModalProps } from 'react-native';

import { shieldPresses } from './pressGuard';

// Every panel and modal of the app: a Modal that, as it opens or closes, keeps a tap meant
// for it from landing on what is beneath (or on it, from the screen it opened over).
export function Panel(props: ModalProps) {
  const { visible = true } = props;
  const shown = useRef(false);
  // as the change is drawn, before any further tap can be handled
  useLayoutEffect(() => {
    if (visible === shown.current) return;
    shown.current = visible;
    shieldPresses();
  }, [visible]);
  // a panel that goes with its screen while open closes too
  useLayoutEffect(
    () => () => {
      if (shown.current) shieldPresses();
    },
    []
  );
  return <Modal {...props} />;
}

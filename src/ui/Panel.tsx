import { useLayoutEffect, useRef } from 'react';
import { Modal, type ModalProps } from 'react-native';

import { shieldPresses } from './pressGuard';

// Every panel and modal of the app: a Modal that, as it closes, keeps the second tap of a
// double tap on it from landing on what is beneath.
export function Panel(props: ModalProps) {
  const { visible = true } = props;
  const shown = useRef(visible);
  // as the change is drawn, before any further tap can be handled
  useLayoutEffect(() => {
    if (visible === shown.current) return;
    shown.current = visible;
    if (!visible) shieldPresses();
  }, [visible]);
  // a panel that goes with its screen, or is taken away while open, closes too
  useLayoutEffect(
    () => () => {
      if (shown.current) shieldPresses();
    },
    []
  );
  return <Modal {...props} />;
}

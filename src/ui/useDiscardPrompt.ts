import { useNavigation, usePreventRemove } from '@react-navigation/native';
import { useCallback, useRef } from 'react';

import { showAlert } from '../platform/alerts';

export const DISCARD_TITLE = 'Discard changes?';
export const DISCARD_MESSAGE = 'Your changes have not been saved.';
export const KEEP_EDITING = 'Keep editing';
export const DISCARD = 'Discard';

export function confirmDiscard(onDiscard: () => void, onKeep?: () => void): void {
  showAlert(
    DISCARD_TITLE,
    DISCARD_MESSAGE,
    [
      { text: KEEP_EDITING, style: 'cancel', onPress: onKeep },
      { text: DISCARD, style: 'destructive', onPress: onDiscard },
    ],
    { cancelable: false }
  );
}

// Asks before the screen is left (header back, the phone's back key, the browser's back)
// while it holds changes not saved; nothing is asked without them. `leaving()` lets a screen
// that has just saved go back without asking.
export function useDiscardPrompt(unsaved: boolean): { leaving(): void } {
  const navigation = useNavigation();
  const saved = useRef(false);
  usePreventRemove(unsaved, ({ data }) => {
    if (saved.current) navigation.dispatch(data.action);
    else confirmDiscard(() => navigation.dispatch(data.action));
  });
  const leaving = useCallback(() => {
    saved.current = true;
  }, []);
  return { leaving };
}

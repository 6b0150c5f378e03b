import { useNavigation, usePreventRemove } from '@react-navigation/native';
import { useCallback, useRef } from 'react';

import { t, textsOf } from '../i18n';
import { showAlert } from './alerts';

export const DiscardTexts = textsOf({
  title: 'discard.title',
  keep: 'discard.keep',
  discard: 'common.discard',
});

export function confirmDiscard(onDiscard: () => void, onKeep?: () => void): void {
  showAlert(
    DiscardTexts.title,
    t('discard.message'),
    [
      { text: DiscardTexts.keep, style: 'cancel', onPress: onKeep },
      { text: DiscardTexts.discard, style: 'destructive', onPress: onDiscard },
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

import { t } from '../i18n';
import { showAlert } from './alerts';

// A confirmation with "Cancel" and "OK" that neither Back nor a tap outside closes.
export function confirm(
  title: string,
  message: string,
  onOk: () => void,
  onCancel?: () => void
): void {
  showAlert(
    title,
    message,
    [
      { text: t('common.cancel'), style: 'cancel', onPress: onCancel },
      { text: t('common.ok'), onPress: onOk },
    ],
    { cancelable: false }
  );
}

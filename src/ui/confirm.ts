import { showAlert } from '../platform/alerts';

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
      { text: 'Cancel', style: 'cancel', onPress: onCancel },
      { text: 'OK', onPress: onOk },
    ],
    { cancelable: false }
  );
}

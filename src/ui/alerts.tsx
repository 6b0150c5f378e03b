import { Alert } from 'react-native';

export interface AlertButton {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
}

export interface AlertOptions {
  // false: neither the back key nor a tap outside closes it
  cancelable?: boolean;
}

export function showAlert(
  title: string,
  message: string,
  buttons: AlertButton[],
  options: AlertOptions = {}
): void {
  Alert.alert(title, message, buttons, { cancelable: options.cancelable ?? false });
}

// Android draws its own alerts; only the web needs a host in the tree.
export function AlertHost(): null {
  return null;
}

import type { AlertButton, AlertOptions } from '../../ui/alerts';

export type { AlertButton, AlertOptions } from '../../ui/alerts';

export interface ShownAlert {
  title: string;
  message: string;
  buttons: AlertButton[];
  cancelable: boolean;
  open: boolean;
}

export const shownAlerts: ShownAlert[] = [];

export function showAlert(
  title: string,
  message: string,
  buttons: AlertButton[],
  options: AlertOptions = {}
): void {
  shownAlerts.push({
    title,
    message,
    buttons,
    cancelable: options.cancelable ?? false,
    open: true,
  });
}

export function AlertHost(): null {
  return null;
}

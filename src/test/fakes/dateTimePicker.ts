import { useEffect } from 'react';
import { act } from '@testing-library/react-native';

import type { DateTimeMode, DateTimePickerProps } from '../../ui/dateTimePicker';

export type { DateTimeMode, DateTimePickerProps } from '../../ui/dateTimePicker';

// The picker that is open now, as the user would see it.
interface OpenPicker {
  mode: DateTimeMode;
  onConfirm: (date: Date) => void;
  onCancel: () => void;
}

export const dateTimePickers: { open: OpenPicker | null } = { open: null };

export function DateTimePicker({ visible, mode, onConfirm, onCancel }: DateTimePickerProps) {
  useEffect(() => {
    if (!visible) return;
    dateTimePickers.open = { mode, onConfirm, onCancel };
    return () => {
      dateTimePickers.open = null;
    };
  }, [visible, mode, onConfirm, onCancel]);
  return null;
}

function takeOpen(): OpenPicker {
  const open = dateTimePickers.open;
  if (!open) throw new Error('no date-time picker is open');
  return open;
}

// The user picks `date` and confirms.
// A pick is a user's event: the screen's answer to it is applied at once, as under fireEvent.
export function confirmDateTime(date: Date): DateTimeMode {
  const open = takeOpen();
  act(() => open.onConfirm(date));
  return open.mode;
}

export function cancelDateTime(): void {
  const open = takeOpen();
  act(() => open.onCancel());
}

import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useEffect, useLayoutEffect, useRef } from 'react';

export type DateTimeMode = 'date' | 'datetime';

export interface DateTimePickerProps {
  visible: boolean;
  mode: DateTimeMode;
  value?: Date;
  onConfirm: (date: Date) => void;
  onCancel: () => void;
}

// Android has no combined dialog: the date comes first, then the time of that day.
export function DateTimePicker({ visible, mode, value, onConfirm, onCancel }: DateTimePickerProps) {
  const handlers = useRef({ onConfirm, onCancel });
  useLayoutEffect(() => {
    handlers.current = { onConfirm, onCancel };
  });
  useEffect(() => {
    if (!visible) return;
    const start = value ?? new Date();
    DateTimePickerAndroid.open({
      value: start,
      mode: 'date',
      onDismiss: () => handlers.current.onCancel(),
      onValueChange: (_event, date) => {
        if (mode === 'date') {
          handlers.current.onConfirm(date);
          return;
        }
        DateTimePickerAndroid.open({
          value: date,
          mode: 'time',
          is24Hour: true,
          onDismiss: () => handlers.current.onCancel(),
          onValueChange: (_e, time) => handlers.current.onConfirm(time),
        });
      },
    });
    // opened once per showing
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible]);
  return null;
}

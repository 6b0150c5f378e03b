import { format } from 'date-fns/format';
import { parse } from 'date-fns/parse';
import { createElement, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { DateTimeMode, DateTimePickerProps } from './dateTimePicker';
import { colors, fontSize, TOUCH_MIN, radius, spacing } from '../base/theme';
import { useTexts } from '../i18n';
import { DialogButtons } from './DialogButtons';
import { Panel } from './Panel';

export type { DateTimeMode, DateTimePickerProps } from './dateTimePicker';

const INPUT_FORMAT = { date: 'yyyy-MM-dd', datetime: "yyyy-MM-dd'T'HH:mm:ss" } as const;

// The browser's own date-time input in a small panel with OK and Cancel.
export function DateTimePicker(props: DateTimePickerProps) {
  return (
    <Panel visible={props.visible} transparent animationType="fade" onRequestClose={props.onCancel}>
      {props.visible ? <PickerPanel {...props} /> : null}
    </Panel>
  );
}

function inputPattern(mode: DateTimeMode, text: string): string {
  if (mode === 'date') return INPUT_FORMAT.date;
  // browsers leave the seconds out when they are zero
  return text.length === 16 ? "yyyy-MM-dd'T'HH:mm" : INPUT_FORMAT.datetime;
}

function PickerPanel({ mode, value, onConfirm, onCancel }: DateTimePickerProps) {
  const { t } = useTexts();
  const [text, setText] = useState(() => format(value ?? new Date(), INPUT_FORMAT[mode]));
  const confirm = () => {
    const date = parse(text, inputPattern(mode, text), new Date());
    if (!Number.isNaN(date.getTime())) onConfirm(date);
  };
  return (
    <View style={styles.backdrop}>
      <View style={styles.panel}>
        {createElement('input', {
          type: mode === 'date' ? 'date' : 'datetime-local',
          step: mode === 'date' ? undefined : 1,
          value: text,
          'aria-label': t(mode === 'date' ? 'common.date' : 'common.dateAndTime'),
          onChange: (e: { target: { value: string } }) => setText(e.target.value),
          style: {
            fontSize: fontSize.lg,
            padding: spacing.sm,
            minHeight: TOUCH_MIN,
            boxSizing: 'border-box',
          },
        })}
        <DialogButtons
          style={styles.buttons}
          choices={[
            { text: t('common.cancel'), onPress: onCancel },
            { text: t('common.ok'), onPress: confirm },
          ]}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.overlay,
    alignItems: 'center',
    justifyContent: 'center',
  },
  panel: {
    backgroundColor: colors.palette.mdtp_white,
    borderRadius: radius.lg,
    padding: spacing.lg,
    minWidth: 280,
  },
  buttons: { marginTop: spacing.md },
});

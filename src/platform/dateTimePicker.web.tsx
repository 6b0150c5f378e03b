import { format, parse } from 'date-fns';
import { createElement, useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { DateTimePickerProps } from './dateTimePicker';

export type { DateTimeMode, DateTimePickerProps } from './dateTimePicker';

const INPUT_FORMAT = { date: 'yyyy-MM-dd', datetime: "yyyy-MM-dd'T'HH:mm:ss" } as const;

// The browser's own date-time input in a small panel with OK and Cancel.
export function DateTimePicker({ visible, mode, value, onConfirm, onCancel }: DateTimePickerProps) {
  const [text, setText] = useState('');
  useEffect(() => {
    if (visible) setText(format(value ?? new Date(), INPUT_FORMAT[mode]));
  }, [visible, mode, value]);
  const confirm = () => {
    const pattern = mode === 'date' ? INPUT_FORMAT.date : text.length === 16 ? "yyyy-MM-dd'T'HH:mm" : INPUT_FORMAT.datetime;
    const date = parse(text, pattern, new Date());
    if (!Number.isNaN(date.getTime())) onConfirm(date);
  };
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <View style={styles.panel}>
          {createElement('input', {
            type: mode === 'date' ? 'date' : 'datetime-local',
            step: mode === 'date' ? undefined : 1,
            value: text,
            'aria-label': mode === 'date' ? 'Date' : 'Date and time',
            onChange: (e: { target: { value: string } }) => setText(e.target.value),
            style: { fontSize: 16, padding: 8 },
          })}
          <View style={styles.buttons}>
            <Pressable accessibilityRole="button" onPress={onCancel} style={styles.button}>
              <Text style={styles.buttonText}>Cancel</Text>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={confirm} style={styles.button}>
              <Text style={styles.buttonText}>OK</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: '#00000066', alignItems: 'center', justifyContent: 'center' },
  panel: { backgroundColor: '#ffffff', borderRadius: 8, padding: 16, minWidth: 280 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12 },
  button: { paddingHorizontal: 12, paddingVertical: 8 },
  buttonText: { color: '#F47920', fontWeight: 'bold' },
});

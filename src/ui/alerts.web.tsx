import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AlertButton, AlertOptions } from './alerts';
import { colors, fontSize, radius, spacing } from '../base/theme';
import { DialogButtons } from './DialogButtons';
import { Panel } from './Panel';
import { guardPress } from './pressGuard';

// React Native's Alert does nothing in a browser, so alerts are drawn in the app.
interface PendingAlert {
  id: number;
  title: string;
  message: string;
  buttons: AlertButton[];
  cancelable: boolean;
}

let nextId = 1;
let queue: PendingAlert[] = [];
const listeners = new Set<(alerts: PendingAlert[]) => void>();

function publish(): void {
  for (const listener of listeners) listener(queue);
}

export function showAlert(
  title: string,
  message: string,
  buttons: AlertButton[],
  options: AlertOptions = {}
): void {
  const shown = buttons.length > 0 ? buttons : [{ text: 'OK' }];
  queue = [
    ...queue,
    { id: nextId++, title, message, buttons: shown, cancelable: options.cancelable ?? false },
  ];
  publish();
}

function close(id: number): void {
  queue = queue.filter((a) => a.id !== id);
  publish();
}

export function AlertHost() {
  const [alerts, setAlerts] = useState<PendingAlert[]>(queue);
  useEffect(() => {
    listeners.add(setAlerts);
    return () => {
      listeners.delete(setAlerts);
    };
  }, []);
  const top = alerts[0];
  if (!top) return null;
  return (
    <Panel
      transparent
      visible
      animationType="fade"
      onRequestClose={() => {
        if (top.cancelable) close(top.id);
      }}>
      <Pressable
        style={styles.overlay}
        onPress={guardPress(() => {
          if (top.cancelable) close(top.id);
        })}>
        <View style={styles.box} role="alertdialog" aria-label={top.title}>
          <Text style={styles.title}>{top.title}</Text>
          {top.message !== '' && <Text style={styles.message}>{top.message}</Text>}
          <DialogButtons
            choices={top.buttons.map((button) => ({
              text: button.text,
              onPress: () => {
                close(top.id);
                button.onPress?.();
              },
            }))}
          />
        </View>
      </Pressable>
    </Panel>
  );
}

const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    backgroundColor: colors.overlay,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    backgroundColor: colors.palette.mdtp_white,
    borderRadius: radius.sm,
    padding: spacing.lg,
    width: 320,
    maxWidth: '90%',
  },
  title: {
    fontSize: fontSize.xl,
    fontWeight: 'bold',
    color: colors.palette.black,
    marginBottom: spacing.sm,
  },
  message: { fontSize: fontSize.lg, color: colors.palette.primary_text, marginBottom: spacing.sm },
});

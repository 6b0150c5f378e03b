import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, radius, spacing } from '../../ui/theme';
import { guardPress } from '../../ui/pressGuard';

export interface FloatingAction {
  label: string;
  icon: string;
  color: string;
  onPress: () => void;
}

// A round button that unfolds its labelled actions above it.
export function FloatingActions({ actions }: { actions: readonly FloatingAction[] }) {
  const [open, setOpen] = useState(false);
  return (
    <View style={styles.holder} pointerEvents="box-none">
      {open
        ? actions.map((action) => (
            <Pressable
              key={action.label}
              style={styles.action}
              accessibilityRole="button"
              accessibilityLabel={action.label}
              onPress={guardPress(() => {
                setOpen(false);
                action.onPress();
              })}>
              <Text style={styles.label}>{action.label}</Text>
              <View style={[styles.small, { backgroundColor: action.color }]}>
                <FontAwesome5 name={action.icon} size={16} color={colors.onPrimary} />
              </View>
            </Pressable>
          ))
        : null}
      <Pressable
        style={styles.main}
        accessibilityRole="button"
        accessibilityLabel="Attachments"
        onPress={guardPress(() => setOpen((v) => !v))}>
        <FontAwesome5 name={open ? 'times' : 'plus'} size={20} color={colors.onPrimary} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  holder: { position: 'absolute', right: spacing.lg, bottom: spacing.lg, alignItems: 'flex-end' },
  action: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  label: {
    backgroundColor: colors.surface,
    color: colors.text,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    borderRadius: radius.sm,
    marginRight: spacing.sm,
    elevation: 2,
    fontSize: fontSize.sm,
  },
  small: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: spacing.sm,
  },
  main: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.colorPrimary,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
  },
});

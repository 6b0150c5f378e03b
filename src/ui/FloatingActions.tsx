import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, radius, spacing, TOUCH_MIN } from '../base/theme';
import { guardPress } from './pressGuard';

export interface FloatingAction {
  label: string;
  icon: string;
  color: string;
  onPress: () => void;
}

// A round button that unfolds its labelled actions above it, over a scrim that keeps the
// labels readable and closes them when tapped. Each action is one target, label and glyph.
export function FloatingActions({
  actions,
  label,
  closeLabel,
}: {
  actions: readonly FloatingAction[];
  // what the round button opens, and what a tap on the scrim does
  label: string;
  closeLabel: string;
}) {
  const [open, setOpen] = useState(false);
  return (
    <>
      {open ? (
        <Pressable
          style={styles.scrim}
          testID="floating-scrim"
          accessibilityRole="button"
          accessibilityLabel={closeLabel}
          onPress={guardPress(() => setOpen(false))}
        />
      ) : null}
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
                  <FontAwesome5 name={action.icon} size={fontSize.lg} color={colors.onPrimary} />
                </View>
              </Pressable>
            ))
          : null}
        <Pressable
          style={styles.main}
          accessibilityRole="button"
          accessibilityLabel={label}
          accessibilityState={{ expanded: open }}
          onPress={guardPress(() => setOpen((v) => !v))}>
          <FontAwesome5
            name={open ? 'times' : 'plus'}
            size={fontSize.xl + 2}
            color={colors.onPrimary}
          />
        </Pressable>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: colors.palette.black_overlay },
  holder: { position: 'absolute', right: spacing.lg, bottom: spacing.lg, alignItems: 'flex-end' },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: TOUCH_MIN,
    marginBottom: spacing.sm,
  },
  label: {
    backgroundColor: colors.surface,
    color: colors.text,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radius.sm,
    marginRight: spacing.sm,
    elevation: 2,
    fontSize: fontSize.md,
  },
  small: {
    width: TOUCH_MIN,
    height: TOUCH_MIN,
    borderRadius: TOUCH_MIN / 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: spacing.xs,
  },
  main: {
    width: 56,
    height: 56,
    borderRadius: radius.round,
    backgroundColor: colors.palette.colorPrimary,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
  },
});

import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors, fontSize, radius, spacing, TOUCH_MIN, type } from '../base/theme';
import { guardPress } from './pressGuard';

// 'filled': white words on `color`, the usual action. 'outline': a frame in `color` on white,
// a second action beside a filled one, which must not look disabled. 'text': the words alone in
// `color`, for a link, a dialog's choice or a retry inside a notice.
export type ButtonVariant = 'filled' | 'outline' | 'text';

export interface ButtonProps {
  title: string;
  onPress: () => void;
  color?: string;
  disabled?: boolean;
  // work started by this button is in flight: a spinner in place, and no second press
  busy?: boolean;
  variant?: ButtonVariant;
  // 'compact': a card's, a field's or a notice's own button, smaller words and padding; every
  // size is at least TOUCH_MIN tall
  size?: 'regular' | 'compact';
  // drawn before the words (the caller's glyph: the kit itself carries no icon library, so the
  // sign-in stays light)
  icon?: ReactNode;
  accessibilityLabel?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

// The app's one button: at least TOUCH_MIN tall, its spinner inside it while busy.
export function Button({
  title,
  onPress,
  color = colors.palette.colorPrimary,
  disabled = false,
  busy = false,
  variant = 'filled',
  size = 'regular',
  icon,
  accessibilityLabel,
  testID,
  style,
}: ButtonProps) {
  const off = disabled || busy;
  const tint = disabled ? colors.disabled : color;
  const words =
    variant === 'filled' ? colors.onPrimary : variant === 'outline' ? colors.text : tint;
  return (
    <Pressable
      onPress={guardPress(onPress)}
      disabled={off}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title.trim()}
      accessibilityState={{ disabled: off, busy }}
      style={[
        styles.button,
        size === 'compact' && styles.compact,
        variant === 'filled' && { backgroundColor: tint },
        variant === 'outline' && [styles.outline, { borderColor: tint }],
        variant === 'text' && styles.text,
        style,
      ]}>
      <View style={styles.inner}>
        {busy ? (
          <ActivityIndicator color={words} style={styles.spinner} testID="button-busy" />
        ) : icon ? (
          <View style={styles.icon}>{icon}</View>
        ) : null}
        <Text style={[styles.words, size === 'compact' && styles.compactWords, { color: words }]}>
          {title}
        </Text>
      </View>
    </Pressable>
  );
}

// A full-width button fixed under a screen's content.
export function BottomButton(props: ButtonProps) {
  return (
    <View style={styles.bottom}>
      <Button {...props} />
    </View>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: TOUCH_MIN,
    minWidth: TOUCH_MIN,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.sm,
  },
  compact: { paddingVertical: spacing.sm, paddingHorizontal: spacing.md },
  outline: { backgroundColor: colors.surface, borderWidth: 2 },
  text: { backgroundColor: colors.transparent },
  inner: { flexDirection: 'row', alignItems: 'center' },
  spinner: { marginRight: spacing.sm },
  icon: { marginRight: spacing.sm },
  words: { ...type.button },
  compactWords: { fontSize: fontSize.md },
  bottom: { padding: spacing.sm, backgroundColor: colors.surface },
});

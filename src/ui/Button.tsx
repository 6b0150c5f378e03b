import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors, radius, spacing, TOUCH_MIN, type } from '../base/theme';
import { guardPress } from './pressGuard';

export interface ButtonProps {
  title: string;
  onPress: () => void;
  color?: string;
  disabled?: boolean;
  // work started by this button is in flight: a spinner in place, and no second press
  busy?: boolean;
  // drawn as a frame in `color` on white: a second action beside a filled one, which must
  // not look disabled
  outline?: boolean;
  accessibilityLabel?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

// The app's one filled button: at least TOUCH_MIN tall, its spinner inside it while busy.
export function Button({
  title,
  onPress,
  color = colors.palette.colorPrimary,
  disabled = false,
  busy = false,
  outline = false,
  accessibilityLabel,
  testID,
  style,
}: ButtonProps) {
  const off = disabled || busy;
  const fill = disabled ? colors.disabled : color;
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
        outline ? [styles.outline, { borderColor: fill }] : { backgroundColor: fill },
        style,
      ]}>
      <View style={styles.inner}>
        {busy ? (
          <ActivityIndicator
            color={outline ? colors.text : colors.onPrimary}
            style={styles.spinner}
            testID="button-busy"
          />
        ) : null}
        <Text style={[styles.text, outline && styles.outlineText]}>{title}</Text>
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
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.sm,
  },
  inner: { flexDirection: 'row', alignItems: 'center' },
  spinner: { marginRight: spacing.sm },
  text: { ...type.button, color: colors.onPrimary },
  outline: { backgroundColor: colors.surface, borderWidth: 2 },
  outlineText: { color: colors.text },
  bottom: { padding: spacing.sm, backgroundColor: colors.surface },
});

import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { touchTarget } from '../base/theme';
import { guardPress } from './pressGuard';

// A drawn mark that acts, its touch area a full TOUCH_MIN square whatever the mark's size. It
// carries no icon font, so the screens before sign-in can use it with marks of their own.
export function TouchMark({
  label,
  onPress,
  disabled = false,
  style,
  testID,
  children,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}) {
  return (
    <Pressable
      onPress={guardPress(onPress)}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      testID={testID}
      style={[styles.button, style]}>
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: touchTarget,
});

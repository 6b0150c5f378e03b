import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { colors, fontSize, touchTarget } from '../base/theme';
import { guardPress } from './pressGuard';
import { Glyph } from './Glyph';

// A glyph that acts: its touch area is a full TOUCH_MIN square whatever the glyph's size.
export function IconButton({
  icon,
  label,
  onPress,
  color = colors.palette.primary_text,
  size = fontSize.xl,
  disabled = false,
  style,
  testID,
}: {
  icon: string;
  label: string;
  onPress: () => void;
  color?: string;
  size?: number;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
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
      <Glyph name={icon} size={size} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: touchTarget,
});

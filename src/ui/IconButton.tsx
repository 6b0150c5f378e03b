import type { StyleProp, ViewStyle } from 'react-native';

import { colors, fontSize } from '../base/theme';
import { Glyph } from './Glyph';
import { TouchMark } from './TouchMark';

// A glyph of the icon font that acts.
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
    <TouchMark label={label} onPress={onPress} disabled={disabled} style={style} testID={testID}>
      <Glyph name={icon} size={size} color={color} />
    </TouchMark>
  );
}

import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { Pressable, StyleSheet } from 'react-native';

import { colors, fontSize, touchTarget } from '../base/theme';
import { guardPress } from './pressGuard';

// A white Font Awesome icon button for the right of a screen's header.
export function HeaderIcon({
  name,
  onPress,
  label,
}: {
  name: string;
  onPress: () => void;
  label: string;
}) {
  return (
    <Pressable
      onPress={guardPress(onPress)}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.icon}>
      <FontAwesome5 name={name} size={fontSize.xl + 2} color={colors.headerText} />
    </Pressable>
  );
}

// a full touch area each, so neighbouring icons never share one
const styles = StyleSheet.create({
  icon: touchTarget,
});

import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { Pressable, StyleSheet } from 'react-native';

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
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      style={styles.icon}>
      <FontAwesome5 name={name} size={20} color="#FFFFFF" />
    </Pressable>
  );
}

const styles = StyleSheet.create({ icon: { paddingHorizontal: 10 } });

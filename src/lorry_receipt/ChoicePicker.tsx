import { Picker } from '@react-native-picker/picker';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { Palette } from '../app/Palette';

// A drop-down with an empty first choice (null). Choices are told apart by position,
// because the browser's <select> hands back its option texts, not the values.
export function ChoicePicker({
  value,
  items,
  emptyLabel,
  onChange,
  testID,
  style,
}: {
  value: string | null;
  items: readonly string[];
  emptyLabel: string;
  onChange: (value: string | null) => void;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}) {
  const index = value === null ? -1 : items.indexOf(value);
  return (
    <Picker
      testID={testID}
      accessibilityLabel={testID}
      style={[styles.picker, style]}
      selectedValue={index >= 0 ? items[index] : ''}
      onValueChange={(_v, position) => onChange(position > 0 ? (items[position - 1] ?? null) : null)}>
      <Picker.Item label={emptyLabel} value="" color={Palette.mid_gray} />
      {items.map((item) => (
        <Picker.Item key={item} label={item} value={item} />
      ))}
    </Picker>
  );
}

const styles = StyleSheet.create({
  picker: { color: Palette.black },
});

import { Picker } from '@react-native-picker/picker';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { FieldError } from './FieldError';
import { colors, fontSize, radius, spacing, TOUCH_MIN } from '../base/theme';

// A drop-down with an empty first choice (null). Choices are told apart by position,
// because the browser's <select> hands back its option texts, not the values.
// Once a choice is made, the empty choice's text stays above it as the label; the error line
// goes under it, as under a text field.
export function ChoicePicker({
  value,
  items,
  emptyLabel,
  onChange,
  testID,
  style,
  enabled = true,
  error,
  label,
  itemLabel = (item) => item,
}: {
  value: string | null;
  items: readonly string[];
  emptyLabel: string;
  onChange: (value: string | null) => void;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  enabled?: boolean;
  error?: string;
  // the name a screen reader says; the test ID when not given
  label?: string;
  // how a choice reads when its value is the server's word
  itemLabel?: (item: string) => string;
}) {
  const index = value === null ? -1 : items.indexOf(value);
  return (
    <View style={styles.holder}>
      {index >= 0 ? (
        <Text style={styles.label} importantForAccessibility="no">
          {emptyLabel.trim()}
        </Text>
      ) : null}
      <Picker
        testID={testID}
        accessibilityLabel={label ?? testID ?? emptyLabel.trim()}
        enabled={enabled}
        style={[styles.picker, style]}
        selectedValue={index >= 0 ? items[index] : ''}
        onValueChange={(_v, position) =>
          onChange(position > 0 ? (items[position - 1] ?? null) : null)
        }>
        <Picker.Item label={emptyLabel} value="" color={colors.hint} />
        {items.map((item) => (
          <Picker.Item key={item} label={itemLabel(item)} value={item} />
        ))}
      </Picker>
      {error ? <FieldError error={error} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  holder: { marginTop: spacing.sm },
  label: { fontSize: fontSize.xs, color: colors.textMuted, marginBottom: spacing.xxs },
  picker: {
    color: colors.text,
    minHeight: TOUCH_MIN,
    fontSize: fontSize.lg,
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.sm,
  },
});

import type { ReactNode, Ref } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputInstance,
  type TextInputProps,
} from 'react-native';

import { FieldError } from './FieldError';
import { colors, fontSize, radius, spacing, TOUCH_MIN } from '../base/theme';
import { guardPress, typing } from './pressGuard';

export interface TextFieldProps extends Omit<TextInputProps, 'placeholder' | 'style'> {
  // the placeholder while empty; the label above the value once filled
  label: string;
  error?: string;
  // a control at the right end of the field (an "Attach" button, a show-password toggle)
  right?: ReactNode;
  // white text and lines, over a dark or coloured background
  light?: boolean;
  inputRef?: Ref<TextInputInstance>;
  // a unit drawn before the value ("₹"); never part of what is typed or sent
  prefix?: string;
}

// A text field whose placeholder stays as its label once a value is in, and its error line.
export function TextField({
  label,
  error,
  right,
  light = false,
  inputRef,
  editable = true,
  value,
  accessibilityLabel,
  prefix,
  ...input
}: TextFieldProps) {
  const filled = value !== undefined && value !== null && value !== '';
  return (
    <View style={styles.holder}>
      <FieldLabel text={label} shown={filled} light={light} />
      <View style={styles.row}>
        {prefix !== undefined ? (
          <Text style={[styles.prefix, light && styles.lightLabel]} importantForAccessibility="no">
            {prefix}
          </Text>
        ) : null}
        <TextInput
          {...input}
          // someone typing is not in the middle of a double tap
          onChangeText={input.onChangeText ? typing(input.onChangeText) : undefined}
          ref={inputRef}
          value={value}
          editable={editable}
          placeholder={label}
          placeholderTextColor={light ? colors.onPrimary : colors.hint}
          accessibilityLabel={accessibilityLabel ?? label.trim()}
          style={[
            styles.input,
            light && styles.lightInput,
            !editable && styles.locked,
            input.multiline && styles.multiline,
          ]}
        />
        {right}
      </View>
      {error ? <FieldError error={error} /> : null}
    </View>
  );
}

// A read-only field that opens a picker when tapped, drawn like a text field. Its caption sits
// inside the button, so the button's name starts with the text a user sees.
export function TapField({
  label,
  caption,
  value,
  onPress,
  disabled = false,
  placeholder,
  error,
  testID,
}: {
  label: string;
  // the visible caption above the value; the label once filled when none is given
  caption?: string;
  value: string;
  onPress: () => void;
  disabled?: boolean;
  // the text while empty; none leaves the field blank
  placeholder?: string;
  error?: string;
  testID?: string;
}) {
  const empty = value === '';
  const shownCaption = caption ?? (!empty || placeholder === undefined ? label : undefined);
  return (
    <View style={styles.holder}>
      <Pressable
        onPress={guardPress(onPress)}
        disabled={disabled}
        testID={testID}
        accessibilityRole="button"
        // the web names the button from its texts; TalkBack reads the label and the value
        accessibilityLabel={
          Platform.OS === 'web' ? undefined : empty ? label : `${label}, ${value}`
        }
        accessibilityState={{ disabled }}>
        {shownCaption !== undefined ? (
          <Text style={[styles.label, caption !== undefined && styles.caption]}>
            {caption ?? shownCaption.trim()}
          </Text>
        ) : null}
        <Text
          style={[
            styles.input,
            styles.tapText,
            empty && styles.placeholder,
            disabled && styles.locked,
          ]}>
          {empty ? (placeholder ?? '') : value}
        </Text>
      </Pressable>
      {error ? <FieldError error={error} /> : null}
    </View>
  );
}

function FieldLabel({
  text,
  shown,
  light = false,
}: {
  text: string;
  shown: boolean;
  light?: boolean;
}) {
  if (!shown) return null;
  return (
    <Text
      style={[styles.label, light && styles.lightLabel]}
      importantForAccessibility="no"
      accessibilityElementsHidden>
      {text.trim()}
    </Text>
  );
}

export const fieldStyles = StyleSheet.create({
  input: {
    minHeight: TOUCH_MIN,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.sm,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.sm,
    fontSize: fontSize.lg,
    color: colors.text,
    backgroundColor: colors.surface,
  },
});

const styles = StyleSheet.create({
  holder: { marginTop: spacing.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  label: { fontSize: fontSize.xs, color: colors.textMuted, marginBottom: spacing.xxs },
  input: { ...fieldStyles.input, flex: 1 },
  caption: { fontSize: fontSize.sm, color: colors.palette.primary_text },
  prefix: { fontSize: fontSize.lg, color: colors.text },
  tapText: { textAlignVertical: 'center' },
  multiline: { minHeight: TOUCH_MIN * 2, textAlignVertical: 'top' },
  placeholder: { color: colors.hint },
  lightInput: {
    color: colors.onPrimary,
    backgroundColor: colors.transparent,
    borderWidth: 0,
    borderBottomWidth: 1,
    borderRadius: 0,
    borderColor: colors.onPrimary,
  },
  lightLabel: { color: colors.onPrimary, fontWeight: 'bold' },
  locked: { backgroundColor: colors.palette.light_gray, color: colors.textMuted },
});

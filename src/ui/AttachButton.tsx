import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, fontSize, radius, spacing, TOUCH_MIN } from '../base/theme';
import { useTexts } from '../i18n';
import { guardPress } from './pressGuard';

// The "Attach" button at the end of a file field.
export function AttachButton({
  onPress,
  disabled = false,
}: {
  onPress: () => void;
  disabled?: boolean;
}) {
  const { t } = useTexts();
  return (
    <Pressable
      style={[styles.attach, disabled ? styles.locked : null]}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      onPress={guardPress(onPress)}>
      <Text style={styles.text}>{t('common.attach')}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  attach: {
    minHeight: TOUCH_MIN,
    justifyContent: 'center',
    backgroundColor: colors.palette.colorPrimary,
    paddingHorizontal: spacing.lg,
    borderRadius: radius.sm,
  },
  locked: { backgroundColor: colors.disabled },
  text: { color: colors.onPrimary, fontWeight: 'bold', fontSize: fontSize.md },
});

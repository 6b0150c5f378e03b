import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, spacing, TOUCH_MIN, type } from '../base/theme';
import { useTexts } from '../i18n';
import { IconButton } from './IconButton';

// The orange bar over a slide-up panel: its title, the panel's own glyph buttons (`actions`,
// kit IconButtons in `colors.onPrimary`) and its close button.
export function PanelHeader({
  title,
  onClose,
  closeLabel,
  actions,
}: {
  title: string;
  onClose?: () => void;
  closeLabel?: string;
  actions?: ReactNode;
}) {
  const { t } = useTexts();
  return (
    <View style={styles.header}>
      <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
        {title}
      </Text>
      {actions}
      {onClose ? (
        <IconButton
          icon="window-close"
          label={closeLabel ?? t('picker.close')}
          onPress={onClose}
          color={colors.onPrimary}
          size={fontSize.xl + spacing.xs}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.palette.colorPrimary,
    paddingLeft: spacing.md,
    minHeight: TOUCH_MIN + spacing.sm,
  },
  title: { ...type.title, flex: 1, color: colors.onPrimary },
});

import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, spacing, TOUCH_MIN, touchTarget, type } from '../base/theme';

// The orange bar over a slide-up panel, with its close button.
export function PanelHeader({
  title,
  onClose,
  closeLabel = 'Close',
}: {
  title: string;
  onClose?: () => void;
  closeLabel?: string;
}) {
  return (
    <View style={styles.header}>
      <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
        {title}
      </Text>
      {onClose ? (
        <Pressable
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={closeLabel}
          style={styles.close}>
          <FontAwesome5 name="window-close" size={fontSize.xl + 4} color={colors.onPrimary} />
        </Pressable>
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
  close: touchTarget,
});

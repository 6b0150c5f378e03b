import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, spacing } from '../base/theme';
import { useTexts } from '../i18n';

// A small running sign that leaves the rest of the screen usable.
export function UploadingSign({ count }: { count: number }) {
  const { t } = useTexts();
  if (count <= 0) return null;
  return (
    <View style={styles.row} testID="upload-progress" accessibilityRole="progressbar">
      <ActivityIndicator size="small" color={colors.palette.colorPrimary} />
      <Text style={styles.text}>
        {count > 1 ? t('attach.uploadingCount', { count }) : t('attach.uploading')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
  },
  text: { marginLeft: spacing.sm, color: colors.palette.primary_text, fontSize: fontSize.md },
});

import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { useTexts } from '../i18n';
import { Button } from './Button';
import { colors, fontSize, radius, spacing } from '../base/theme';

// What a list shows in place of rows: why there are none, or that loading them failed.
export function ListEmpty({
  failed,
  emptyText,
  onRetry,
  retrying = false,
}: {
  failed: boolean;
  emptyText: string;
  onRetry: () => void;
  // the retry is running: its button shows it and takes no second press
  retrying?: boolean;
}) {
  const { t } = useTexts();
  if (failed) {
    return (
      <View style={styles.box} testID="list-failed">
        <FontAwesome5 name="exclamation-circle" size={fontSize.xxl} color={colors.danger} />
        <Text style={styles.text}>{t('list.failed')}</Text>
        <Button title={t('common.retry')} onPress={onRetry} busy={retrying} style={styles.retry} />
      </View>
    );
  }
  return (
    <View style={styles.box} testID="list-empty">
      <FontAwesome5 name="inbox" size={fontSize.xxl} color={colors.textMuted} />
      <Text style={styles.text}>{emptyText}</Text>
    </View>
  );
}

// Over rows already shown: the last reload failed, they may be out of date.
export function ListStale({ onRetry }: { onRetry: () => void }) {
  const { t } = useTexts();
  return (
    <View style={styles.stale} testID="list-stale">
      <Text style={styles.staleText}>{t('list.failed')}</Text>
      <Button
        title={t('common.retry')}
        onPress={onRetry}
        variant="text"
        size="compact"
        color={colors.danger}
      />
    </View>
  );
}

// The browser has no pull-to-refresh, so the web build offers a button instead.
export function WebRefreshButton({
  onRefresh,
  refreshing,
}: {
  onRefresh: () => void;
  refreshing: boolean;
}) {
  const { t } = useTexts();
  if (Platform.OS !== 'web') return null;
  return (
    <Button
      title={t('common.refresh')}
      onPress={onRefresh}
      busy={refreshing}
      variant="text"
      size="compact"
      color={colors.text}
      icon={<FontAwesome5 name="sync-alt" size={fontSize.md} color={colors.textMuted} />}
    />
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', padding: spacing.xl, gap: spacing.md },
  text: { fontSize: fontSize.lg, color: colors.textMuted, textAlign: 'center' },
  retry: { minWidth: 160 },
  stale: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: spacing.md,
    marginBottom: spacing.sm,
    paddingLeft: spacing.md,
    borderRadius: radius.sm,
    borderLeftWidth: 4,
    borderColor: colors.danger,
    backgroundColor: colors.surface,
  },
  staleText: { flex: 1, fontSize: fontSize.md, color: colors.text },
});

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
      <View style={stateStyles.box} testID="list-failed">
        <FontAwesome5 name="exclamation-circle" size={fontSize.xxl} color={colors.danger} />
        <Text style={stateStyles.line}>{t('list.failed')}</Text>
        <Button
          title={t('common.retry')}
          onPress={onRetry}
          busy={retrying}
          style={stateStyles.retry}
        />
      </View>
    );
  }
  return (
    <View style={stateStyles.box} testID="list-empty">
      <FontAwesome5 name="inbox" size={fontSize.xxl} color={colors.textMuted} />
      <Text style={stateStyles.line}>{emptyText}</Text>
    </View>
  );
}

// Over rows already shown: the last reload failed, they may be out of date.
export function ListStale({ onRetry }: { onRetry: () => void }) {
  const { t } = useTexts();
  return (
    <View style={[stateStyles.strip, styles.stale]} testID="list-stale">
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

// The looks a place's state shares wherever it is shown: the centred message with its retry,
// and the strip above content that could not be brought up to date.
export const stateStyles = StyleSheet.create({
  box: { alignItems: 'center', padding: spacing.xl, gap: spacing.md },
  line: { fontSize: fontSize.lg, color: colors.textMuted, textAlign: 'center' },
  retry: { minWidth: 160 },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: spacing.md,
    borderRadius: radius.sm,
    borderLeftWidth: 4,
    backgroundColor: colors.surface,
  },
});

const styles = StyleSheet.create({
  stale: {
    marginBottom: spacing.sm,
    paddingLeft: spacing.md,
    borderColor: colors.danger,
  },
  staleText: { flex: 1, fontSize: fontSize.md, color: colors.text },
});

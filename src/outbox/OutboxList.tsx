import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { reportUnexpected } from '../platform/report';
import { confirm } from '../ui/confirm';
import { colors, fontSize, radius, spacing, TOUCH_MIN } from '../base/theme';
import { discard, isOld, retry, type OutboxEntry } from './outbox';
import { useOutboxEntries } from './useOutbox';
import { currentLanguage, t, useTexts } from '../i18n';
import { numberSymbols } from '../i18n/numbers';
import { shownLabel } from './labels';

export function sizeText(bytes: number): string {
  const { decimal } = numberSymbols(currentLanguage());
  if (bytes >= 1024 * 1024) return `${(bytes / (1024 * 1024)).toFixed(1).replace('.', decimal)} MB`;
  if (bytes >= 1024) return `${Math.round(bytes / 1024)} KB`;
  return `${bytes} B`;
}

export function waitingCountText(count: number): string {
  return t('outbox.waitingCount', { count });
}

// The list's work ends in the store; a failure there is a fault, not the user's to handle.
function unexpected(error: unknown): void {
  reportUnexpected('outbox list', error);
}

function EntryRow({ entry }: { entry: OutboxEntry }) {
  const { t } = useTexts();
  const old = isOld(entry);
  const label = shownLabel(entry.label);
  return (
    <View style={styles.card} testID={`outbox-entry-${entry.id}`}>
      <Text style={styles.title}>
        {t('outbox.entryTitle', { docType: entry.docType, docName: entry.docName })}
      </Text>
      <Text style={styles.line}>{label}</Text>
      <Text style={styles.line}>
        {entry.uploaded ? t('outbox.fileSent') : sizeText(entry.size)}
      </Text>
      {entry.lastError ? (
        <Text style={entry.state === 'refused' ? styles.refused : styles.line}>
          {t(entry.state === 'refused' ? 'outbox.refused' : 'outbox.lastTry', {
            reason: entry.lastError,
          })}
        </Text>
      ) : null}
      {old ? <Text style={styles.refused}>{t('outbox.old')}</Text> : null}
      <View style={styles.buttons}>
        <Pressable
          style={styles.button}
          accessibilityRole="button"
          accessibilityLabel={t('outbox.retry', { label })}
          onPress={() => void retry(entry.id).catch(unexpected)}>
          <Text style={styles.buttonText}>{t('common.retry')}</Text>
        </Pressable>
        <Pressable
          style={[styles.button, styles.discard]}
          accessibilityRole="button"
          accessibilityLabel={t('outbox.discard', { label })}
          onPress={() =>
            confirm(
              t('common.discard'),
              t('outbox.discardQuestion', { label, docName: entry.docName }),
              () => {
                void discard(entry.id).catch(unexpected);
              }
            )
          }>
          <Text style={[styles.buttonText, styles.discardText]}>{t('common.discard')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

export function OutboxList() {
  const { t } = useTexts();
  const list = useOutboxEntries();
  const old = list.filter((e) => isOld(e));
  return (
    <View style={styles.screen} testID="outbox-screen">
      {old.length > 0 ? (
        <Pressable
          style={styles.oldBar}
          accessibilityRole="button"
          onPress={() =>
            confirm(
              t('outbox.discardOldTitle'),
              t('outbox.discardOldQuestion', { count: old.length }),
              () => {
                void (async () => {
                  for (const e of old) await discard(e.id);
                })().catch(unexpected);
              }
            )
          }>
          <Text style={styles.oldText}>{t('outbox.discardOld', { count: old.length })}</Text>
        </Pressable>
      ) : null}
      <FlatList
        testID="outbox-list"
        data={list}
        keyExtractor={(e) => e.id}
        renderItem={({ item }) => <EntryRow entry={item} />}
        ListEmptyComponent={<Text style={styles.empty}>{t('outbox.empty')}</Text>}
      />
    </View>
  );
}

// Home's entry to the list; nothing while the list is empty.
export function OutboxBanner({ onOpen }: { onOpen: () => void }) {
  useTexts();
  const list = useOutboxEntries();
  if (list.length === 0) return null;
  return (
    <Pressable
      style={styles.banner}
      onPress={onOpen}
      accessibilityRole="button"
      testID="outbox-banner">
      <Text style={styles.bannerText}>{waitingCountText(list.length)}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.palette.view_background },
  card: {
    backgroundColor: colors.palette.mdtp_white,
    margin: spacing.sm,
    marginBottom: 0,
    borderRadius: radius.lg,
    padding: spacing.md,
  },
  title: { fontSize: fontSize.lg, fontWeight: 'bold', color: colors.palette.primary_text },
  line: { fontSize: fontSize.md, color: colors.palette.primary_text, marginTop: spacing.xs },
  refused: { fontSize: fontSize.md, color: colors.danger, marginTop: spacing.xs },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: spacing.sm },
  button: {
    minHeight: TOUCH_MIN,
    justifyContent: 'center',
    backgroundColor: colors.palette.colorPrimary,
    borderRadius: radius.md,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.lg,
    marginLeft: spacing.sm,
  },
  // a frame, so its word reads on it
  discard: {
    backgroundColor: colors.surface,
    borderWidth: 2,
    borderColor: colors.palette.mid_gray,
  },
  discardText: { color: colors.text },
  buttonText: { color: colors.palette.mdtp_white, fontWeight: 'bold' },
  empty: { textAlign: 'center', marginTop: spacing.xxl, color: colors.palette.gray },
  oldBar: { backgroundColor: colors.waitingSurface, padding: spacing.md },
  oldText: { color: colors.waiting, fontWeight: 'bold' },
  banner: {
    backgroundColor: colors.waitingSurface,
    marginHorizontal: spacing.md,
    marginTop: spacing.md,
    borderRadius: radius.lg,
    padding: spacing.md,
  },
  bannerText: { color: colors.waiting, fontWeight: 'bold', fontSize: fontSize.lg },
});

import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { reportUnexpected } from '../platform/report';
import { Button } from '../ui/Button';
import { confirm } from '../ui/confirm';
import { colors, fontSize, radius, spacing } from '../base/theme';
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
        <Button
          title={t('common.retry')}
          accessibilityLabel={t('outbox.retry', { label })}
          size="compact"
          style={styles.button}
          onPress={() => void retry(entry.id).catch(unexpected)}
        />
        <Button
          title={t('common.discard')}
          accessibilityLabel={t('outbox.discard', { label })}
          variant="outline"
          color={colors.palette.mid_gray}
          size="compact"
          style={styles.button}
          onPress={() =>
            confirm(
              t('common.discard'),
              t('outbox.discardQuestion', { label, docName: entry.docName }),
              () => {
                void discard(entry.id).catch(unexpected);
              }
            )
          }
        />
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
        <View style={styles.oldBar}>
          <Button
            title={t('outbox.discardOld', { count: old.length })}
            variant="text"
            color={colors.waiting}
            style={styles.oldButton}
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
            }
          />
        </View>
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
  button: { marginLeft: spacing.sm },
  empty: { textAlign: 'center', marginTop: spacing.xxl, color: colors.palette.gray },
  oldBar: { backgroundColor: colors.waitingSurface, paddingHorizontal: spacing.xs },
  // the bar's words start where the cards' do
  oldButton: { alignItems: 'flex-start', paddingHorizontal: spacing.sm },
  banner: {
    backgroundColor: colors.waitingSurface,
    marginHorizontal: spacing.md,
    marginTop: spacing.md,
    borderRadius: radius.lg,
    padding: spacing.md,
  },
  bannerText: { color: colors.waiting, fontWeight: 'bold', fontSize: fontSize.lg },
});

import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { reportUnexpected } from '../platform/report';
import { confirm } from '../ui/confirm';
import { colors, fontSize, radius, spacing, TOUCH_MIN } from '../ui/theme';
import { discard, isOld, retry, type OutboxEntry } from './outbox';
import { useOutboxEntries } from './useOutbox';

export function sizeText(bytes: number): string {
  if (bytes >= 1024 * 1024) return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
  if (bytes >= 1024) return `${Math.round(bytes / 1024)} KB`;
  return `${bytes} B`;
}

export function waitingCountText(count: number): string {
  return `${count} waiting to send`;
}

// The list's work ends in the store; a failure there is a fault, not the user's to handle.
function unexpected(error: unknown): void {
  reportUnexpected('outbox list', error);
}

function EntryRow({ entry }: { entry: OutboxEntry }) {
  const old = isOld(entry);
  return (
    <View style={styles.card} testID={`outbox-entry-${entry.id}`}>
      <Text style={styles.title}>{`${entry.docType} ${entry.docName}`}</Text>
      <Text style={styles.line}>{entry.label}</Text>
      <Text style={styles.line}>
        {entry.uploaded ? 'File sent; the form is still to be updated' : sizeText(entry.size)}
      </Text>
      {entry.lastError ? (
        <Text style={entry.state === 'refused' ? styles.refused : styles.line}>
          {entry.state === 'refused'
            ? `Refused: ${entry.lastError}`
            : `Last try: ${entry.lastError}`}
        </Text>
      ) : null}
      {old ? <Text style={styles.refused}>Waiting for more than 30 days</Text> : null}
      <View style={styles.buttons}>
        <Pressable
          style={styles.button}
          accessibilityRole="button"
          accessibilityLabel={`Retry ${entry.label}`}
          onPress={() => void retry(entry.id).catch(unexpected)}>
          <Text style={styles.buttonText}>Retry</Text>
        </Pressable>
        <Pressable
          style={[styles.button, styles.discard]}
          accessibilityRole="button"
          accessibilityLabel={`Discard ${entry.label}`}
          onPress={() =>
            confirm(
              'Discard',
              `Discard ${entry.label} of ${entry.docName}? It has not been sent.`,
              () => {
                void discard(entry.id).catch(unexpected);
              }
            )
          }>
          <Text style={[styles.buttonText, styles.discardText]}>Discard</Text>
        </Pressable>
      </View>
    </View>
  );
}

export function OutboxList() {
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
              'Discard old uploads',
              `${old.length} waiting for more than 30 days. Discard them? They have not been sent.`,
              () => {
                void (async () => {
                  for (const e of old) await discard(e.id);
                })().catch(unexpected);
              }
            )
          }>
          <Text style={styles.oldText}>{`Discard ${old.length} older than 30 days`}</Text>
        </Pressable>
      ) : null}
      <FlatList
        testID="outbox-list"
        data={list}
        keyExtractor={(e) => e.id}
        renderItem={({ item }) => <EntryRow entry={item} />}
        ListEmptyComponent={<Text style={styles.empty}>Nothing is waiting to send</Text>}
      />
    </View>
  );
}

// Home's entry to the list; nothing while the list is empty.
export function OutboxBanner({ onOpen }: { onOpen: () => void }) {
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
  screen: { flex: 1, backgroundColor: colors.view_background },
  card: {
    backgroundColor: colors.mdtp_white,
    margin: 10,
    marginBottom: 0,
    borderRadius: radius.lg,
    padding: spacing.md,
  },
  title: { fontSize: fontSize.lg, fontWeight: 'bold', color: colors.primary_text },
  line: { fontSize: fontSize.md, color: colors.primary_text, marginTop: spacing.xs },
  refused: { fontSize: fontSize.md, color: colors.danger, marginTop: spacing.xs },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: spacing.sm },
  button: {
    minHeight: TOUCH_MIN,
    justifyContent: 'center',
    backgroundColor: colors.colorPrimary,
    borderRadius: radius.md,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.lg,
    marginLeft: spacing.sm,
  },
  // a frame, so its word reads on it
  discard: { backgroundColor: colors.surface, borderWidth: 2, borderColor: colors.mid_gray },
  discardText: { color: colors.text },
  buttonText: { color: colors.mdtp_white, fontWeight: 'bold' },
  empty: { textAlign: 'center', marginTop: 40, color: colors.gray },
  oldBar: { backgroundColor: colors.waitingSurface, padding: spacing.md },
  oldText: { color: colors.waiting, fontWeight: 'bold' },
  banner: {
    backgroundColor: colors.waitingSurface,
    marginHorizontal: spacing.md,
    marginTop: spacing.md,
    borderRadius: radius.lg,
    padding: 14,
  },
  bannerText: { color: colors.waiting, fontWeight: 'bold', fontSize: fontSize.lg },
});

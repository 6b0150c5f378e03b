import { useCallback, type ComponentType } from 'react';
import { FlatList, RefreshControl, StyleSheet, View, type ListRenderItem } from 'react-native';

import type { ServerDoc } from '../server/types';
import { BusyView } from '../ui/BusyView';
import { HeaderIcon } from '../ui/HeaderIcon';
import { formatRupees } from '../ui/format';
import { LabelledValue } from '../ui/LabelledValue';
import { ListFilterBar } from '../ui/ListFilterBar';
import { ListEmpty, ListStale } from '../ui/ListState';
import type { ListFilter } from '../ui/useListFilter';
import { headerActionsFor } from '../navigation/headerActions';
import { colors, spacing } from '../base/theme';
import type { DownloadHeaderActions } from './useDocumentDownload';
import type { Read } from '../navigation/useRead';
import { useTexts, type PlainKey } from '../i18n';

export const DOCUMENT_LIST = 'document-list';

// What a document list's card is handed: its row and the way to open it.
export interface DocumentCardProps {
  item: ServerDoc;
  onOpen: (item: ServerDoc) => void;
}

const documentKey = (item: ServerDoc) => item.name;

// A pending-document worklist: the busy view until the first answer, then the search bar and
// one card per matching document with pull-to-refresh. `Card` is a memoised component and
// `onOpen` stays the same function, so typing in the search or a reload draws only the cards
// whose row changed.
export function DocumentListView({
  list,
  filter,
  noun,
  emptyText,
  Card,
  onOpen,
}: {
  list: Read<ServerDoc[]>;
  filter: ListFilter<ServerDoc>;
  noun: PlainKey;
  // what would appear here, said when nothing does
  emptyText: string;
  Card: ComponentType<DocumentCardProps>;
  onOpen: (item: ServerDoc) => void;
}) {
  const renderItem: ListRenderItem<ServerDoc> = useCallback(
    ({ item }) => <Card item={item} onOpen={onOpen} />,
    [Card, onOpen]
  );
  if (list.isPending) return <BusyView />;
  const none = filter.total === 0;
  return (
    <View style={partStyles.screen}>
      <ListFilterBar
        filter={filter}
        noun={noun}
        refresh={{ onRefresh: list.refetch, refreshing: list.isRefetching }}
      />
      {list.isError && !none ? <ListStale onRetry={list.refetch} /> : null}
      <FlatList
        testID={DOCUMENT_LIST}
        ListEmptyComponent={
          none ? (
            <ListEmpty failed={list.isError} emptyText={emptyText} onRetry={list.refetch} />
          ) : undefined
        }
        data={filter.shown}
        keyboardShouldPersistTaps="handled"
        keyExtractor={documentKey}
        contentContainerStyle={partStyles.list}
        refreshControl={<RefreshControl refreshing={list.isRefetching} onRefresh={list.refetch} />}
        renderItem={renderItem}
      />
    </View>
  );
}

export function DownloadHeaderIcon({ routeKey }: { routeKey: string }) {
  const { t } = useTexts();
  return (
    <HeaderIcon
      name="download"
      label={t('common.download')}
      onPress={() => headerActionsFor<DownloadHeaderActions>(routeKey)?.download()}
    />
  );
}

// Two rupee amounts of a card side by side, each under its label.
export function AmountPair({ amounts }: { amounts: readonly [string, unknown][] }) {
  return (
    <View style={partStyles.row}>
      {amounts.map(([label, value]) => (
        <LabelledValue key={label} label={label} value={formatRupees(value)} bold />
      ))}
    </View>
  );
}

export const partStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  list: { padding: spacing.sm, flexGrow: 1 },
  row: { flexDirection: 'row', gap: spacing.md },
  bottom: { padding: spacing.sm, backgroundColor: colors.surface },
});

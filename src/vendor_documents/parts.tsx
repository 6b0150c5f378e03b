import type { ReactElement } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import type { ServerDoc } from '../server/types';
import { BusyView } from '../ui/BusyView';
import { HeaderIcon } from '../ui/HeaderIcon';
import { ListFilterBar } from '../ui/ListFilterBar';
import { ListEmpty, ListStale } from '../ui/ListState';
import type { ListFilter } from '../ui/useListFilter';
import { headerActionsFor } from '../navigation/headerActions';
import { colors, spacing } from '../base/theme';
import type { DownloadHeaderActions } from './useDocumentDownload';
import type { Read } from '../navigation/useRead';
import { useTexts, type PlainKey } from '../i18n';

export const DOCUMENT_LIST = 'document-list';

// A pending-document worklist: the busy view until the first answer, then the search bar and
// one card per matching document with pull-to-refresh.
export function DocumentListView({
  list,
  filter,
  noun,
  emptyText,
  renderCard,
}: {
  list: Read<ServerDoc[]>;
  filter: ListFilter<ServerDoc>;
  noun: PlainKey;
  // what would appear here, said when nothing does
  emptyText: string;
  renderCard: (item: ServerDoc) => ReactElement;
}) {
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
        keyExtractor={(item) => item.name}
        contentContainerStyle={partStyles.list}
        refreshControl={<RefreshControl refreshing={list.isRefetching} onRefresh={list.refetch} />}
        renderItem={({ item }) => renderCard(item)}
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

export const partStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  list: { padding: spacing.sm, flexGrow: 1 },
  row: { flexDirection: 'row', gap: spacing.md },
  bottom: { padding: spacing.sm, backgroundColor: colors.surface },
});

import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback } from 'react';
import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { RefreshControl, StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../navigation/routes';
import { BusyView } from '../ui/BusyView';
import type { ListFilterFields } from '../ui/listFilter';
import { ListCell } from '../ui/ListCell';
import { ListFilterBar } from '../ui/ListFilterBar';
import { ListEmpty, ListStale } from '../ui/ListState';
import { colors } from '../base/theme';
import { useListFilter } from '../ui/useListFilter';
import type { TripListMode, TripRow } from './api';
import { fieldText } from './pickerSearch';
import { ReportPanel, TripActionPanel, UserPickerPanel } from './TripActionPanels';
import { TripCard } from './TripCard';
import { tripFilter } from './tripFilter';
import { usePendingTripList } from './usePendingTripList';
import { useTexts, type PlainKey } from '../i18n';

type ListRoute = RouteProp<RootStackParamList, 'PendingLRCompletionList' | 'PendingPODList'>;

// Several trips without a lorry receipt share the name "Create New LR", so the trip joins the key.
function tripKey(row: TripRow, index: number): string {
  const trip = fieldText(row, 'trip');
  const name = fieldText(row, 'name');
  return trip !== '' || name !== '' ? `${name}|${trip}` : `#${index}`;
}

const EMPTY_TEXT: Record<TripListMode, PlainKey> = {
  LR: 'trips.noLr',
  POD: 'trips.noPod',
};

const TRIP_FILTERS: Record<TripListMode, ListFilterFields<TripRow>> = {
  LR: tripFilter('LR'),
  POD: tripFilter('POD'),
};

export function PendingTripList({ mode }: { mode: TripListMode }) {
  const { t } = useTexts();
  const params = useRoute<ListRoute>().params ?? {};
  const contactPerson = params.contact_person ?? '';
  const mobileNumber = params.mobile_number ?? '';
  const c = usePendingTripList(mode);
  const { state } = c;
  const filter = useListFilter(state.list.data, TRIP_FILTERS[mode]);

  const renderItem: ListRenderItem<TripRow> = useCallback(
    ({ item }) => (
      <TripCard
        row={item}
        mode={mode}
        contactPerson={contactPerson}
        mobileNumber={mobileNumber}
        onOpen={c.switchTripDetails}
        onMore={c.showMore}
        onTracking={c.checkConsentStatus}
        onCallPerson={c.callPerson}
        onCallDriver={c.callDriver}
      />
    ),
    [
      mode,
      contactPerson,
      mobileNumber,
      c.switchTripDetails,
      c.showMore,
      c.checkConsentStatus,
      c.callPerson,
      c.callDriver,
    ]
  );

  const { list } = state;
  const retry = () => void list.refetch();
  const refresh = { onRefresh: retry, refreshing: list.isPending || list.isRefetching };

  if (list.isPending || state.writing) return <BusyView />;

  return (
    <View style={styles.screen}>
      <ListFilterBar filter={filter} noun="filter.noun.trips" refresh={refresh} />
      {list.isError && filter.total > 0 ? <ListStale onRetry={retry} /> : null}
      <FlashList
        ListEmptyComponent={
          filter.total === 0 ? (
            <ListEmpty failed={list.isError} emptyText={t(EMPTY_TEXT[mode])} onRetry={retry} />
          ) : undefined
        }
        contentContainerStyle={styles.list}
        testID="trip-list"
        data={filter.shown}
        keyboardShouldPersistTaps="handled"
        keyExtractor={tripKey}
        renderItem={renderItem}
        CellRendererComponent={ListCell}
        refreshControl={
          <RefreshControl
            refreshing={list.isRefetching}
            onRefresh={list.refetch}
            colors={[colors.palette.colorPrimary]}
          />
        }
      />
      <TripActionPanel
        visible={state.moreVisible}
        currentTrip={state.currentTrip}
        onHide={c.hideMore}
        onAssign={c.chooseAssign}
        onShare={c.chooseShare}
        onReport={c.chooseReport}
      />
      <UserPickerPanel
        visible={state.isUserListVisible}
        onHide={c.hideUserList}
        callback={c.getCustomerResponse}
      />
      <ReportPanel
        visible={state.reportVisible}
        description={state.description}
        onDescription={c.setDescription}
        onHide={c.hideReport}
        onSubmit={c.reportTrip}
      />
    </View>
  );
}

export function PendingLRCompletionList() {
  return <PendingTripList mode="LR" />;
}

export function PendingPODList() {
  return <PendingTripList mode="POD" />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  list: { flexGrow: 1 },
});

import { StyleSheet, Text, View } from 'react-native';

import { useAppNavigation } from '../app/navigation';
import { Palette } from '../app/Palette';
import type { ServerDoc } from '../server/types';
import type { ListFilterSpec } from '../ui/listFilter';
import { useListFilter } from '../ui/useListFilter';
import { fetchPendingContracts } from './api';
import {
  Card,
  CardHeading,
  DocumentListView,
  Labelled,
  partStyles,
  shown,
  WideButton,
} from './parts';
import { useDocumentList } from './useDocumentList';

export const THC_FILTER: ListFilterSpec<ServerDoc> = {
  searched: (row) =>
    [
      row.name,
      row.vehicle_placement_time,
      row.vehicle,
      row.vehicle_type,
      row.from_city,
      row.to_city,
      row.trip_cost,
      row.advance_amount,
    ].map(shown),
  choice: { label: 'Vehicle type', value: (row) => shown(row.vehicle_type) },
  dateRange: { label: 'Placement date', value: (row) => row.vehicle_placement_time },
};

export function useTHCList() {
  const list = useDocumentList(fetchPendingContracts);
  const filter = useListFilter(list.dataList, THC_FILTER);
  const { open } = useAppNavigation();
  const navigaToTHCDetails = (name: string) => open('THCDetails', { name });
  return { ...list, filter, navigaToTHCDetails };
}

export function THCList() {
  const list = useTHCList();
  return (
    <DocumentListView
      list={list}
      filter={list.filter}
      noun="contracts"
      renderCard={(item) => (
        <Card onPress={() => list.navigaToTHCDetails(item.name)} label={`Contract ${item.name}`}>
          <CardHeading text={item.name} />
          <Labelled icon="calendar-alt" label="Date" value={item.vehicle_placement_time} />
          <View style={partStyles.row}>
            <Labelled icon="truck" label="Vehicle Number" value={item.vehicle} />
            <Labelled icon="truck" label="Vehicle Type" value={item.vehicle_type} />
          </View>
          <View style={styles.route}>
            <Text style={styles.city}>{shown(item.from_city)}</Text>
            <Text style={styles.dashes}>--------------</Text>
            <Text style={styles.city}>{shown(item.to_city)}</Text>
          </View>
          <Labelled label="Freight Amount" value={item.trip_cost} bold />
          <Labelled label="Advance Amount" value={item.advance_amount} bold />
          <View style={styles.accept}>
            {/* acceptance needs the terms, so the card's button leads to them */}
            <WideButton title="Accept" onPress={() => list.navigaToTHCDetails(item.name)} />
          </View>
        </Card>
      )}
    />
  );
}

const styles = StyleSheet.create({
  route: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  city: { color: Palette.primary_text, fontWeight: 'bold' },
  dashes: { color: Palette.mid_gray, marginHorizontal: 6 },
  accept: { marginTop: 10 },
});

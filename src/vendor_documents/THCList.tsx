import { StyleSheet, View } from 'react-native';

import { Button } from '../ui/Button';
import { Card, CardHeading } from '../ui/Card';
import { formatRupees } from '../ui/format';
import { LabelledValue, shown } from '../ui/LabelledValue';
import { RouteLine } from '../ui/RouteLine';
import { spacing } from '../ui/theme';
import { DocumentListView, partStyles } from './parts';
import { useTHCList } from './useTHCList';

export function THCList() {
  const list = useTHCList();
  return (
    <DocumentListView
      list={list}
      filter={list.filter}
      noun="contracts"
      emptyText="No trip hiring contracts waiting for your acceptance"
      renderCard={(item) => (
        <Card onPress={() => list.navigaToTHCDetails(item.name)} label={`Contract ${item.name}`}>
          {/* the card shows what it is named by */}
          <CardHeading text={`Contract ${item.name}`} />
          <LabelledValue icon="calendar-alt" label="Date" value={item.vehicle_placement_time} />
          <View style={partStyles.row}>
            <LabelledValue icon="truck" label="Vehicle Number" value={item.vehicle} />
            <LabelledValue icon="truck" label="Vehicle Type" value={item.vehicle_type} />
          </View>
          <RouteLine from={shown(item.from_city)} to={shown(item.to_city)} />
          <View style={partStyles.row}>
            <LabelledValue label="Freight Amount" value={formatRupees(item.trip_cost)} bold />
            <LabelledValue label="Advance Amount" value={formatRupees(item.advance_amount)} bold />
          </View>
          <View style={styles.accept}>
            {/* acceptance needs the terms, so the card's button leads to them */}
            <Button title="Accept" onPress={() => list.navigaToTHCDetails(item.name)} />
          </View>
        </Card>
      )}
    />
  );
}

const styles = StyleSheet.create({
  accept: { marginTop: spacing.md },
});

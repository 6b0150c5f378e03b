import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button } from '../ui/Button';
import { Card, CardHeading } from '../ui/Card';
import { LabelledValue } from '../ui/LabelledValue';
import { shown } from '../base/values';
import { RouteLine } from '../ui/RouteLine';
import { spacing } from '../base/theme';
import { AmountPair, DocumentListView, partStyles, type DocumentCardProps } from './parts';
import { useTHCList } from './useTHCList';
import { useTexts } from '../i18n';

const ContractCard = memo(function ContractCard({ item, onOpen }: DocumentCardProps) {
  const { t } = useTexts();
  const open = () => onOpen(item);
  return (
    <Card onPress={open} label={t('docs.contractCard', { name: item.name })}>
      {/* the card shows what it is named by */}
      <CardHeading text={t('docs.contractCard', { name: item.name })} />
      <LabelledValue
        icon="calendar-alt"
        label={t('common.date')}
        value={item.vehicle_placement_time}
      />
      <View style={partStyles.row}>
        <LabelledValue icon="truck" label={t('docs.vehicleNumber')} value={item.vehicle} />
        <LabelledValue icon="truck" label={t('docs.vehicleType')} value={item.vehicle_type} />
      </View>
      <RouteLine from={shown(item.from_city)} to={shown(item.to_city)} />
      <AmountPair
        amounts={[
          [t('docs.freightAmount'), item.trip_cost],
          [t('docs.advanceAmount'), item.advance_amount],
        ]}
      />
      <View style={styles.accept}>
        {/* acceptance needs the terms, so the card's button leads to them */}
        <Button title={t('common.accept')} onPress={open} />
      </View>
    </Card>
  );
});

export function THCList() {
  const list = useTHCList();
  const { t } = useTexts();
  return (
    <DocumentListView
      list={list}
      filter={list.filter}
      noun="filter.noun.contracts"
      emptyText={t('docs.noContracts')}
      Card={ContractCard}
      onOpen={list.openCard}
    />
  );
}

const styles = StyleSheet.create({
  accept: { marginTop: spacing.md },
});

import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Palette } from '../app/Palette';
import type { TripListMode, TripRow } from './api';
import { ContactRow } from './ContactRow';
import { IconValueItem } from './IconValueItem';
import { fieldText } from './pickerSearch';
import { PrimaryActionRow } from './PrimaryActionRow';
import { StatusBanner } from '../ui/StatusBanner';
import { showsTracking } from './usePendingTripList';

export const ADDRESS_BY_MODE: Record<TripListMode, { caption: string; field: string }> = {
  LR: { caption: 'Consignor Address', field: 'consignor_address' },
  POD: { caption: 'Consignee Address', field: 'consignee_address' },
};

export interface TripCardProps {
  row: TripRow;
  mode: TripListMode;
  contactPerson: string;
  mobileNumber: string;
  onOpen(row: TripRow): void;
  onMore(row: TripRow): void;
  onTracking(row: TripRow): void;
  onCallPerson(number: string): void;
  onCallDriver(number: string): void;
}

function yesNo(flag: unknown): string {
  return flag === 1 ? 'Yes' : 'No';
}

export const TripCard = memo(function TripCard(props: TripCardProps) {
  const { row, mode, contactPerson, mobileNumber } = props;
  const address = ADDRESS_BY_MODE[mode];
  const action = Array.isArray(row.action) && row.action.length > 0 ? String(row.action[0] ?? '') : '';
  const name = fieldText(row, 'name');
  return (
    <Pressable style={styles.card} onPress={() => props.onOpen(row)} testID="trip-card" accessibilityLabel={'Trip ' + name}>
      <View style={styles.titleRow}>
        <Text style={styles.title}>{name}</Text>
        <Pressable onPress={() => props.onMore(row)} accessibilityRole="button" accessibilityLabel="Trip actions" hitSlop={10} style={styles.more}>
          <FontAwesome5 name="ellipsis-v" size={18} color={Palette.primary_text} />
        </Pressable>
      </View>
      <StatusBanner status={fieldText(row, 'workflow_state')} />
      <Text style={styles.caption}>{address.caption}</Text>
      <Text style={styles.address}>{fieldText(row, address.field)}</Text>
      {action !== '' ? <PrimaryActionRow primaryButton={action} onPress={() => props.onOpen(row)} /> : null}
      {showsTracking(row) ? (
        <Pressable style={styles.tracking} onPress={() => props.onTracking(row)} accessibilityRole="button" accessibilityLabel="Tracking consent">
          <IconValueItem icon="sim-card" keyText="Sim Tracking" value={yesNo(row.is_sim)} />
          <IconValueItem icon="mobile-alt" keyText="Phone Tracking" value={yesNo(row.is_app)} />
        </Pressable>
      ) : null}
      <View style={styles.separator} />
      <ContactRow icon="user-circle" value={contactPerson} icon_two="phone" label="Call contact person" callback={() => props.onCallPerson(mobileNumber)} />
      <View style={styles.separator} />
      <ContactRow
        icon="user-circle"
        value={'Driver: ' + fieldText(row, 'driver_name')}
        icon_two="phone"
        label="Call driver"
        callback={() => props.onCallDriver(fieldText(row, 'driver_number'))}
      />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    backgroundColor: Palette.mdtp_white,
    marginHorizontal: 10,
    marginVertical: 6,
    padding: 12,
    borderRadius: 6,
    elevation: 2,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, fontWeight: 'bold', fontSize: 16, color: Palette.black },
  more: { paddingHorizontal: 8, paddingVertical: 4 },
  caption: { fontWeight: 'bold', fontSize: 14, color: Palette.primary_text, marginTop: 4 },
  address: { fontSize: 12, color: Palette.primary_text },
  tracking: { flexDirection: 'row', paddingVertical: 8 },
  separator: { height: 1, backgroundColor: Palette.line_color, marginVertical: 4 },
});

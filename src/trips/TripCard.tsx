import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { TripListMode, TripRow } from './api';
import { ContactRow } from './ContactRow';
import { IconValueItem } from './IconValueItem';
import { fieldText } from './pickerSearch';
import { PrimaryActionRow } from './PrimaryActionRow';
import { ADDRESS_BY_MODE } from './tripFilter';
import { controlName } from '../ui/a11y';
import { RouteLine } from '../ui/RouteLine';
import { StatusBanner } from '../ui/StatusBanner';
import { colors, fontSize, radius, spacing, TOUCH_MIN, touchTarget } from '../ui/theme';
import { showsTracking } from './usePendingTripList';
import { t, useTexts } from '../i18n';
import { guardPress } from '../ui/pressGuard';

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
  return t(flag === 1 ? 'common.yes' : 'common.no');
}

export const TripCard = memo(function TripCard(props: TripCardProps) {
  const { row, mode, contactPerson, mobileNumber } = props;
  useTexts();
  const address = ADDRESS_BY_MODE[mode];
  const action =
    Array.isArray(row.action) && row.action.length > 0 ? String(row.action[0] ?? '') : '';
  const name = fieldText(row, 'name');
  const trip = fieldText(row, 'trip') || fieldText(row, 'trip_id');
  const vehicle = fieldText(row, 'vehicle') || fieldText(row, 'vehicle_no');
  const from = fieldText(row, 'from_city');
  const to = fieldText(row, 'to_city');
  // what a vendor tells work apart by, where the row carries it
  const identity = [trip !== '' ? t('trips.trip', { name: trip }) : '', vehicle]
    .filter((part) => part !== '')
    .join(' · ');
  return (
    <Pressable
      style={styles.card}
      onPress={guardPress(() => props.onOpen(row))}
      testID="trip-card"
      accessibilityLabel={t('trips.trip', { name })}>
      <View style={styles.titleRow}>
        <Text style={styles.title}>{name}</Text>
        <Pressable
          onPress={guardPress(() => props.onMore(row))}
          accessibilityRole="button"
          accessibilityLabel={t('trips.actions')}
          style={styles.more}>
          <FontAwesome5 name="ellipsis-v" size={fontSize.xl} color={colors.primary_text} />
        </Pressable>
      </View>
      {identity !== '' ? <Text style={styles.identity}>{identity}</Text> : null}
      {from !== '' && to !== '' ? <RouteLine from={from} to={to} /> : null}
      <StatusBanner status={fieldText(row, 'workflow_state')} />
      <Text style={styles.caption}>{t(address.caption)}</Text>
      <Text style={styles.address}>{fieldText(row, address.field)}</Text>
      {action !== '' ? (
        <PrimaryActionRow primaryButton={action} onPress={() => props.onOpen(row)} />
      ) : null}
      {showsTracking(row) ? (
        <Pressable
          style={styles.tracking}
          onPress={guardPress(() => props.onTracking(row))}
          accessibilityRole="button"
          accessibilityLabel={controlName(
            t('trips.trackingConsent'),
            t('trips.trackingLabel', { sim: yesNo(row.is_sim), phone: yesNo(row.is_app) })
          )}>
          <IconValueItem
            icon="sim-card"
            keyText={t('trips.simTracking')}
            value={yesNo(row.is_sim)}
          />
          <IconValueItem
            icon="mobile-alt"
            keyText={t('trips.phoneTracking')}
            value={yesNo(row.is_app)}
          />
        </Pressable>
      ) : null}
      <View style={styles.separator} />
      <ContactRow
        icon="user-circle"
        value={contactPerson}
        icon_two="phone"
        label={t('trips.callContact')}
        callback={() => props.onCallPerson(mobileNumber)}
      />
      <View style={styles.separator} />
      <ContactRow
        icon="user-circle"
        value={t('trips.driver', { name: fieldText(row, 'driver_name') })}
        icon_two="phone"
        label={t('trips.callDriver')}
        callback={() => props.onCallDriver(fieldText(row, 'driver_number'))}
      />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    marginHorizontal: spacing.md,
    marginVertical: spacing.sm,
    padding: spacing.md,
    borderRadius: radius.md,
    elevation: 2,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, fontWeight: 'bold', fontSize: fontSize.lg, color: colors.black },
  more: {
    ...touchTarget,
    marginRight: -spacing.md,
  },
  identity: { fontSize: fontSize.md, color: colors.textMuted, marginBottom: spacing.xs },
  caption: {
    fontWeight: 'bold',
    fontSize: fontSize.md,
    color: colors.primary_text,
    marginTop: spacing.xs,
  },
  address: { fontSize: fontSize.sm, color: colors.primary_text },
  tracking: { flexDirection: 'row', paddingVertical: spacing.sm, minHeight: TOUCH_MIN },
  separator: { height: 1, backgroundColor: colors.border, marginVertical: spacing.xs },
});

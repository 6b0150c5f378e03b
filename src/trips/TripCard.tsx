import { memo } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import type { TripListMode, TripRow } from './api';
import { ContactRow } from './ContactRow';
import { IconValueItem } from './IconValueItem';
import { fieldText } from './pickerSearch';
import { PrimaryActionRow } from './PrimaryActionRow';
import { ADDRESS_BY_MODE, TRIP_DATE_FIELDS } from './tripFilter';
import { controlName } from '../ui/a11y';
import { IconButton } from '../ui/IconButton';
import { StatusBanner } from '../ui/StatusBanner';
import { colors, fontSize, radius, spacing, TOUCH_MIN } from '../base/theme';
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
  const date = tripDate(row);
  // what a vendor tells work apart by, where the row carries it
  const route = from !== '' && to !== '' ? `${from} → ${to}` : '';
  const identityParts = [trip !== '' ? t('trips.trip', { name: trip }) : '', vehicle, route, date];
  const identity = identityParts.filter((part) => part !== '').join(' · ');
  // the arrow is read out as words
  const identityLabel = identity.replace(route || '\u0000', t('common.fromTo', { from, to }));
  const tracking = showsTracking(row);
  return (
    <Pressable
      style={styles.card}
      onPress={guardPress(() => props.onOpen(row))}
      testID="trip-card"
      // the web names the card from what it shows; TalkBack reads the label
      accessibilityLabel={Platform.OS === 'web' ? undefined : t('trips.trip', { name })}>
      <View style={styles.titleRow}>
        <Text style={styles.title}>{name}</Text>
        <IconButton
          icon="ellipsis-v"
          label={t('trips.actions')}
          onPress={() => props.onMore(row)}
          style={styles.more}
        />
      </View>
      {identity !== '' ? (
        <Text style={styles.identity} accessibilityLabel={identityLabel}>
          {identity}
        </Text>
      ) : null}
      <StatusBanner status={fieldText(row, 'workflow_state')} />
      <View style={styles.addressRow}>
        <Text style={styles.caption}>{t(address.caption)}</Text>
        <Text style={styles.address} numberOfLines={2}>
          {fieldText(row, address.field)}
        </Text>
      </View>
      {action !== '' || tracking ? (
        <View style={tracking ? styles.actionRow : [styles.actionRow, styles.actionOnly]}>
          {tracking ? (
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
          {action !== '' ? (
            <PrimaryActionRow primaryButton={action} onPress={() => props.onOpen(row)} />
          ) : null}
        </View>
      ) : null}
      <View style={styles.contacts}>
        <ContactRow
          compact
          style={styles.contact}
          icon="user-circle"
          value={contactPerson}
          icon_two="phone"
          label={t('trips.callContact')}
          callback={() => props.onCallPerson(mobileNumber)}
        />
        <ContactRow
          compact
          style={styles.contact}
          icon="user-circle"
          value={t('trips.driver', { name: fieldText(row, 'driver_name') })}
          icon_two="phone"
          label={t('trips.callDriver')}
          callback={() => props.onCallDriver(fieldText(row, 'driver_number'))}
        />
      </View>
    </Pressable>
  );
});

function tripDate(row: TripRow): string {
  for (const field of TRIP_DATE_FIELDS) {
    const text = fieldText(row, field);
    if (text !== '') return text;
  }
  return '';
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    marginHorizontal: spacing.md,
    marginVertical: spacing.xs,
    paddingHorizontal: spacing.md,
    paddingBottom: spacing.xs,
    borderRadius: radius.md,
    elevation: 2,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, fontWeight: 'bold', fontSize: fontSize.lg, color: colors.palette.black },
  more: { marginRight: -spacing.md },
  identity: { fontSize: fontSize.sm, color: colors.textMuted, marginTop: -spacing.xs },
  addressRow: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.xxs },
  caption: { fontWeight: 'bold', fontSize: fontSize.sm, color: colors.palette.primary_text },
  address: { flex: 1, fontSize: fontSize.sm, color: colors.palette.primary_text },
  actionRow: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.xxs },
  actionOnly: { justifyContent: 'flex-end', minHeight: TOUCH_MIN },
  tracking: { flex: 1, flexDirection: 'row', minHeight: TOUCH_MIN, alignItems: 'center' },
  // the rule above the contacts is their border: a list shows many cards
  contacts: {
    flexDirection: 'row',
    gap: spacing.sm,
    borderTopWidth: 1,
    borderTopColor: colors.border,
    marginTop: spacing.xs,
  },
  contact: { flex: 1 },
});

import type { ListFilterFields } from '../ui/listFilter';
import { fieldText } from '../ui/search';
import type { TripListMode, TripRow } from './api';
import type { PlainKey } from '../i18n';

export const ADDRESS_BY_MODE: Record<TripListMode, { caption: PlainKey; field: string }> = {
  LR: { caption: 'filter.consignorAddress', field: 'consignor_address' },
  POD: { caption: 'filter.consigneeAddress', field: 'consignee_address' },
};

// The day the trip is for, where the row carries one.
export const TRIP_DATE_FIELDS = ['lr_date', 'trip_date', 'date', 'posting_date'];

// The texts a worklist's search looks in: what a card shows (its address by mode) and the
// trip's own identifiers.
export function searchedTripFields(mode: TripListMode): string[] {
  return [
    'name',
    'workflow_state',
    ADDRESS_BY_MODE[mode].field,
    'driver_name',
    'driver_number',
    'trip',
    'trip_id',
    'consignment',
    'customer',
    // vehicle, route and day, where the row carries them, as the card shows them
    'vehicle',
    'vehicle_no',
    'from_city',
    'to_city',
    ...TRIP_DATE_FIELDS,
  ];
}

export function tripFilter(mode: TripListMode): ListFilterFields<TripRow> {
  const fields = searchedTripFields(mode);
  return {
    searched: (row) => [
      ...fields.map((field) => fieldText(row, field)),
      Array.isArray(row.action) ? row.action.map(String).join(' ') : '',
    ],
    choice: { label: 'filter.workflowState', value: (row) => fieldText(row, 'workflow_state') },
  };
}

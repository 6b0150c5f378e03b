import { useCallback } from 'react';

import { useAppNavigation } from '../navigation/navigation';
import type { ServerDoc } from '../server/types';
import { shown } from '../base/values';
import type { ListFilterFields } from '../ui/listFilter';
import { useListFilter } from '../ui/useListFilter';
import { fetchPendingContracts } from './api';
import { useRead } from '../navigation/useRead';

const NO_ROWS: ServerDoc[] = [];

export const THC_FILTER: ListFilterFields<ServerDoc> = {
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
  choice: { label: 'docs.sortVehicleType', value: (row) => shown(row.vehicle_type) },
  dateRange: { label: 'docs.sortPlacement', value: (row) => row.vehicle_placement_time },
};

export function useTHCList() {
  const list = useRead<ServerDoc[]>(fetchPendingContracts, NO_ROWS);
  const filter = useListFilter(list.data, THC_FILTER);
  const { open } = useAppNavigation();
  // one function for the list's life: the cards are memoised on it
  const openContract = useCallback(
    (row: ServerDoc) => open('THCDetails', { name: row.name }),
    [open]
  );
  return { ...list, filter, openContract };
}

import type { ServerDoc } from '../server/types';
import { shown } from '../base/values';
import type { ListFilterFields } from '../ui/listFilter';
import { fetchPendingContracts } from './api';
import { useDocumentList, type RowOpener } from './useDocumentList';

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

const openContract: RowOpener = (open, row) => open('THCDetails', { name: row.name });

export function useTHCList() {
  return useDocumentList(fetchPendingContracts, THC_FILTER, openContract);
}

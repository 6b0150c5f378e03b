import { useCallback } from 'react';

import { useAppNavigation } from '../navigation/navigation';
import type { ServerDoc } from '../server/types';
import { shown } from '../base/values';
import type { ListFilterFields } from '../ui/listFilter';
import { useListFilter } from '../ui/useListFilter';
import { fetchPendingInvoices } from './api';
import { useRead } from '../navigation/useRead';

const NO_ROWS: ServerDoc[] = [];

// What the card shows, and the invoice number the details screen is titled with.
export const INVOICE_FILTER: ListFilterFields<ServerDoc> = {
  searched: (row) => [
    shown(row.name),
    shown(row.workflow_state),
    shown(row.billing_from_name),
    shown(row.due_date),
    shown(row.total),
    shown(row.outstanding_amount),
  ],
  dateRange: { label: 'docs.sortDueDate', value: (row) => row.due_date },
  amountRange: { label: 'docs.sortTotal', value: (row) => row.total },
};

export function useVendorInvoice() {
  const list = useRead<ServerDoc[]>(fetchPendingInvoices, NO_ROWS);
  const filter = useListFilter(list.data, INVOICE_FILTER);
  const { open } = useAppNavigation();
  // one function for the list's life: the cards are memoised on it
  const openInvoice = useCallback(
    (invoice: ServerDoc) => open('VendorInvoiceDetails', { parceData: invoice }),
    [open]
  );
  return { ...list, filter, openInvoice };
}

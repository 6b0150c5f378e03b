import type { ServerDoc } from '../server/types';
import { shown } from '../base/values';
import type { ListFilterFields } from '../ui/listFilter';
import { fetchPendingInvoices } from './api';
import { useDocumentList, type RowOpener } from './useDocumentList';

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

const openInvoice: RowOpener = (open, invoice) =>
  open('VendorInvoiceDetails', { parceData: invoice });

export function useVendorInvoice() {
  return useDocumentList(fetchPendingInvoices, INVOICE_FILTER, openInvoice);
}

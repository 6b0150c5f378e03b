import { useAppNavigation } from '../app/navigation';
import type { ServerDoc } from '../server/types';
import { fetchPendingInvoices } from './api';
import { Card, CardHeading, DocumentListView, Labelled, shown } from './parts';
import { useDocumentList } from './useDocumentList';

export function useVendorInvoice() {
  const list = useDocumentList(fetchPendingInvoices);
  const { open } = useAppNavigation();
  const openInvoice = (invoice: ServerDoc) => open('VendorInvoiceDetails', { parceData: invoice });
  return { ...list, openInvoice };
}

export function VendorInvoice() {
  const list = useVendorInvoice();
  return (
    <DocumentListView
      list={list}
      renderCard={(item) => (
        <Card onPress={() => list.openInvoice(item)} label={`Invoice ${item.name}`}>
          <CardHeading text={shown(item.billing_from_name)} />
          <Labelled icon="calendar-alt" label="DATE" value={item.due_date} />
          <Labelled label="Total Amount" value={item.total} bold />
          <Labelled label="Balance Amount" value={item.outstanding_amount} bold />
        </Card>
      )}
    />
  );
}

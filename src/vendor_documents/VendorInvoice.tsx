import { Card, CardHeading } from '../ui/Card';
import { formatRupees } from '../ui/format';
import { LabelledValue, shown } from '../ui/LabelledValue';
import { DocumentListView } from './parts';
import { useVendorInvoice } from './useVendorInvoice';

export function VendorInvoice() {
  const list = useVendorInvoice();
  return (
    <DocumentListView
      list={list}
      filter={list.filter}
      noun="invoices"
      emptyText="No invoices waiting for your acceptance"
      renderCard={(item) => (
        <Card onPress={() => list.openInvoice(item)} label={`Invoice ${item.name}`}>
          <CardHeading text={shown(item.billing_from_name)} />
          <LabelledValue icon="calendar-alt" label="DATE" value={item.due_date} />
          <LabelledValue label="Total Amount" value={formatRupees(item.total)} bold />
          <LabelledValue
            label="Balance Amount"
            value={formatRupees(item.outstanding_amount)}
            bold
          />
        </Card>
      )}
    />
  );
}

import { View } from 'react-native';

import { Card, CardHeading } from '../ui/Card';
import { formatRupees } from '../ui/format';
import { LabelledValue, shown } from '../ui/LabelledValue';
import { StatusBanner } from '../ui/StatusBanner';
import { DocumentListView, partStyles } from './parts';
import { useVendorInvoice } from './useVendorInvoice';

// Every card is billed from the same vendor, so the invoice's number and state tell them apart.
export function VendorInvoice() {
  const list = useVendorInvoice();
  return (
    <DocumentListView
      list={list}
      filter={list.filter}
      noun="invoices"
      emptyText="No invoices waiting for your acceptance"
      renderCard={(item) => {
        const title = `Invoice ${shown(item.name)}`;
        return (
          <Card onPress={() => list.openInvoice(item)} label={title}>
            <CardHeading text={title} />
            <StatusBanner status={shown(item.workflow_state)} />
            <LabelledValue icon="calendar-alt" label="Due Date" value={item.due_date} />
            <View style={partStyles.row}>
              <LabelledValue label="Total Amount" value={formatRupees(item.total)} bold />
              <LabelledValue
                label="Balance Amount"
                value={formatRupees(item.outstanding_amount)}
                bold
              />
            </View>
          </Card>
        );
      }}
    />
  );
}

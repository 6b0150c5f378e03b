import { memo } from 'react';

import { Card, CardHeading } from '../ui/Card';
import { LabelledValue } from '../ui/LabelledValue';
import { shown } from '../base/values';
import { StatusBanner } from '../ui/StatusBanner';
import { AmountPair, DocumentListView, type DocumentCardProps } from './parts';
import { useVendorInvoice } from './useVendorInvoice';
import { useTexts } from '../i18n';

// Every card is billed from the same vendor, so the invoice's number and state tell them apart.
const InvoiceCard = memo(function InvoiceCard({ item, onOpen }: DocumentCardProps) {
  const { t } = useTexts();
  const title = t('docs.invoiceCard', { name: shown(item.name) });
  return (
    <Card onPress={() => onOpen(item)} label={title}>
      <CardHeading text={title} />
      <StatusBanner status={shown(item.workflow_state)} />
      <LabelledValue icon="calendar-alt" label={t('docs.dueDate')} value={item.due_date} />
      <AmountPair
        amounts={[
          [t('docs.totalAmount'), item.total],
          [t('docs.balanceAmount'), item.outstanding_amount],
        ]}
      />
    </Card>
  );
});

export function VendorInvoice() {
  const list = useVendorInvoice();
  const { t } = useTexts();
  return (
    <DocumentListView
      list={list}
      filter={list.filter}
      noun="filter.noun.invoices"
      emptyText={t('docs.noInvoices')}
      Card={InvoiceCard}
      onOpen={list.openCard}
    />
  );
}

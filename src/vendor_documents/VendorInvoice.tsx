import { FlatList, RefreshControl, View } from 'react-native';

import { useAppNavigation } from '../app/navigation';
import type { ServerDoc } from '../server/types';
import { BusyView } from '../ui/BusyView';
import { fetchPendingInvoices } from './api';
import { Card, CardHeading, Labelled, partStyles, shown } from './parts';
import { useDocumentList } from './useDocumentList';

export function useVendorInvoice() {
  const list = useDocumentList(fetchPendingInvoices);
  const { open } = useAppNavigation();
  const openInvoice = (invoice: ServerDoc) => open('VendorInvoiceDetails', { parceData: invoice });
  return { ...list, openInvoice };
}

export function VendorInvoice() {
  const { dataList, loading, refreshing, onRefresh, openInvoice } = useVendorInvoice();
  if (loading) return <BusyView />;
  return (
    <View style={partStyles.screen}>
      <FlatList
        data={dataList}
        keyExtractor={(item) => item.name}
        contentContainerStyle={partStyles.list}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        renderItem={({ item }) => (
          <Card onPress={() => openInvoice(item)} label={`Invoice ${item.name}`}>
            <CardHeading text={shown(item.billing_from_name)} />
            <Labelled icon="calendar-alt" label="DATE" value={item.due_date} />
            <Labelled label="Total Amount" value={item.total} bold />
            <Labelled label="Balance Amount" value={item.outstanding_amount} bold />
          </Card>
        )}
      />
    </View>
  );
}

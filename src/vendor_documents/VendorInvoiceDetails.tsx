import { View } from 'react-native';

import { HtmlView } from '../platform/htmlView';
import { getBaseUrl } from '../server/baseUrl';
import { BusyView } from '../ui/BusyView';
import { BottomButton } from '../ui/Button';
import { partStyles } from './parts';
import { useVendorInvoiceDetails } from './useVendorInvoiceDetails';
import { useTexts } from '../i18n';

export function VendorInvoiceDetails() {
  const { content, loading, busyText, canAccept, acceptInvoice } = useVendorInvoiceDetails();
  const { t } = useTexts();
  if (loading) return <BusyView label={busyText} />;
  return (
    <View style={partStyles.screen}>
      <HtmlView html={content} baseUrl={getBaseUrl()} serverUrl={getBaseUrl()} />
      {canAccept ? <BottomButton title={t('common.accept')} onPress={acceptInvoice} /> : null}
    </View>
  );
}

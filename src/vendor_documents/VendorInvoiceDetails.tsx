import { useCallback, useState } from 'react';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { View } from 'react-native';

import { useAppNavigation } from '../app/navigation';
import type { RootStackParamList } from '../app/routes';
import { HtmlView } from '../platform/htmlView';
import { ApiRoutes } from '../server/ApiRoutes';
import { getBaseUrl } from '../server/baseUrl';
import { downloadPrintFormatPdf } from '../server/downloadPrintFormatPdf';
import { isRecord } from '../server/request';
import type { ServerDoc } from '../server/types';
import { BusyView } from '../ui/BusyView';
import { confirm } from '../ui/confirm';
import { useBusy } from '../ui/useBusy';
import { fetchPrintContent, INVOICE_STATE } from './api';
import { useHeaderActions } from '../app/headerActions';
import { BottomButton } from '../ui/Button';
import { partStyles, type DownloadHeaderActions } from './parts';
import { useDocumentContent } from './useDocumentContent';

export const INVOICE_DOCTYPE = 'Purchase Invoice';

const loadInvoice = (name: string) => fetchPrintContent(INVOICE_DOCTYPE, name);

function invoiceName(data: ServerDoc | 'NA'): string {
  return data !== 'NA' && typeof data.name === 'string' ? data.name : '';
}

export function useVendorInvoiceDetails() {
  const route = useRoute<RouteProp<RootStackParamList, 'VendorInvoiceDetails'>>();
  const { open } = useAppNavigation();
  const [data] = useState<ServerDoc | 'NA'>(() =>
    isRecord(route.params?.parceData) ? route.params.parceData : 'NA'
  );
  const { content, settled } = useDocumentContent(invoiceName(data), loadInvoice);
  const { busy: downloading, run } = useBusy();

  const downloadInvoice = useCallback(() => {
    const name = invoiceName(data);
    if (name === '') return;
    void run(() =>
      downloadPrintFormatPdf(ApiRoutes.DOWNLOAD_PDF, INVOICE_DOCTYPE, name, 'Vendor Invoice Format')
    );
  }, [data, run]);
  useHeaderActions<DownloadHeaderActions>({ download: downloadInvoice });

  const navigateToSignatureScreen = () => {
    if (data !== 'NA') open('VendorSignaturePad', { vendorData: data });
  };
  const acceptInvoice = () =>
    confirm('Vendor Invoice', 'Are you sure to accept the invoice?', navigateToSignatureScreen);

  // the state the invoice had in the list decides, not a fresh one
  const canAccept = data !== 'NA' && data.workflow_state === INVOICE_STATE;

  return {
    data,
    content,
    loading: !settled || downloading,
    canAccept,
    downloadInvoice,
    acceptInvoice,
    navigateToSignatureScreen,
  };
}

export function VendorInvoiceDetails() {
  const { content, loading, canAccept, acceptInvoice } = useVendorInvoiceDetails();
  if (loading) return <BusyView />;
  return (
    <View style={partStyles.screen}>
      <HtmlView html={content} baseUrl={getBaseUrl()} />
      {canAccept ? <BottomButton title="Accept" onPress={acceptInvoice} /> : null}
    </View>
  );
}

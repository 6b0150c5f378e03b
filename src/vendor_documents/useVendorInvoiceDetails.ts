import { useState } from 'react';
import { useRoute, type RouteProp } from '@react-navigation/native';

import { useAppNavigation } from '../navigation/navigation';
import type { RootStackParamList } from '../navigation/routes';
import { isRecord } from '../server/json';
import type { ServerDoc } from '../server/types';
import { confirm } from '../ui/confirm';
import { fetchPrintContent, INVOICE_STATE } from './api';
import { useDocumentContent } from './useDocumentContent';
import { useDocumentDownload } from './useDocumentDownload';
import { t } from '../i18n';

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
  const { data: content, isPending } = useDocumentContent(invoiceName(data), loadInvoice);
  const {
    downloading,
    download: downloadInvoice,
    busyText,
  } = useDocumentDownload(INVOICE_DOCTYPE, invoiceName(data), 'Vendor Invoice Format');

  const navigateToSignatureScreen = () => {
    if (data !== 'NA') open('VendorSignaturePad', { vendorData: data });
  };
  const acceptInvoice = () =>
    confirm(t('docs.invoiceTitle'), t('docs.invoiceQuestion'), navigateToSignatureScreen);

  // the state the invoice had in the list decides, not a fresh one
  const canAccept = data !== 'NA' && data.workflow_state === INVOICE_STATE;

  return {
    data,
    content,
    loading: isPending || downloading,
    busyText,
    canAccept,
    downloadInvoice,
    acceptInvoice,
    navigateToSignatureScreen,
  };
}

import { useState } from 'react';
import { useRoute, type RouteProp } from '@react-navigation/native';

import { useAppNavigation } from '../navigation/navigation';
import type { RootStackParamList } from '../navigation/routes';
import { confirm } from '../ui/confirm';
import { fetchPrintContent } from './api';
import { useDocumentContent } from './useDocumentContent';
import { useDocumentDownload } from './useDocumentDownload';
import { t } from '../i18n';

export const TDS_DOCTYPE = 'Tds Declaration';

const loadDeclaration = (name: string) => fetchPrintContent(TDS_DOCTYPE, name);

export function useTdsDeclaration() {
  const route = useRoute<RouteProp<RootStackParamList, 'TdsDeclaration'>>();
  const { open } = useAppNavigation();
  // read once per opening
  const [tdsName] = useState(() => route.params?.tdsName ?? 'NA');
  const declaration = useDocumentContent(tdsName, loadDeclaration);
  const content = declaration.data;
  const arrived = !declaration.isPending && !declaration.isError;
  // known only once the declaration has arrived; until then nothing is accepted or saved
  const tds_name = arrived ? tdsName : '';

  const {
    downloading: loading,
    download: downloadInvoice,
    busyText,
  } = useDocumentDownload(TDS_DOCTYPE, tds_name, 'TDS Acceptance');

  const acceptTDS = () => {
    if (tds_name === '') return;
    confirm(t('docs.tdsAcceptance'), t('docs.tdsQuestion'), () =>
      open('TdsSignaturePad', { tds_name })
    );
  };

  return { content, tds_name, loading, busyText, downloadInvoice, acceptTDS };
}

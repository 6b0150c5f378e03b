import { useCallback, useState } from 'react';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { View } from 'react-native';

import { useAppNavigation } from '../app/navigation';
import { Palette } from '../app/Palette';
import type { RootStackParamList } from '../app/routes';
import { HtmlView } from '../platform/htmlView';
import { ApiRoutes } from '../server/ApiRoutes';
import { getBaseUrl } from '../server/baseUrl';
import { downloadPrintFormatPdf } from '../server/downloadPrintFormatPdf';
import { BusyView } from '../ui/BusyView';
import { confirm } from '../ui/confirm';
import { useBusy } from '../ui/useBusy';
import { fetchPrintContent } from './api';
import { useHeaderActions } from '../app/headerActions';
import { useDocumentContent } from './useDocumentContent';
import { BottomButton } from '../ui/Button';
import { partStyles, type DownloadHeaderActions } from './parts';

export const TDS_DOCTYPE = 'Tds Declaration';

const loadDeclaration = (name: string) => fetchPrintContent(TDS_DOCTYPE, name);

export function useTdsDeclaration() {
  const route = useRoute<RouteProp<RootStackParamList, 'TdsDeclaration'>>();
  const { open } = useAppNavigation();
  const { busy: loading, run } = useBusy();
  // read once per opening
  const [tdsName] = useState(() => route.params?.tdsName ?? 'NA');
  const { content, arrived } = useDocumentContent(tdsName, loadDeclaration);
  // known only once the declaration has arrived; until then nothing is accepted or saved
  const tds_name = arrived ? tdsName : '';

  const downloadInvoice = useCallback(() => {
    if (tds_name === '') return;
    void run(() =>
      downloadPrintFormatPdf(ApiRoutes.DOWNLOAD_PDF, TDS_DOCTYPE, tds_name, 'TDS Acceptance')
    );
  }, [tds_name, run]);
  useHeaderActions<DownloadHeaderActions>({ download: downloadInvoice });

  const acceptTDS = () => {
    if (tds_name === '') return;
    confirm('TDS Acceptance', 'Are you sure to accept the TDS?', () =>
      open('TdsSignaturePad', { tds_name })
    );
  };

  return { content, tds_name, loading, downloadInvoice, acceptTDS };
}

export function TdsDeclaration() {
  const { content, tds_name, loading, acceptTDS } = useTdsDeclaration();
  if (loading) return <BusyView />;
  const ready = tds_name !== '';
  return (
    <View style={partStyles.screen}>
      <HtmlView html={content} baseUrl={getBaseUrl()} />
      <BottomButton
        title="Accept"
        color={ready ? Palette.colorPrimary : Palette.gray}
        disabled={!ready}
        onPress={acceptTDS}
      />
    </View>
  );
}

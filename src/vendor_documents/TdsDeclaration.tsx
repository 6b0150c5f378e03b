import { useCallback, useEffect, useRef, useState } from 'react';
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
import { fetchPrintContent } from './api';
import { useHeaderAction } from './headerActions';
import { partStyles, WideButton } from './parts';

export const TDS_DOCTYPE = 'Tds Declaration';

export function useTdsDeclaration() {
  const route = useRoute<RouteProp<RootStackParamList, 'TdsDeclaration'>>();
  const { open } = useAppNavigation();
  const [content, setContent] = useState('');
  // known only once the declaration has arrived; until then nothing is accepted or saved
  const [tds_name, setTdsName] = useState('');
  const [loading, setLoading] = useState(false);
  const mounted = useRef(true);
  const tdsName = route.params?.tdsName ?? 'NA';

  useEffect(() => {
    mounted.current = true;
    fetchPrintContent(TDS_DOCTYPE, tdsName)
      .then((html) => {
        if (!mounted.current || html === null) return;
        setContent(html);
        setTdsName(tdsName);
      })
      .catch(() => undefined);
    return () => {
      mounted.current = false;
    };
    // loaded once per opening
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const downloadInvoice = useCallback(() => {
    if (tds_name === '') return;
    void downloadPrintFormatPdf(ApiRoutes.DOWNLOAD_PDF, TDS_DOCTYPE, tds_name, 'TDS Acceptance', (busy) => {
      if (mounted.current) setLoading(busy);
    });
  }, [tds_name]);
  useHeaderAction(downloadInvoice);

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
      <View style={partStyles.bottom}>
        <WideButton
          title="Accept"
          color={ready ? Palette.colorPrimary : Palette.gray}
          disabled={!ready}
          onPress={acceptTDS}
        />
      </View>
    </View>
  );
}

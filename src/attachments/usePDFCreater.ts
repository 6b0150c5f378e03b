import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';

import type { RootStackParamList } from '../navigation/routes';
import { buildScanPdf, scanFileName } from './buildPdf';
import { usePreparedPick } from './pickImage';
import { keptNow } from '../outbox/outbox';
import { useOutboxEntries } from '../outbox/useOutbox';
import { reportUnexpected } from '../platform/report';
import { showErrorNotice, showSuccessNotice } from '../server/ResponseParser';
import { useBusy } from '../ui/useBusy';
import { AttachmentNotices, uploadThroughOutbox } from './sendSteps';
import { t, textsOf } from '../i18n';
import { unguessableName } from './uploadName';

export interface ScannedPage {
  key: string;
  base64: string;
  width: number;
  height: number;
}

export const ScanNotices = textsOf({
  noPages: 'pdf.needPage',
  pdfFailed: 'pdf.failed',
});

// kept with the entry as it stands; the waiting list shows it in the person's language
// eslint-disable-next-line texts/no-literal-text
const SCAN_LABEL = 'Scanned PDF';

export function scanUploadedNotice(fileName: string, docType: string, docName: string): string {
  return t('pdf.attached', { fileName, docType, docName });
}

export function usePDFCreater() {
  const route = useRoute<RouteProp<RootStackParamList, 'PDFCreater'>>();
  const [target] = useState(() => ({
    docType: route.params?.docType ?? '',
    docName: route.params?.docName ?? '',
  }));
  const [pages, setPages] = useState<ScannedPage[]>([]);
  const [pagesError, setPagesError] = useState('');
  const { busy: loading, run } = useBusy();
  const [lastUploaded, setLastUploaded] = useState<string | null>(null);
  const nextKey = useRef(1);

  // photos taken and still being prepared, shown as pages on their way
  const { preparing, pick } = usePreparedPick();

  const addPage = useCallback(async () => {
    const image = await pick('camera');
    if (!image) return;
    const key = String(nextKey.current++);
    setPagesError('');
    setPages((current) => [...current, { key, ...image }]);
  }, [pick]);

  const removePage = useCallback((key: string) => {
    setPages((current) => current.filter((p) => p.key !== key));
  }, []);

  const createAndUpload = useCallback(async () => {
    if (pages.length === 0) {
      setPagesError(ScanNotices.noPages);
      return;
    }
    if (!target.docName) return;
    await run(async () => {
      try {
        const fileName = unguessableName(scanFileName(target.docName, new Date()));
        let pdf: string;
        try {
          pdf = await buildScanPdf(pages, `${target.docType} ${target.docName}`);
        } catch {
          // the writer throws plain errors on a page that is not a JPEG it can read
          showErrorNotice(ScanNotices.pdfFailed);
          return;
        }
        const file = (
          await uploadThroughOutbox(target.docType, target.docName, pdf, fileName, {
            label: SCAN_LABEL,
            write: { kind: 'none' },
          })
        )?.file;
        if (!file) {
          // kept on the phone: the pages are in the outbox now, not to be sent twice
          if (await keptNow(target.docType, target.docName, fileName)) setPages([]);
          return;
        }
        setLastUploaded(file.file_name);
        // the pages are on the server now; a second tap must not send them again
        setPages([]);
        showSuccessNotice(scanUploadedNotice(file.file_name, target.docType, target.docName));
      } catch (error) {
        // requests end in outcomes: what throws here is a fault
        reportUnexpected('scan upload', error);
        showErrorNotice(AttachmentNotices.failed);
      }
    });
  }, [pages, run, target]);

  const waiting = useOutboxEntries().some(
    (e) => e.docType === target.docType && e.docName === target.docName && e.label === SCAN_LABEL
  );

  return {
    ...target,
    waiting,
    pages,
    pagesError,
    preparing: preparing > 0,
    loading,
    lastUploaded,
    addPage,
    removePage,
    createAndUpload,
  };
}

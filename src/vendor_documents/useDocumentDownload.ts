import { useCallback } from 'react';

import { useHeaderActions } from '../navigation/headerActions';
import { ApiRoutes } from '../server/ApiRoutes';
import {
  downloadPrintFormatPdf,
  DownloadTexts,
  pdfFileName,
} from '../server/downloadPrintFormatPdf';
import { useBusy } from '../ui/useBusy';

export interface DownloadHeaderActions {
  download(): void;
}

// The header's Download of a document view: the document as a PDF in its print format,
// once its name is known ('' until then: nothing is saved).
export function useDocumentDownload(docType: string, name: string, printFormat: string) {
  const { busy: downloading, run } = useBusy();
  const download = useCallback(() => {
    if (name === '') return;
    void run(() => downloadPrintFormatPdf(ApiRoutes.DOWNLOAD_PDF, docType, name, printFormat));
  }, [docType, name, printFormat, run]);
  useHeaderActions<DownloadHeaderActions>({ download });
  // what the busy view says while the file comes
  const busyText = downloading ? DownloadTexts.busy(pdfFileName(name)) : undefined;
  return { downloading, download, busyText };
}

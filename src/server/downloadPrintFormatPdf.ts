import { Settings } from '../base/settings';
import { documentsOpenInViewer, downloadToDocuments, openDocument } from '../platform/files';
import { ApiRoutes } from './ApiRoutes';
import { buildUrl, withSessionRenewal } from './request';
import { ParseResponseData, showErrorNotice, showSuccessNotice } from './ResponseParser';
import { SHORT } from './ToastNotice';
import { t } from '../i18n';
import { enStart } from '../i18n/en.start';

export type PdfEndpoint = typeof ApiRoutes.DOWNLOAD_PDF | typeof ApiRoutes.downloadLR;

// Characters a file name cannot hold become "_" in the saved name only.
export function safeFileStem(name: string): string {
  return name.replace(/[/\\:*?"<>|\u0000-\u001f\u007f]/g, '_');
}

const running = new Set<string>();

// the English notice, for tests that look for it
export const DOWNLOAD_FAILED = enStart['server.downloadFailed'];

// What a download says while it runs and when it has ended, by the saved file's name.
export const DownloadTexts = {
  busy: (file: string) => t('server.downloading', { file }),
  opening: (file: string) => t('server.opening', { file }),
  saved: (file: string) => t('server.saved', { file }),
  noViewer: (file: string) => t('server.noViewer', { file }),
};

export function pdfFileName(name: string): string {
  return safeFileStem(name) + '.pdf';
}

// Every PDF begins so; a 200 without it is a proxy's or portal's page, not the document.
const PDF_SIGNATURE = '%PDF-';

// Saves a document rendered in a print format as PDF and opens it; settles once the
// transfer has ended (the caller shows it as busy until then).
export async function downloadPrintFormatPdf(
  endpoint: PdfEndpoint,
  doctype: string,
  name: string,
  format: string
): Promise<void> {
  const key = `${doctype}\u0000${name}`;
  // two transfers must never write one file at once
  if (running.has(key)) return;
  running.add(key);
  try {
    const url = buildUrl({
      path: endpoint,
      query: [
        ['doctype', doctype],
        ['name', name],
        ['format', format],
        ['no_letterhead', '0'],
      ],
    });
    const outcome = await withSessionRenewal(endpoint, async () => {
      const done = await downloadToDocuments(
        url,
        pdfFileName(name),
        Settings.transferTimeoutMs,
        PDF_SIGNATURE
      );
      return { ...done, bodyText: done.errorBody };
    });
    if (outcome.status !== 200) {
      await ParseResponseData(outcome);
      return;
    }
    if (!outcome.saved) {
      // the earlier file, if any, stays as it was
      showErrorNotice(t('server.downloadFailed'), SHORT);
      return;
    }
    const file = pdfFileName(name);
    if (!documentsOpenInViewer) {
      // the browser saves it under its name
      if (await openDocument(outcome.path)) showSuccessNotice(DownloadTexts.saved(file), SHORT);
      return;
    }
    showSuccessNotice(DownloadTexts.opening(file), SHORT);
    // not awaited: the viewer returns when it is closed, long after the transfer has ended
    void openDocument(outcome.path).then((opened) => {
      if (!opened) showErrorNotice(DownloadTexts.noViewer(file));
    });
  } catch {
    // the native transfer rejects with plain errors (cancelled at the time limit, no network,
    // a full disk, a renewal without answer): each is a failed download to the user
    showErrorNotice(t('server.downloadFailed'), SHORT);
  } finally {
    running.delete(key);
  }
}

import { Settings } from '../base/settings';
import { downloadToDocuments, openDocument } from '../platform/files';
import { ApiRoutes } from './ApiRoutes';
import { buildUrl, withSessionRenewal } from './request';
import { ParseResponseData, showErrorNotice } from './ResponseParser';
import { SHORT } from './ToastNotice';

export type PdfEndpoint = typeof ApiRoutes.DOWNLOAD_PDF | typeof ApiRoutes.downloadLR;

// Characters a file name cannot hold become "_" in the saved name only.
export function safeFileStem(name: string): string {
  return name.replace(/[/\\:*?"<>|\u0000-\u001f\u007f]/g, '_');
}

const running = new Set<string>();

export const DOWNLOAD_FAILED = 'Download failed, please check your connection';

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
        safeFileStem(name) + '.pdf',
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
      showErrorNotice(DOWNLOAD_FAILED, SHORT);
      return;
    }
    // not awaited: the viewer's return says nothing about the transfer, which has ended
    void openDocument(outcome.path);
  } catch {
    // the native transfer rejects with plain errors (cancelled at the time limit, no network,
    // a full disk, a renewal without answer): each is a failed download to the user
    showErrorNotice(DOWNLOAD_FAILED, SHORT);
  } finally {
    running.delete(key);
  }
}

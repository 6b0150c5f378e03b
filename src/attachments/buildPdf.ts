import { decodeBase64, encodeBase64 } from './base64';
import { readJpegInfo, writeJpegPdf } from './pdfWriter';

// A4 in PDF points; a page turns landscape when its photo is wider than tall.
const A4_SHORT = 595.28;
const A4_LONG = 841.89;
const MARGIN = 18;

export interface ScanPage {
  // Base64 JPEG, without a data-URL prefix
  base64: string;
}

// One PDF holding each photographed page on its own A4 sheet, scaled to fit. Base64 out, the
// form the upload takes; the JPEGs go in as they are, decoded once and never re-encoded.
export async function buildScanPdf(pages: readonly ScanPage[], title: string): Promise<string> {
  if (pages.length === 0) throw new Error('no pages to put in the PDF');
  const sheets = pages.map((page) => {
    const jpeg = decodeBase64(page.base64);
    const image = readJpegInfo(jpeg);
    const landscape = image.width > image.height;
    const pageWidth = landscape ? A4_LONG : A4_SHORT;
    const pageHeight = landscape ? A4_SHORT : A4_LONG;
    const scale = Math.min(
      (pageWidth - 2 * MARGIN) / image.width,
      (pageHeight - 2 * MARGIN) / image.height
    );
    const width = image.width * scale;
    const height = image.height * scale;
    const x = (pageWidth - width) / 2;
    const y = (pageHeight - height) / 2;
    return { jpeg, pageWidth, pageHeight, x, y, width, height };
  });
  const pdf = writeJpegPdf(sheets, { title, creator: 'Tarrowind vendor app' });
  return encodeBase64(pdf.parts);
}

// "<docName>_scan_<yyyyMMdd_HHmmss>.pdf" with only characters that are safe in a file URL.
export function scanFileName(docName: string, at: Date): string {
  const stem =
    docName.replace(/[^A-Za-z0-9._-]+/g, '_').replace(/^[._]+|[._]+$/g, '') || 'document';
  const pad = (n: number) => String(n).padStart(2, '0');
  const stamp =
    `${at.getFullYear()}${pad(at.getMonth() + 1)}${pad(at.getDate())}_` +
    `${pad(at.getHours())}${pad(at.getMinutes())}${pad(at.getSeconds())}`;
  return `${stem}_scan_${stamp}.pdf`;
}

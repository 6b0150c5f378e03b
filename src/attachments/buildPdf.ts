// A4 in PDF points; a page turns landscape when its photo is wider than tall.
const A4_SHORT = 595.28;
const A4_LONG = 841.89;
const MARGIN = 18;

export interface ScanPage {
  // Base64 JPEG, without a data-URL prefix
  base64: string;
}

// One PDF holding each photographed page on its own A4 sheet, scaled to fit. Base64 out.
// The PDF library is large and only this step needs it: it is fetched when a PDF is built.
export async function buildScanPdf(pages: readonly ScanPage[], title: string): Promise<string> {
  if (pages.length === 0) throw new Error('no pages to put in the PDF');
  const { PDFDocument } = await import('pdf-lib');
  const pdf = await PDFDocument.create();
  pdf.setTitle(title);
  pdf.setCreator('Tarrowind vendor app');
  for (const page of pages) {
    const image = await pdf.embedJpg(page.base64);
    const landscape = image.width > image.height;
    const pageWidth = landscape ? A4_LONG : A4_SHORT;
    const pageHeight = landscape ? A4_SHORT : A4_LONG;
    const scale = Math.min(
      (pageWidth - 2 * MARGIN) / image.width,
      (pageHeight - 2 * MARGIN) / image.height
    );
    const width = image.width * scale;
    const height = image.height * scale;
    const sheet = pdf.addPage([pageWidth, pageHeight]);
    sheet.drawImage(image, {
      x: (pageWidth - width) / 2,
      y: (pageHeight - height) / 2,
      width,
      height,
    });
  }
  return pdf.saveAsBase64();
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

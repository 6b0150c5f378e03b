import type { Page } from '@playwright/test';
import { PDFDocument } from 'pdf-lib';

import { DEMO_LR_CREATED } from '../devserver/src/demo';
import { expect, signIn, test } from './fixtures';
import { backTo, loadedScripts, openAttachment, openReceiptFromWorklist, pickFile } from './steps';

const LR = DEMO_LR_CREATED;

// pdf-lib names itself as the producer of what it writes: the app writes its PDFs itself, so no
// script of the app may carry it.
const PDF_LIBRARY_MARK = 'pdf-lib (https://github.com/Hopding/pdf-lib)';

async function holdsPdfLibrary(page: Page, url: string): Promise<boolean> {
  return (await (await page.request.get(url)).text()).includes(PDF_LIBRARY_MARK);
}

for (const frappe of ['v15', 'develop'] as const) {
  test.describe(`against a Frappe ${frappe} server`, () => {
    test.use({ frappe });

    test('from a lorry receipt: an e-way bill image, both POD pages and a two-page scan reach the stand-in', async ({
      page,
      standIn,
    }) => {
      // the road makes more requests than the browser keeps timings of by default
      await page.evaluate(() => performance.setResourceTimingBufferSize(100_000));
      await signIn(page);
      await openReceiptFromWorklist(page, 'Santosh More', LR);

      // e-way bill through the file input
      await openAttachment(page, 'E-Way Bill');
      await expect(page.getByText(' Attach Document')).toBeVisible();
      await pickFile(page, () => page.getByText('File Manager ').click(), 1);
      await expect(page.getByText('Uploaded Succesfully')).toBeVisible();
      await expect
        .poll(async () => String((await standIn.doc('Lorry Receipt', LR))?.eway_bill ?? ''))
        .toMatch(/^\/files\/Ondrel.*\.jpeg$/);
      const ewayBill = String((await standIn.doc('Lorry Receipt', LR))?.eway_bill);
      const ewayFile = (await standIn.list('File')).find((f) => f.file_url === ewayBill);
      await expect(page.getByText(String(ewayFile?.file_name), { exact: true })).toBeVisible();
      // what was sent is a JPEG the browser re-encoded, and the stand-in serves it back
      const served = await page.request.get(standIn.url + ewayBill);
      expect(served.status()).toBe(200);
      expect((await served.body()).subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
      await backTo(page, LR);

      // both POD pages
      await openAttachment(page, 'POD');
      await expect(page.getByText('POD Front Page')).toBeVisible();
      await pickFile(page, () => page.getByLabel('POD Front Page image').click(), 2);
      await expect(page.getByText('POD Front Uploaded Succesfully')).toBeVisible();
      await pickFile(page, () => page.getByLabel('POD Back Page image').click(), 3);
      await expect(page.getByText('POD Back Uploaded Succesfully')).toBeVisible();
      const pod = await standIn.doc('Lorry Receipt', LR);
      // each name has a part nobody can guess after its readable prefix
      for (const [field, page] of [
        ['pod_front_page', 'Front'],
        ['pod_back_page', 'Back'],
      ] as const)
        expect(String(pod?.[field])).toMatch(
          new RegExp(`^${standIn.url}//files/LorryReceipt_${LR}_${page}_[0-9a-f]{30}\\.jpeg$`)
        );
      // the cards show the uploaded photos from those addresses
      await expect(page.getByTestId('POD Front Page photo')).toBeVisible();
      expect(
        await page
          .getByTestId('POD Back Page photo')
          .locator('img')
          .evaluate((img) => (img as HTMLImageElement).naturalWidth)
      ).toBeGreaterThan(0);
      await page.getByText('Upload POD', { exact: true }).click();
      await expect(page.getByText('POD Uploaded Succesfully')).toBeVisible();
      await expect(page.getByText(' Invoice Details')).toBeVisible();

      // two pages scanned into one PDF, from the uploader's scanner entry
      await openAttachment(page, 'Others');
      await page.getByText('Scanner and PDF creater').click();
      await expect(page.getByText(`Pages for Lorry Receipt ${LR}`)).toBeVisible();
      await pickFile(page, () => page.getByText('Scan Page', { exact: true }).click(), 4);
      await expect(page.getByTestId('scanned-page')).toHaveCount(1);
      await pickFile(page, () => page.getByText('Scan Page', { exact: true }).click(), 5);
      await expect(page.getByTestId('scanned-page')).toHaveCount(2);
      const beforePdf = await loadedScripts(page);
      expect(beforePdf.length).toBeGreaterThan(0);
      await page.getByText('Create PDF', { exact: true }).click();
      await expect(
        page.getByText(
          new RegExp(
            `^${LR}_scan_\\d{8}_\\d{6}_[0-9a-f]{30}\\.pdf attached to Lorry Receipt ${LR}$`
          )
        )
      ).toBeVisible();
      // the PDF is written by the app itself: no script arrives for it, none holds a PDF library
      const scripts = await loadedScripts(page);
      expect(scripts.filter((url) => !beforePdf.includes(url))).toEqual([]);
      for (const url of scripts) expect(await holdsPdfLibrary(page, url)).toBe(false);
      const scans = (await standIn.list('File')).filter((f) =>
        /_scan_.*\.pdf$/.test(String(f.file_name))
      );
      expect(scans).toHaveLength(1);
      expect(scans[0]).toMatchObject({
        attached_to_doctype: 'Lorry Receipt',
        attached_to_name: LR,
        is_private: 0,
      });
      const pdf = await page.request.get(standIn.url + String(scans[0].file_url));
      expect(pdf.status()).toBe(200);
      expect((await PDFDocument.load(await pdf.body())).getPageCount()).toBe(2);
      // the newer server has no uploadfile command: the uploads went multipart there
      const formUploads = (await standIn.log()).filter(
        (e) => e.path === '/api/method/upload_file' && e.status === 200
      );
      expect(formUploads).toHaveLength(frappe === 'v15' ? 0 : 4);
    });
  });
}

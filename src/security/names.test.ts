import AsyncStorage from '@react-native-async-storage/async-storage';
import { join } from 'node:path';

import { uploadFile, uploadFileBody, writeDocumentFields } from '../outbox/upload';
import { podFileName } from '../attachments/usePODUploader';
import { createParty, getLorryReceipt, updateLorryReceipt } from '../lorry_receipt/api';
import { customerLinks } from '../lorry_receipt/testKit';
import { httpFetch } from '../platform/http';
import { ApiRoutes, LiteralPaths } from '../server/ApiRoutes';
import { getBaseUrl } from '../server/baseUrl';
import { downloadPrintFormatPdf } from '../server/downloadPrintFormatPdf';
import { parseJson } from '../server/json';
import { sendRequest } from '../server/request';
import { fetchActionCount } from '../home/api';
import { fetchPendingInvoices, fetchPrintContent } from '../vendor_documents/api';
import { documentsDir, openedDocuments, readDocument } from '../test/fakes/files';
import { noticeTexts, resetDevice } from '../test/notices';
import { seedSignedInStore, signInAs } from '../test/session';
import { standInForFile } from '../test/standIn';
import {
  DEMO_ADMIN_PASSWORD,
  DEMO_ADMIN_USER,
  DEMO_CUSTOMER,
  DEMO_LR_CREATED,
  DEMO_PASSWORD,
  DEMO_USER,
} from '../../devserver/src/demo';

const ADMIN = [DEMO_ADMIN_USER, DEMO_ADMIN_PASSWORD] as const;
const DEMO = [DEMO_USER, DEMO_PASSWORD] as const;

// [document name, the PDF file name the app saves it under]
const NAMES: [string, string][] = [
  ['LR/2025/07', 'LR_2025_07.pdf'],
  ['../Up One', '.._Up One.pdf'],
  ['a/../b', 'a_.._b.pdf'],
  ['..\\Back Slash', '.._Back Slash.pdf'],
  [`Say "Hi" & 'Bye'`, `Say _Hi_ & 'Bye'.pdf`],
  ['Lot #7?', 'Lot #7_.pdf'],
  ['100% Sure', '100% Sure.pdf'],
  ['%2F..%2Fetc%00', '%2F..%2Fetc%00.pdf'],
  ['Nāgpur–Pune ü 日本', 'Nāgpur–Pune ü 日本.pdf'],
  ['C:\\dir\\x*y<z>|', 'C__dir_x_y_z__.pdf'],
  ['a+b=c&d;e,f', 'a+b=c&d;e,f.pdf'],
];

const escapeHtml = (v: string) =>
  v
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');

const standIn = standInForFile();

beforeEach(async () => {
  await AsyncStorage.clear();
  resetDevice();
  standIn.connectApp();
  await standIn.clearLog();
});

// The value the server decoded for a query key of the last logged request to this path.
async function loggedQueryValue(path: string, key: string): Promise<string | null> {
  const entries = (await standIn.log()).filter((e) => e.path === path);
  return new URLSearchParams(entries[entries.length - 1]?.query ?? '').get(key);
}

async function jsonOf(answer: Promise<{ status: number; bodyText: string }>) {
  const a = await answer;
  return { status: a.status, body: parseJson(a.bodyText) as Record<string, any> | undefined };
}

describe('a document name with path, query and file name characters', () => {
  beforeEach(() => signInAs(...ADMIN));

  it.each(NAMES)(
    '%j survives create, read, update, print, download and upload',
    async (name, pdfName) => {
      const created = await jsonOf(
        sendRequest({
          method: 'POST',
          path: 'api/resource/City',
          headers: 'json',
          json: { city_name: name, territory: 'West', state: 'Probe', status: 'Active' },
        })
      );
      expect(created.status).toBe(200);
      expect(created.body?.data.name).toBe(name);

      // read back on both path spellings the app uses: "api/..." and "/api/..." (a "//" after the host)
      for (const path of ['api/resource/City/', LiteralPaths.resource + 'City/']) {
        const read = await jsonOf(sendRequest({ path, name, headers: 'none' }));
        expect([path, read.status, read.body?.data.name]).toEqual([path, 200, name]);
      }

      // the app's PUT of document fields
      const written = await writeDocumentFields('City', name, { territory: 'North' });
      expect(written.kind).toBe('ok');
      expect((await standIn.doc('City', name))?.territory).toBe('North');

      // rendered for the document view (the name travels as a query value)
      const content = await fetchPrintContent('City', name);
      expect(content.kind === 'ok' ? content.value : content).toContain(
        `<div class="name">${escapeHtml(name)}</div>`
      );
      expect(
        await loggedQueryValue(
          '/api/method/tarrowind.api.utilities.get_print_format_content',
          'doc_name'
        )
      ).toBe(name);

      // downloaded on both endpoints, saved under the safe file name, then opened
      for (const [i, endpoint] of [ApiRoutes.DOWNLOAD_PDF, ApiRoutes.downloadLR].entries()) {
        openedDocuments.length = 0;
        await downloadPrintFormatPdf(endpoint, 'City', name, 'Standard');
        // the only word is the download's own, under the name it was saved as
        expect(noticeTexts()).toEqual(Array(i + 1).fill(`Opening ${pdfName}`));
        expect(openedDocuments).toEqual([join(documentsDir, pdfName)]);
        expect(readDocument(pdfName).subarray(0, 5).toString()).toBe('%PDF-');
        expect(
          await loggedQueryValue('/api/method/frappe.utils.print_format.download_pdf', 'name')
        ).toBe(name);
      }

      // a photo attached to it, named as the POD uploader names pages, then fetched as the POD card does
      const photo = Buffer.from(`photo of ${name}`);
      const uploaded = await uploadFile(
        uploadFileBody('City', name, photo.toString('base64'), podFileName(name, 'Front'))
      );
      if (uploaded.kind !== 'ok') throw new Error(`upload answered ${uploaded.kind}`);
      const file = uploaded.value;
      expect(file.file_url.startsWith('/files/')).toBe(true);
      const files = (await standIn.list('File')).filter((f) => f.file_url === file.file_url);
      expect(files).toEqual([
        expect.objectContaining({ attached_to_doctype: 'City', attached_to_name: name }),
      ]);
      const served = await httpFetch(getBaseUrl() + file.file_url);
      expect(served.status).toBe(200);
      expect(Buffer.from(await served.arrayBuffer())).toEqual(photo);
    }
  );
});

describe('names made by the vendor itself', () => {
  beforeEach(() => signInAs(...DEMO));

  it.each([`Depot "A/B" #1 ?50%`, 'Gala 7/../Turbhe', 'Sahyadri ü 日本'])(
    'a party named %j is created, read back by name and linked from a receipt',
    async (partyName) => {
      const party = await createParty({
        party_name: partyName,
        address_type: 'Warehouse',
        address_line1: 'Gate 3',
        city: 'Pune',
        postal_code: '411001',
        links: customerLinks(DEMO_CUSTOMER),
      });
      expect(party.kind).toBe('ok');
      const data = party.kind === 'ok' ? (party.value.data as Record<string, unknown>) : {};
      const name = String(data.name);
      expect(name).toBe(`${partyName}-Warehouse`);

      const read = await jsonOf(
        sendRequest({ path: LiteralPaths.resource + 'Party/', name, headers: 'none' })
      );
      expect([read.status, read.body?.data.party_name]).toEqual([200, partyName]);

      expect(
        (await updateLorryReceipt(DEMO_LR_CREATED, { consignee: name, consignee_name: partyName }))
          .kind
      ).toBe('ok');
      const lr = await getLorryReceipt(DEMO_LR_CREATED);
      expect(lr.kind === 'ok' && lr.value.data).toMatchObject({
        consignee: name,
        consignee_name: partyName,
      });
    }
  );
});

describe('a vendor name as a query value and inside a JSON filter', () => {
  const VENDOR = `Shree "Ganesh" Roadways & Sons / #1 ?100% ü \\ end`;

  beforeAll(async () => {
    await signInAs(...ADMIN);
    const transporter = await sendRequest({
      method: 'POST',
      path: ApiRoutes.GET_VENDOR_LIST,
      headers: 'json',
      json: { transporter_name: VENDOR, contact_person: 'Asha Rao', mobile_number: '9000000001' },
    });
    expect(transporter.status).toBe(200);
    const invoice = await sendRequest({
      method: 'POST',
      path: ApiRoutes.VENDOR_INVOICE,
      headers: 'json',
      json: {
        bill_from: VENDOR,
        billing_from_name: VENDOR,
        workflow_state: 'Vendor Acceptance Required',
        total: 10,
      },
    });
    expect(invoice.status).toBe(200);
  });

  beforeEach(() => signInAs(...ADMIN));

  it('reaches the counts as that one vendor', async () => {
    const outcome = await fetchActionCount(VENDOR);
    expect(outcome).toMatchObject({
      kind: 'ok',
      value: { counts: { invoice_count: 1, contact_person: 'Asha Rao' } },
    });
    const answered = (await standIn.log()).filter(
      (e) => e.path === '/api/method/tarrowind.api.vendor_utils.get_vendor_actions_count'
    );
    expect(answered[answered.length - 1]?.status).toBe(200);
    expect(
      await loggedQueryValue(
        '/api/method/tarrowind.api.vendor_utils.get_vendor_actions_count',
        'vendor_name'
      )
    ).toBe(VENDOR);
  });

  it('filters the invoice list to that one vendor', async () => {
    await seedSignedInStore({ userName: VENDOR });
    const outcome = await fetchPendingInvoices();
    expect(outcome.kind).toBe('ok');
    const rows = outcome.kind === 'ok' ? outcome.value : [];
    expect(rows.map((r) => r.billing_from_name)).toEqual([VENDOR]);
  });
});

import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { DEMO_LR_CREATED, DEMO_TDS_NAME, DEMO_THC_PENDING, SECOND_VENDOR_LR } from '../src/demo';
import type { RunningServer } from '../src/server';
import { Client, q, start } from './helpers';

let srv: RunningServer;
let vendor: Client;
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'devserver-test-'));
fs.writeFileSync(path.join(root, 'secret.txt'), 'not for clients');
beforeAll(async () => {
  srv = await start({ bodyLimit: 256 * 1024, filesDir: path.join(root, 'files') });
  vendor = new Client(srv.url);
  await vendor.login();
});
afterAll(async () => {
  await srv.close();
  fs.rmSync(root, { recursive: true, force: true });
});

// fetch would tidy "../" away; this sends the path exactly as written.
function rawGet(p: string, cookie: string): Promise<number> {
  const u = new URL(srv.url);
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: u.hostname, port: u.port, path: p, headers: { cookie } },
      (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      }
    );
    req.on('error', reject);
    req.end();
  });
}

const upload = (c: Client, body: Record<string, unknown>) =>
  c.json('//api/method/run_custom_method', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      cmd: 'uploadfile',
      is_private: '0',
      doctype: 'Lorry Receipt',
      docname: DEMO_LR_CREATED,
      from_form: '1',
      ...body,
    }),
  });

const bytes = (n: number, seed: number) =>
  Buffer.from(Array.from({ length: n }, (_, i) => (i * seed + 7) % 256));

describe('uploadfile', () => {
  test('round trip: stored, attached to the document, served back byte for byte', async () => {
    const content = bytes(3000, 31);
    const b64 = content.toString('base64');
    const r = await upload(vendor, {
      filedata: b64,
      filename: `LorryReceipt_${DEMO_LR_CREATED}_Front.jpeg`,
      file_size: b64.length,
    });
    expect(r.status).toBe(200);
    expect(r.body.message).toMatchObject({
      doctype: 'File',
      file_name: `LorryReceipt_${DEMO_LR_CREATED}_Front.jpeg`,
      file_url: `/files/LorryReceipt_${DEMO_LR_CREATED}_Front.jpeg`,
      attached_to_doctype: 'Lorry Receipt',
      attached_to_name: DEMO_LR_CREATED,
      is_private: 0,
      file_size: 3000,
    });
    expect(r.body.message.name).toMatch(/^[0-9a-f]{10}$/);
    // The app prefixes the base address (ending in "/") to file_url.
    const got = await vendor.fetch(`/${r.body.message.file_url}`);
    expect(got.status).toBe(200);
    expect(got.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await got.arrayBuffer()).equals(content)).toBe(true);
  });

  test('a data URL is decoded; the same name with other content gets a suffix; the same content is reused', async () => {
    const a = await upload(vendor, {
      filedata: 'data:image/jpeg;base64,' + bytes(100, 3).toString('base64'),
      filename: 'Ondrel.jpeg',
    });
    const b = await upload(vendor, {
      filedata: bytes(100, 5).toString('base64'),
      filename: 'Ondrel.jpeg',
    });
    const c = await upload(vendor, {
      filedata: bytes(100, 3).toString('base64'),
      filename: 'Other.jpeg',
    });
    expect(a.body.message.file_url).toBe('/files/Ondrel.jpeg');
    expect(b.body.message.file_url).toMatch(/^\/files\/Ondrel[0-9a-f]{6}\.jpeg$/);
    expect(c.body.message.file_url).toBe('/files/Ondrel.jpeg');
    expect(
      Buffer.from(await (await vendor.fetch(b.body.message.file_url)).arrayBuffer()).equals(
        bytes(100, 5)
      )
    ).toBe(true);
  });

  test.each([
    ['../../etc/passwd', 'passwd'],
    ['..\\..\\boot.ini', 'boot.ini'],
    ['.hidden', 'hidden'],
    ['a<b>c?.txt', 'abc.txt'],
    ['', 'file'],
  ])('the name %p is stored as %p inside the files folder', async (filename, stored) => {
    const r = await upload(vendor, {
      filedata: bytes(20, filename.length + 11).toString('base64'),
      filename,
    });
    expect(r.body.message.file_name).toBe(stored);
    expect((await vendor.fetch(r.body.message.file_url)).status).toBe(200);
  });

  test.each([
    '/files/..%2Fsecret.txt',
    '/files/%2e%2e/secret.txt',
    '/files/../secret.txt',
    '//files/..%5Csecret.txt',
    '/files/%2e%2e%2fsecret.txt',
    '/files/private/x',
    '/files/nothing.jpeg',
  ])('no way out of the folder: %s', async (p) => {
    const cookie = `sid=${vendor.cookies.get('sid')}`;
    expect(await rawGet(p, cookie)).toBe(404);
  });

  test('the raw request helper does reach served files', async () => {
    const r = await upload(vendor, {
      filedata: bytes(10, 55).toString('base64'),
      filename: 'reach.txt',
    });
    expect(await rawGet(r.body.message.file_url, `sid=${vendor.cookies.get('sid')}`)).toBe(200);
  });

  test('guests get no files', async () => {
    const r = await upload(vendor, {
      filedata: bytes(10, 99).toString('base64'),
      filename: 'guest.txt',
    });
    expect((await new Client(srv.url).fetch(r.body.message.file_url)).status).toBe(403);
  });

  test("attaching to another vendor's receipt is refused and stores nothing", async () => {
    const r = await upload(vendor, {
      docname: SECOND_VENDOR_LR,
      filedata: bytes(10, 77).toString('base64'),
      filename: 'stolen.jpeg',
    });
    expect(r.status).toBe(403);
    expect((await vendor.fetch('/files/stolen.jpeg')).status).toBe(404);
  });

  test('over the body limit: 413 HTML page', async () => {
    const big = bytes(300 * 1024, 13).toString('base64');
    const r = await upload(vendor, { filedata: big, filename: 'big.jpeg' });
    expect(r.status).toBe(413);
    expect(r.text).toContain('Request Entity Too Large');
  });

  test('multipart upload_file, as the Frappe SDKs send it', async () => {
    const form = new FormData();
    form.append('file', new Blob([bytes(500, 17)], { type: 'application/pdf' }), 'copy.pdf');
    form.append('doctype', 'Lorry Receipt');
    form.append('docname', DEMO_LR_CREATED);
    form.append('is_private', '1');
    const r = await vendor.json('/api/method/upload_file', { method: 'POST', body: form });
    expect(r.status).toBe(200);
    expect(r.body.message).toMatchObject({
      file_name: 'copy.pdf',
      file_url: '/private/files/copy.pdf',
      is_private: 1,
      file_size: 500,
    });
    expect(
      Buffer.from(await (await vendor.fetch('/private/files/copy.pdf')).arrayBuffer()).equals(
        bytes(500, 17)
      )
    ).toBe(true);
    expect((await vendor.fetch('/files/private/copy.pdf')).status).toBe(404);
  });
});

describe('printing', () => {
  test.each([
    ['Tds Declaration', DEMO_TDS_NAME, 'TDS Acceptance', '/'],
    ['Purchase Invoice', 'PINV-0001', 'Vendor Invoice Format', '/'],
    ['Lorry Receipt', DEMO_LR_CREATED, 'LR Print format', '//'],
  ])('download_pdf of %s %s is a real PDF', async (doctype, name, format, slash) => {
    const res = await vendor.fetch(
      `${slash}api/method/frappe.utils.print_format.download_pdf?doctype=${q(doctype)}&name=${q(name)}&format=${q(format)}&no_letterhead=0`
    );
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/pdf');
    expect(res.headers.get('content-disposition')).toBe(`inline; filename="${name}.pdf"`);
    const buf = Buffer.from(await res.arrayBuffer());
    expect(buf.subarray(0, 5).toString()).toBe('%PDF-');
    const pdf = await PDFDocument.load(buf);
    expect(pdf.getPageCount()).toBeGreaterThanOrEqual(1);
    expect(pdf.getTitle()).toBe(`${doctype} ${name}`);
  });

  test.each([
    ['an unknown document', 'Purchase Invoice', 'PINV-9999', 'Vendor Invoice Format', 404],
    ['an unknown format', 'Purchase Invoice', 'PINV-0001', 'Fancy', 404],
    ["another vendor's document", 'Purchase Invoice', 'PINV-0005', 'Vendor Invoice Format', 403],
  ])('download_pdf of %s answers JSON, not a PDF', async (_k, doctype, name, format, status) => {
    const r = await vendor.get(
      `/api/method/frappe.utils.print_format.download_pdf?doctype=${q(doctype)}&name=${q(name)}&format=${q(format)}&no_letterhead=0`
    );
    expect(r.status).toBe(status);
    expect(r.res.headers.get('content-type')).toMatch(/^application\/json/);
  });

  test('a name with quotes and blanks makes a safe Content-Disposition', async () => {
    const admin = new Client(srv.url);
    await admin.login('Administrator', 'admin');
    await admin.send('POST', '/api/resource/City', {
      city_name: 'Say "Hi" / Bye',
      status: 'Active',
    });
    const res = await admin.fetch(
      `/api/method/frappe.utils.print_format.download_pdf?doctype=City&name=${q('Say "Hi" / Bye')}&format=Standard`
    );
    expect(res.headers.get('content-disposition')).toBe('inline; filename="Say-_Hi_-Bye.pdf"');
  });

  test('print content is a complete HTML page with document values escaped', async () => {
    await vendor.send('PUT', `//api/resource/Lorry%20Receipt/${DEMO_LR_CREATED}`, {
      ots: '<script>alert(1)</script>',
    });
    const r = await vendor.get(
      `/api/method/tarrowind.api.utilities.get_print_format_content?doc_type=Lorry%20Receipt&doc_name=${DEMO_LR_CREATED}&print_format=standard`
    );
    const html: string = r.body.message.content;
    expect(html.startsWith('<!DOCTYPE html>')).toBe(true);
    expect(html).toContain('</html>');
    expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(html).not.toContain('<script>alert(1)');
  });

  test('the contract print carries its terms', async () => {
    const r = await vendor.get(
      `/api/method/tarrowind.api.vendor_utils.print_thc?thc_no=${DEMO_THC_PENDING}&lang=English`
    );
    expect(r.body.message.content).toContain('Terms and Conditions');
    expect(r.body.message.content).toContain('MH12AB1234');
  });
});

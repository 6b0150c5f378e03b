import jpeg from 'jpeg-js';
import { PDFDict, PDFDocument, PDFName, PDFNumber, PDFRawStream } from 'pdf-lib';

import { makeTestJpeg } from '../test/fakes/imagePicker';
import { decodeBase64, encodeBase64 } from './base64';
import { buildScanPdf, scanFileName } from './buildPdf';
import { readJpegInfo } from './pdfWriter';
import { targetSize } from '../platform/uploadSizing';
import { DEMO_LR_CREATED } from '../../devserver/src/demo';

const jpegOf = (width: number, height: number, seed = 1) => makeTestJpeg(width, height, seed);
const page = (width: number, height: number, seed = 1) => ({
  base64: jpegOf(width, height, seed).toString('base64'),
});

// The images of each page as pdf-lib (an independent reader) finds them through the page tree.
function pageImages(pdf: PDFDocument) {
  return pdf.getPages().map((p) => {
    const xobjects = p.node.Resources()!.lookup(PDFName.of('XObject'), PDFDict);
    const [name] = xobjects.keys();
    const stream = xobjects.lookup(name!) as PDFRawStream;
    const number = (key: string) => (stream.dict.lookup(PDFName.of(key)) as PDFNumber).asNumber();
    const contents = p.node.Contents() as PDFRawStream;
    return {
      filter: String(stream.dict.lookup(PDFName.of('Filter'))),
      colourSpace: String(stream.dict.lookup(PDFName.of('ColorSpace'))),
      width: number('Width'),
      height: number('Height'),
      bytes: Buffer.from(stream.contents),
      drawing: Buffer.from(contents.contents).toString('latin1'),
    };
  });
}

// Every xref entry must point at the start of its object, and startxref at the table.
function checkXref(bytes: Buffer) {
  const text = bytes.toString('latin1');
  const startxref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)![1]);
  expect(text.slice(startxref, startxref + 5)).toBe('xref\n');
  const [, first, count] = /^xref\n(\d+) (\d+)\n/.exec(text.slice(startxref))!;
  expect(first).toBe('0');
  const entries = text
    .slice(startxref)
    .split('\n')
    .slice(2, 2 + Number(count));
  expect(entries[0]).toBe('0000000000 65535 f ');
  entries.slice(1).forEach((entry, i) => {
    expect(entry).toMatch(/^\d{10} 00000 n $/);
    const offset = Number(entry.slice(0, 10));
    const head = `${i + 1} 0 obj\n`;
    expect(text.slice(offset, offset + head.length)).toBe(head);
  });
  expect(text).toContain(`/Size ${count} `);
}

describe('buildScanPdf', () => {
  it.each([
    ['one portrait page', [[30, 40]], [[595.28, 841.89]]],
    [
      'a portrait and a landscape page, in order',
      [
        [30, 40],
        [80, 20],
      ],
      [
        [595.28, 841.89],
        [841.89, 595.28],
      ],
    ],
    [
      'a square photo stays on a portrait sheet; a page per photo',
      [
        [50, 50],
        [2048, 1536],
        [1536, 2048],
      ],
      [
        [595.28, 841.89],
        [841.89, 595.28],
        [595.28, 841.89],
      ],
    ],
  ])('%s', async (_label, sizes, sheets) => {
    const jpegs = sizes.map(([w, h], i) => jpegOf(w!, h!, i + 1));
    const bytes = Buffer.from(
      await buildScanPdf(
        jpegs.map((j) => ({ base64: j.toString('base64') })),
        'Lorry Receipt LR-00001'
      ),
      'base64'
    );
    expect(bytes.subarray(0, 9).toString()).toBe('%PDF-1.4\n');
    checkXref(bytes);
    const pdf = await PDFDocument.load(bytes, { throwOnInvalidObject: true });
    expect(pdf.getPages().map((p) => [p.getWidth(), p.getHeight()])).toEqual(sheets);
    expect(pdf.getTitle()).toBe('Lorry Receipt LR-00001');
    expect(pdf.getCreator()).toBe('Tarrowind vendor app');
    const images = pageImages(pdf);
    images.forEach((image, i) => {
      const [w, h] = sizes[i]!;
      // the photo itself, byte for byte, and it still decodes to its size
      expect(image.bytes.equals(jpegs[i]!)).toBe(true);
      expect(image).toMatchObject({
        filter: '/DCTDecode',
        colourSpace: '/DeviceRGB',
        width: w,
        height: h,
      });
      expect(jpeg.decode(image.bytes)).toMatchObject({ width: w, height: h });
      // drawn fitted inside an 18-point margin, centred, aspect kept
      const [dw, , , dh, x, y] = /^q (.+) cm \/Im\d+ Do Q$/
        .exec(image.drawing)![1]!
        .split(' ')
        .map(Number);
      const [pw, ph] = sheets[i]!;
      expect(Math.min(pw! - 36 - dw!, ph! - 36 - dh!)).toBeCloseTo(0, 1);
      expect(dw! / dh!).toBeCloseTo(w! / h!, 2);
      expect(x! * 2 + dw!).toBeCloseTo(pw!, 1);
      expect(y! * 2 + dh!).toBeCloseTo(ph!, 1);
    });
  });

  it.each([
    ['parentheses and a backslash', 'Lorry Receipt LR (2) \\ x'],
    ['letters beyond ASCII', 'Lorry Receipt LR-ä€'],
  ])('keeps a title with %s', async (_label, title) => {
    const pdf = await PDFDocument.load(await buildScanPdf([page(20, 30)], title));
    expect(pdf.getTitle()).toBe(title);
  });

  it('refuses to build an empty PDF', async () => {
    await expect(buildScanPdf([], 'x')).rejects.toThrow();
  });

  it.each([
    ['not a JPEG', Buffer.from('not a jpeg')],
    ['a JPEG cut off before its frame header', jpegOf(20, 20).subarray(0, 20)],
  ])('fails on a page that is %s', async (_label, bytes) => {
    await expect(buildScanPdf([{ base64: bytes.toString('base64') }], 'x')).rejects.toThrow();
  });

  it.each([
    ['grey', 1, { width: 12, height: 7, components: 1 }],
    ['CMYK', 4, { width: 12, height: 7, components: 4 }],
  ])('reads the frame of a %s JPEG behind other markers and fill bytes', (_l, n, info) => {
    // SOI, an APP0 of 2 bytes, a fill byte, SOF2 of 7×12 with n components
    const bytes = Uint8Array.from([
      ...[0xff, 0xd8, 0xff, 0xe0, 0x00, 0x04, 0x00, 0x00, 0xff],
      ...[0xff, 0xc2, 0x00, 0x0b, 0x08, 0x00, 0x07, 0x00, 0x0c, n],
    ]);
    expect(readJpegInfo(bytes)).toEqual(info);
  });
});

describe('Base64', () => {
  it.each([0, 1, 2, 3, 4, 5, 6, 7, 30000])('%i bytes split into odd parts round-trip', (n) => {
    const bytes = Buffer.from(Array.from({ length: n }, (_, i) => (i * 37 + 11) & 0xff));
    const parts = [bytes.subarray(0, 1), bytes.subarray(1, 5), bytes.subarray(5)];
    const encoded = encodeBase64(parts);
    expect(encoded).toBe(bytes.toString('base64'));
    expect(Buffer.from(decodeBase64(encoded)).equals(bytes)).toBe(true);
  });

  it('reads a data URL and URL-safe characters, and refuses what is not Base64', () => {
    expect(Buffer.from(decodeBase64('data:image/jpeg;base64,-_8=')).toString('hex')).toBe('fbff');
    expect(() => decodeBase64('abc$')).toThrow();
  });
});

describe('scanFileName', () => {
  const at = new Date(2026, 11, 2, 9, 5, 3);
  it.each([
    [DEMO_LR_CREATED, 'LR-00001_scan_20261202_090503.pdf'],
    ['LR 01/ä?*', 'LR_01_scan_20261202_090503.pdf'],
    ['../etc/passwd', 'etc_passwd_scan_20261202_090503.pdf'],
    ['', 'document_scan_20261202_090503.pdf'],
  ])('%s gives %s', (name, expected) => {
    expect(scanFileName(name, at)).toBe(expected);
  });
});

describe('targetSize', () => {
  it.each([
    [4000, 3000, 2048, 1536],
    [3000, 4000, 1536, 2048],
    [2048, 1000, 2048, 1000],
    [1200, 900, 1200, 900],
    [9000, 3, 2048, 1],
    [0, 0, 0, 0],
  ])('%i×%i is sent at %i×%i', (w, h, tw, th) => {
    expect(targetSize(w, h)).toEqual({ width: tw, height: th });
  });
});

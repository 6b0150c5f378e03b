import { PDFDocument } from 'pdf-lib';

import { makeTestJpeg } from '../test/fakes/imagePicker';
import { buildScanPdf, scanFileName } from './buildPdf';
import { targetSize } from './uploadSizing';

const page = (width: number, height: number, seed = 1) => ({
  base64: makeTestJpeg(width, height, seed).toString('base64'),
});

describe('buildScanPdf', () => {
  it.each([
    ['one portrait page', [page(30, 40)], [[595.28, 841.89]]],
    [
      'a portrait and a landscape page, in order',
      [page(30, 40, 1), page(80, 20, 2)],
      [
        [595.28, 841.89],
        [841.89, 595.28],
      ],
    ],
  ])('%s', async (_label, pages, sizes) => {
    const pdf = await PDFDocument.load(await buildScanPdf(pages, 'Lorry Receipt LR-00001'));
    expect(pdf.getPages().map((p) => [p.getWidth(), p.getHeight()])).toEqual(sizes);
    expect(pdf.getTitle()).toBe('Lorry Receipt LR-00001');
  });

  it('refuses to build an empty PDF', async () => {
    await expect(buildScanPdf([], 'x')).rejects.toThrow();
  });

  it('fails on a page that is not a JPEG', async () => {
    await expect(
      buildScanPdf([{ base64: Buffer.from('not a jpeg').toString('base64') }], 'x')
    ).rejects.toThrow();
  });
});

describe('scanFileName', () => {
  const at = new Date(2026, 11, 2, 9, 5, 3);
  it.each([
    ['LR-00001', 'LR-00001_scan_20261202_090503.pdf'],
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

import jpeg from 'jpeg-js';

import { DEMO_LR_CREATED } from '../devserver/src/demo';
import { PANEL_SHIELD_MS } from '../src/ui/pressGuard';
import { expect, signIn, test } from './fixtures';
import { openAttachment, openReceiptFromWorklist } from './steps';

// A phone camera's 4000×3000 photo: smooth light with fine stripes, so the scaler has detail
// to keep and the encoder something to compress.
function cameraPhoto(): Buffer {
  const width = 4000;
  const height = 3000;
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      data[i] = 180 + 40 * Math.sin(x / 500);
      data[i + 1] = x % 24 < 12 ? 200 : 90;
      data[i + 2] = (y * 255) / height;
      data[i + 3] = 255;
    }
  }
  return Buffer.from(jpeg.encode({ data, width, height }, 92).data);
}

test('a large photo is scaled and re-encoded by the browser in the photo worker before upload', async ({
  page,
  standIn,
}) => {
  const workers: string[] = [];
  page.on('worker', (worker) => workers.push(new URL(worker.url()).pathname));
  await signIn(page);
  await openReceiptFromWorklist(page, 'Santosh More', DEMO_LR_CREATED);
  await openAttachment(page, 'E-Way Bill');
  await expect(page.getByText('File Manager ')).toBeVisible();
  // the attach panel has just opened: for a moment it takes no press, as with a finger
  await page.waitForTimeout(PANEL_SHIELD_MS + 100);
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('File Manager ').click();
  const original = cameraPhoto();
  await (await chooser).setFiles({ name: 'camera.jpg', mimeType: 'image/jpeg', buffer: original });
  await expect(page.getByText('Uploaded Succesfully')).toBeVisible({ timeout: 30_000 });
  expect(workers).toContain('/photo-worker.js');

  const url = String((await standIn.doc('Lorry Receipt', DEMO_LR_CREATED))?.eway_bill);
  const sent = await (await page.request.get(standIn.url + url)).body();
  const decoded = jpeg.decode(sent);
  expect([decoded.width, decoded.height]).toEqual([2048, 1536]);
  // smaller than the camera's file, and still the picture: the stripes survive the scaling
  expect(sent.length).toBeLessThan(original.length);
  expect(sent.length).toBeLessThan(600 * 1024);
  const green = (x: number, y: number) => decoded.data[(y * 2048 + x) * 4 + 1]!;
  const row = Array.from({ length: 60 }, (_, x) => green(1000 + x, 700));
  expect(Math.max(...row) - Math.min(...row)).toBeGreaterThan(60);
});

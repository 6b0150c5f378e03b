// A create whose answer is lost after the server wrote it, on a reused keep-alive connection:
// Chromium sends the POST again by itself, and the app never hears of the first. The server's
// one-receipt-per-trip rule refuses the second, and the app takes up the receipt that is there.
import type { Page } from '@playwright/test';

import { DEMO_TRIP_NO_LR } from '../devserver/src/demo';
import { requestPath, startDropProxy, type DropProxy } from './dropProxy';
import { expect, signIn, test } from './fixtures';
import { button, card as documentCard, sign, tile, visible } from './steps';

const LR_CREATE = '/api/resource/Lorry Receipt/';
const DRIVER = 'Mahesh Jadhav';

const card = (page: Page) => visible(page.getByTestId('trip-card')).filter({ hasText: DRIVER });

let proxy: DropProxy | null = null;
test.afterEach(async () => {
  await proxy?.close();
  proxy = null;
});

for (const frappe of ['v15', 'develop'] as const) {
  test.describe(`Frappe ${frappe}`, () => {
    test.use({ frappe });

    test('a receipt create whose answer is dropped and resent by the browser leaves one receipt, taken up', async ({
      page,
      standIn,
    }) => {
      proxy = await startDropProxy(
        standIn.url,
        (req) => req.method === 'POST' && requestPath(req) === LR_CREATE
      );
      await page.goto(proxy.url + '/');
      await signIn(page);
      await tile(page, 'Pending LR Completion').click();
      await card(page).getByText('Create New LR', { exact: true }).click();
      await expect(page.getByText('Create', { exact: true })).toBeVisible();
      await page.getByPlaceholder('OTS Number').fill('OTS-RESENT');
      await page.getByText('Create', { exact: true }).click();
      await expect(page.getByText('UPDATE', { exact: true })).toBeVisible();

      const creates = proxy.log.filter((e) => e.method === 'POST' && e.path === LR_CREATE);
      // the road is the one it claims: dropped on a reused connection, then sent again by the
      // browser on another one before the app could look anything up
      expect(creates[0]).toMatchObject({ reused: true, dropped: true });
      expect(creates).toHaveLength(2);
      expect(creates[1].connection).not.toBe(creates[0].connection);
      const between = proxy.log.filter((e) => e.at >= creates[0].at && e.at <= creates[1].at);
      expect(between.map((e) => e.path)).toEqual([LR_CREATE, LR_CREATE]);

      const receipts = (await standIn.list('Lorry Receipt')).filter(
        (lr) => lr.trip === DEMO_TRIP_NO_LR
      );
      expect(receipts).toHaveLength(1);
      const name = String(receipts[0].name);
      await expect(page.getByText(`This trip already has Lorry Receipt ${name}`)).toBeVisible();
      // what was typed is still on the form and goes to that receipt
      await expect(page.getByPlaceholder('OTS Number')).toHaveValue('OTS-RESENT');
      await page.getByText('UPDATE', { exact: true }).click();
      await expect(page.getByText('Updated Succesfully')).toBeVisible();
      expect(await standIn.doc('Lorry Receipt', name)).toMatchObject({ ots: 'OTS-RESENT' });
      expect(
        (await standIn.list('Lorry Receipt')).filter((lr) => lr.trip === DEMO_TRIP_NO_LR)
      ).toHaveLength(1);
    });
  });
}

test('an acceptance whose answer is dropped and resent by the browser is taken up as accepted, once', async ({
  page,
  standIn,
}) => {
  const RECEIPTS = '/api/resource/Acceptance Receipt';
  proxy = await startDropProxy(
    standIn.url,
    (req) => req.method === 'POST' && requestPath(req) === RECEIPTS
  );
  await page.goto(proxy.url + '/');
  await signIn(page);
  await tile(page, 'Invoices').click();
  await documentCard(page, 'Invoice PINV-0001').click();
  await button(page, 'Accept').click();
  await button(page, 'OK').click();
  await sign(page);
  await button(page, 'Submit').click();
  await expect(page.getByText('Invoice accepted Succesfuly')).toBeVisible();

  const posts = proxy.log.filter((e) => e.method === 'POST' && e.path === RECEIPTS);
  expect(posts[0]).toMatchObject({ reused: true, dropped: true });
  expect(posts).toHaveLength(2);
  // the browser's repeat was refused (the invoice no longer awaits acceptance), not shown
  await expect(page.getByText(/not awaiting acceptance/)).toHaveCount(0);
  const receipts = (await standIn.list('Acceptance Receipt')).filter(
    (r) => r.document_name === 'PINV-0001'
  );
  expect(receipts).toHaveLength(1);
});

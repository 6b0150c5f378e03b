import { readFileSync } from 'node:fs';

import type { Page } from '@playwright/test';

import { expect, signIn, test } from './fixtures';
import { button, card, sign, tile, visible } from './steps';

const documentFrame = (page: Page) => page.frameLocator('iframe[title="document"]');

async function downloadFromHeader(page: Page, fileName: string): Promise<void> {
  const downloading = page.waitForEvent('download');
  await button(page, 'Download').click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe(fileName);
  const pdf = readFileSync(await download.path());
  expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
}

async function receiptFor(
  standIn: { list(doctype: string): Promise<Record<string, unknown>[]> },
  name: string
) {
  return (await standIn.list('Acceptance Receipt')).filter((r) => r.document_name === name);
}

test('the demo vendor reads, saves and accepts an invoice with a drawn signature', async ({
  page,
  standIn,
}) => {
  await signIn(page);
  await expect(tile(page, 'Invoices')).toContainText(' 3 ');
  await tile(page, 'Invoices').click();

  await card(page, 'Invoice PINV-0001').click();
  await expect(documentFrame(page).getByText('Freight Pune - Mumbai').first()).toBeVisible();
  await downloadFromHeader(page, 'PINV-0001.pdf');
  await expect(documentFrame(page).getByText('Freight Pune - Mumbai').first()).toBeVisible();

  await button(page, 'Accept').click();
  await expect(page.getByText('Are you sure to accept the invoice?')).toBeVisible();
  await button(page, 'OK').click();
  await sign(page);
  await button(page, 'Submit').click();

  await expect(page.getByText('Invoice accepted Succesfuly')).toBeVisible();
  await expect(card(page, 'Invoice PINV-0002')).toBeVisible();
  await expect(card(page, 'Invoice PINV-0001')).toHaveCount(0);
  const [receipt] = await receiptFor(standIn, 'PINV-0001');
  expect(receipt).toMatchObject({
    document_type: 'Purchase Invoice',
    mobile_number: '9876543210',
    docstatus: 1,
  });
  expect(String(receipt.signature)).toMatch(/^data:image\/png;base64,[A-Za-z0-9+/=]{200,}$/);
  expect((await standIn.doc('Purchase Invoice', 'PINV-0001'))?.workflow_state).not.toBe(
    'Vendor Acceptance Required'
  );

  // Back leaves the list for Home (nothing of the acceptance is left between), whose count has fallen
  await visible(page.getByRole('link', { name: 'Home, back' })).click();
  await expect(tile(page, 'Invoices')).toContainText(' 2 ');
});

test('the demo vendor agrees to the terms of a contract and accepts it', async ({
  page,
  standIn,
}) => {
  await signIn(page);
  await expect(tile(page, 'Trip Hiring Contract')).toContainText(' 2 ');
  await tile(page, 'Trip Hiring Contract').click();

  await card(page, 'Contract THC-0001').click();
  await expect(documentFrame(page).getByText('THC-0001').first()).toBeVisible();
  await expect(
    documentFrame(page)
      .getByText(/The vehicle shall be placed/)
      .first()
  ).toBeVisible();

  // unticked, Accept is disabled and a tap on it does nothing
  await expect(button(page, 'Accept')).toBeDisabled();
  await button(page, 'Accept').click({ force: true });
  await expect(page.getByText('THC accepted Succesfuly')).toHaveCount(0);
  await visible(page.getByRole('checkbox')).click();
  await button(page, 'Accept').click();

  await expect(page.getByText('THC accepted Succesfuly')).toBeVisible();
  await expect(card(page, 'Contract THC-0002')).toBeVisible();
  await expect(card(page, 'Contract THC-0001')).toHaveCount(0);
  expect((await standIn.doc('Trip Hiring Contract', 'THC-0001'))?.workflow_state).not.toBe(
    'Pending Vendor Acceptance'
  );

  await visible(page.getByRole('link', { name: 'Home, back' })).click();
  await expect(tile(page, 'Trip Hiring Contract')).toContainText(' 1 ');
});

test('the demo vendor reads, saves and accepts the TDS declaration with a drawn signature', async ({
  page,
  standIn,
}) => {
  await signIn(page);
  await tile(page, 'TDS Declaration').click();

  await expect(
    documentFrame(page)
      .getByText(/ten or fewer goods carriages/)
      .first()
  ).toBeVisible();
  await downloadFromHeader(page, 'TDS-0001.pdf');

  await button(page, 'Accept').click();
  await expect(page.getByText('Are you sure to accept the TDS?')).toBeVisible();
  await button(page, 'OK').click();
  await sign(page);
  await button(page, 'Submit').click();

  await expect(page.getByText('TDS accepted Succesfuly')).toBeVisible();
  await expect(tile(page, 'Invoices')).toBeVisible();
  const [receipt] = await receiptFor(standIn, 'TDS-0001');
  expect(receipt).toMatchObject({ document_type: 'Tds Declaration', docstatus: 1 });
  expect(String(receipt.signature)).toMatch(/^data:image\/png;base64,/);
  // nothing pending any more, so Home drops the tile
  await expect(tile(page, 'TDS Declaration')).toHaveCount(0);
});

// One receipt per trip in the browser: the card shows the receipt made from it, and leaving
// with unsaved changes asks first. (A connection dropped after the server's write, which
// Chromium answers by sending the POST again itself: resend.e2e.ts.)
import type { Page } from '@playwright/test';

import { expect, signIn, test, type E2EStandIn } from './fixtures';
import { tile, visible } from './steps';

const TRIP = 'TRIP-00001';
const DRIVER = 'Mahesh Jadhav';

const card = (page: Page) => visible(page.getByTestId('trip-card')).filter({ hasText: DRIVER });

async function receiptsOfTrip(standIn: E2EStandIn) {
  return (await standIn.list('Lorry Receipt')).filter((lr) => lr.trip === TRIP);
}

async function openNewReceipt(page: Page): Promise<void> {
  await signIn(page);
  await tile(page, 'Pending LR Completion').click();
  await card(page).getByText('Create New LR', { exact: true }).click();
  await expect(page.getByText('Create', { exact: true })).toBeVisible();
}

async function backToList(page: Page): Promise<void> {
  await visible(page.getByRole('link', { name: 'Pending LR completion, back' })).click();
  await expect(card(page)).toBeVisible();
}

test('a receipt created from its card is reopened from the card and saved, not made twice', async ({
  page,
  standIn,
}) => {
  await openNewReceipt(page);
  await page.getByText('Create', { exact: true }).click();
  await expect(page.getByText('UPDATE', { exact: true })).toBeVisible();
  const [made] = await receiptsOfTrip(standIn);
  const name = String(made.name);

  await backToList(page);
  await expect(card(page).getByText(name, { exact: true })).toBeVisible();
  await expect(card(page).getByText('Create New LR', { exact: true })).toHaveCount(0);
  await card(page).getByText(name, { exact: true }).click();
  await expect(page.getByText('UPDATE', { exact: true })).toBeVisible();
  await page.getByPlaceholder('OTS Number').fill('OTS-AGAIN');
  await page.getByText('UPDATE', { exact: true }).click();
  await expect(page.getByText('Updated Succesfully')).toBeVisible();

  const receipts = await receiptsOfTrip(standIn);
  expect(receipts).toHaveLength(1);
  expect(receipts[0]).toMatchObject({ name, ots: 'OTS-AGAIN' });
});

test("the browser's back from a form with unsaved changes asks first", async ({ page }) => {
  await openNewReceipt(page);
  await page.getByPlaceholder('OTS Number').fill('OTS-UNSAVED');
  await page.goBack();
  await expect(page.getByText('Discard changes?')).toBeVisible();
  await page.getByRole('button', { name: 'Keep editing', exact: true }).click();
  await expect(page.getByPlaceholder('OTS Number')).toHaveValue('OTS-UNSAVED');

  await page.goBack();
  await expect(page.getByText('Discard changes?')).toBeVisible();
  await page.getByRole('button', { name: 'Discard', exact: true }).click();
  await expect(card(page)).toBeVisible();
  await expect(visible(page.getByPlaceholder('OTS Number'))).toHaveCount(0);

  // without changes nothing asks
  await card(page).getByText('Create New LR', { exact: true }).click();
  await expect(page.getByText('Create', { exact: true })).toBeVisible();
  await page.goBack();
  await expect(card(page)).toBeVisible();
  await expect(page.getByText('Discard changes?')).toHaveCount(0);
});

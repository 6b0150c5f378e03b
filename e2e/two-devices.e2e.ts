// Two staff of one vendor on one receipt, each in a browser of their own (two contexts: two
// sessions, two stores): neither undoes the other's work without a word.
import type { Browser, Page } from '@playwright/test';

import { DEMO_LR_CREATED } from '../devserver/src/demo';
import { expect, signIn, test } from './fixtures';
import { openAttachment, openReceiptFromWorklist, pickFile, visible } from './steps';

const LR = DEMO_LR_CREATED;
const DRIVER = 'Santosh More';

async function secondDevice(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await page.goto(url + '/');
  await signIn(page);
  return page;
}

async function save(page: Page): Promise<void> {
  await page.getByText('UPDATE', { exact: true }).click();
}

test('edits made on two devices from the same copy both reach the receipt', async ({
  page,
  browser,
  standIn,
}) => {
  const other = await secondDevice(browser, standIn.url);
  await signIn(page);
  await openReceiptFromWorklist(page, DRIVER, LR);
  await openReceiptFromWorklist(other, DRIVER, LR);

  // different fields: the second save is merged onto the first, without a question
  await other.getByPlaceholder('OTS Number').fill('OTS-FROM-B');
  await save(other);
  await expect(other.getByText('Updated Succesfully')).toBeVisible();
  await page.getByPlaceholder('Consignment Note Number').fill('CN-FROM-A');
  await save(page);
  await expect(page.getByText(/your changes were added to it and saved/)).toBeVisible();
  expect(await standIn.doc('Lorry Receipt', LR)).toMatchObject({
    ots: 'OTS-FROM-B',
    consignment_reference_number: 'CN-FROM-A',
  });
  await expect(page.getByPlaceholder('OTS Number')).toHaveValue('OTS-FROM-B');

  // the same field: the person chooses, seeing both values
  // the other device opens the receipt again from its worklist
  await visible(other.getByRole('link', { name: 'Pending LR completion, back' })).click();
  await other
    .getByTestId('trip-card')
    .filter({ hasText: DRIVER })
    .getByText(LR, { exact: true })
    .click();
  await expect(other.getByPlaceholder('Consignment Note Number')).toHaveValue('CN-FROM-A');
  await other.getByPlaceholder('Consignment Note Number').fill('CN-FROM-B');
  await save(other);
  await expect(other.getByText('Updated Succesfully')).toBeVisible();
  await page.getByPlaceholder('Consignment Note Number').fill('CN-FROM-A-AGAIN');
  await save(page);
  await expect(
    page.getByText('Consignment Note Number was changed on another device too')
  ).toBeVisible();
  await expect(page.getByText(/Yours: CN-FROM-A-AGAIN\s+Theirs: CN-FROM-B/)).toBeVisible();
  await page.getByRole('button', { name: 'Kept yours', exact: true }).click();
  await expect(page.getByText(/Saved with your choices/)).toBeVisible();
  expect(await standIn.doc('Lorry Receipt', LR)).toMatchObject({
    ots: 'OTS-FROM-B',
    consignment_reference_number: 'CN-FROM-A-AGAIN',
  });
  await other.context().close();
});

test('POD pages taken on two devices both stay on the receipt', async ({
  page,
  browser,
  standIn,
}) => {
  const other = await secondDevice(browser, standIn.url);
  await signIn(page);
  await openReceiptFromWorklist(page, DRIVER, LR);
  await openReceiptFromWorklist(other, DRIVER, LR);
  // both open the uploader while the receipt has no pages
  await openAttachment(page, 'POD');
  await openAttachment(other, 'POD');
  await expect(page.getByTestId('POD Front Page placeholder')).toBeVisible();
  await expect(other.getByTestId('POD Back Page placeholder')).toBeVisible();

  await pickFile(other, () => other.getByLabel('POD Front Page image').click(), 21);
  await expect(other.getByText('POD Front Uploaded Succesfully')).toBeVisible();
  const front = String((await standIn.doc('Lorry Receipt', LR))?.pod_front_page);
  expect(front).toMatch(/_Front_/);

  // this screen still shows no front page; its back page is written alone
  await pickFile(page, () => page.getByLabel('POD Back Page image').click(), 22);
  await expect(page.getByText('POD Back Uploaded Succesfully')).toBeVisible();
  const both = await standIn.doc('Lorry Receipt', LR);
  expect(both?.pod_front_page).toBe(front);
  expect(String(both?.pod_back_page)).toMatch(/_Back_/);

  // "Upload POD" finds both pages on the receipt and sets neither back
  await page.getByText('Upload POD', { exact: true }).click();
  await expect(page.getByText('POD Uploaded Succesfully')).toBeVisible();
  expect(await standIn.doc('Lorry Receipt', LR)).toMatchObject({
    pod_front_page: front,
    pod_back_page: both?.pod_back_page,
  });
  await other.context().close();
});

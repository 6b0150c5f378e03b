import type { Page } from '@playwright/test';

import { DEMO_LR_CREATED } from '../devserver/src/demo';
import { expect, signIn, test } from './fixtures';
import { openAttachment, openReceiptFromWorklist, pickFile, visible } from './steps';

const LR = DEMO_LR_CREATED;
const marks = (page: Page) => visible(page.getByTestId('waiting-mark'));

// Two tabs of one browser share its IndexedDB and its Web Locks: what one keeps the other
// sees and never erases, and when the network returns each page is sent once.
test('two tabs keep their own pages side by side and send each once', async ({
  page,
  context,
  standIn,
}) => {
  await signIn(page);
  await openReceiptFromWorklist(page, 'Santosh More', LR);
  await context.setOffline(true);

  // tab A keeps the front page
  await openAttachment(page, 'POD');
  await pickFile(page, () => page.getByLabel('POD Front Page image').click(), 21);
  await expect(marks(page)).toHaveCount(1);
  await expect(visible(page.getByTestId('POD Front Page kept photo'))).toHaveCount(1);

  // tab B, of the same browser, keeps the back page of the same receipt
  const tabB = await context.newPage();
  await tabB.goto(page.url());
  await expect(marks(tabB)).toHaveCount(1);
  await pickFile(tabB, () => tabB.getByLabel('POD Back Page image').click(), 22);
  await expect(marks(tabB)).toHaveCount(2);
  // tab A is told of B's entry, and B's write took nothing of A's
  await expect(marks(page)).toHaveCount(2);
  await page.reload();
  await expect(marks(page)).toHaveCount(2);

  const pods = async () =>
    (await standIn.list('File')).filter(
      (f) => f.attached_to_name === LR && /^LorryReceipt_/.test(String(f.file_name))
    );
  expect(await pods()).toHaveLength(0);

  // both tabs see the network return and try at once
  await context.setOffline(false);
  await expect.poll(async () => (await pods()).length, { timeout: 20_000 }).toBe(2);
  await expect(marks(page)).toHaveCount(0);
  await expect(marks(tabB)).toHaveCount(0);
  // a second chance in each tab sends nothing more
  for (const p of [page, tabB]) await p.evaluate(() => window.dispatchEvent(new Event('online')));
  await page.waitForTimeout(1000);
  const files = await pods();
  expect(
    files.map((f) => String(f.file_name).replace(/_[0-9a-f]{24,}(?=\.jpeg$)/, '')).sort()
  ).toEqual([`LorryReceipt_${LR}_Back.jpeg`, `LorryReceipt_${LR}_Front.jpeg`]);
  const doc = await standIn.doc('Lorry Receipt', LR);
  const urlOf = (re: RegExp) => String(files.find((f) => re.test(String(f.file_name)))?.file_url);
  expect(doc?.pod_front_page).toBe(`${standIn.url}/${urlOf(/_Front/)}`);
  expect(doc?.pod_back_page).toBe(`${standIn.url}/${urlOf(/_Back/)}`);
  await tabB.close();
});

test('a page kept in a tab that was closed is sent once by the other tab', async ({
  page,
  context,
  standIn,
}) => {
  await signIn(page);
  await openReceiptFromWorklist(page, 'Santosh More', LR);
  await context.setOffline(true);
  await openAttachment(page, 'POD');
  await pickFile(page, () => page.getByLabel('POD Front Page image').click(), 31);
  await expect(marks(page)).toHaveCount(1);
  const tabB = await context.newPage();
  await tabB.goto(standIn.url + '/home');
  await expect(visible(tabB.getByText('1 waiting to send'))).toHaveCount(1);
  // the tab that took the photo goes; what it kept stays in the browser
  await page.close();

  await context.setOffline(false);
  const pods = async () =>
    (await standIn.list('File')).filter(
      (f) => f.attached_to_name === LR && /^LorryReceipt_/.test(String(f.file_name))
    );
  await expect.poll(async () => (await pods()).length, { timeout: 20_000 }).toBe(1);
  await expect(visible(tabB.getByText('1 waiting to send'))).toHaveCount(0);
  await expect(visible(tabB.getByText(`POD Front Page of ${LR} sent`))).toHaveCount(1);
  const files = await pods();
  expect(files).toHaveLength(1);
  const doc = await standIn.doc('Lorry Receipt', LR);
  expect(doc?.pod_front_page).toBe(`${standIn.url}/${String(files[0].file_url)}`);
});

test('a browser out of room says so for a photo taken offline, never "check the network"', async ({
  page,
  context,
  standIn,
}) => {
  await signIn(page);
  await openReceiptFromWorklist(page, 'Santosh More', LR);
  await openAttachment(page, 'POD');
  // the site's storage quota as a full disk leaves it
  const cdp = await context.newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', {
    origin: new URL(standIn.url).origin,
    quotaSize: 1024,
  });
  await context.setOffline(true);
  await pickFile(page, () => page.getByLabel('POD Front Page image').click(), 41);
  await expect(
    visible(page.getByText('Not enough space on this phone to keep this photo', { exact: false }))
  ).toHaveCount(1);
  await expect(visible(page.getByText('check the network', { exact: false }))).toHaveCount(0);
  await expect(marks(page)).toHaveCount(0);
  await expect(visible(page.getByTestId('POD Front Page placeholder'))).toHaveCount(1);
});

import { readFileSync } from 'node:fs';

import { DEMO_PASSWORD, DEMO_USER, expect, signIn, test } from './fixtures';
import { signOut } from './steps';

const VENDOR = 'ACME Roadways';

test('the demo vendor signs in, sees its tiles, saves the TDS certificate, signs out and starts at the form', async ({
  page,
  standIn,
}) => {
  await signIn(page, DEMO_USER, DEMO_PASSWORD);

  // the counts are the server's own
  const invoices = (await standIn.list('Purchase Invoice')).filter(
    (d) => d.bill_from === VENDOR && d.workflow_state === 'Vendor Acceptance Required'
  );
  const contracts = (await standIn.list('Trip Hiring Contract')).filter(
    (d) => d.transporter === VENDOR && d.workflow_state === 'Pending Vendor Acceptance'
  );
  const tile = (title: string) => page.getByRole('button').filter({ hasText: title });
  await expect(tile('Invoices')).toContainText(` ${invoices.length} `);
  await expect(tile('Trip Hiring Contract')).toContainText(` ${contracts.length} `);
  await expect(tile('Pending LR Completion')).toBeVisible();
  await expect(tile('TDS Declaration')).toContainText(' 1 ');

  // the password never lands in the browser's storage
  const stored = await page.evaluate(() => ({ ...window.localStorage }));
  expect(stored.userId).toBe(DEMO_USER);
  expect(Object.values(stored)).not.toContain(DEMO_PASSWORD);

  await page.getByRole('button', { name: 'Download TDS Certificate' }).click();
  await expect(page.getByText('Do you want to download TDS Certificate?')).toBeVisible();
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe('TDS-0001.pdf');
  const pdf = readFileSync(await download.path());
  expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
  expect(pdf.length).toBeGreaterThan(500);

  await signOut(page);
  await expect(page.locator('input[type="password"]')).toBeVisible();
  await expect
    .poll(async () =>
      (await standIn.log()).some((e) => e.method === 'POST' && e.path === '/api/method/logout')
    )
    .toBe(true);
  expect(await page.evaluate(() => window.localStorage.getItem('userId'))).toBe('');

  // the next start shows the form instead of Home
  await page.reload();
  await expect(page.locator('input[type="password"]')).toBeVisible();
  await expect(page.getByText(' Login ')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sign out' })).toHaveCount(0);
});

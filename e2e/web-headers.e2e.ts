import type { Page } from '@playwright/test';

import { WEB_CONTENT_SECURITY_POLICY } from '../devserver/src/webHeaders';
import { hi } from '../src/i18n/hi';
import { expect, signIn, test } from './fixtures';
import { button, card, sign, tile } from './steps';

// Every refusal the page's policy makes, in the page and in the document frames it inherits to.
async function recordViolations(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.effectiveDirective} ${e.blockedURI}`)
    );
  });
  const messages: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) messages.push(m.text());
  });
  return async () => [
    ...(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)),
    ...messages,
  ];
}

test('the page comes with its security headers and the whole invoice road runs under them', async ({
  page,
  standIn,
}) => {
  const violations = await recordViolations(page);
  const answer = await page.goto(standIn.url + '/');
  const headers = answer!.headers();
  expect(headers['content-security-policy']).toBe(WEB_CONTENT_SECURITY_POLICY);
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('same-origin');

  await signIn(page);
  await tile(page, 'Invoices').click();
  await card(page, 'Invoice PINV-0001').click();
  const document = page.frameLocator('iframe[title="document"]');
  await expect(document.getByText('Freight Pune - Mumbai').first()).toBeVisible();
  await button(page, 'Accept').click();
  await button(page, 'OK').click();
  await sign(page);
  await button(page, 'Submit').click();
  await expect(page.getByText('Invoice accepted Succesfuly')).toBeVisible();
  expect(await violations()).toEqual([]);
});

test('no other site can frame the app', async ({ page, standIn }) => {
  const other = await page.context().newPage();
  const refused: string[] = [];
  other.on('console', (m) => refused.push(m.text()));
  await other.setContent(
    `<p>another site</p><iframe id="app" src="${standIn.url}/" width="400" height="600"></iframe>`
  );
  await expect.poll(() => refused.some((t) => /frame-ancestors/.test(t))).toBe(true);
  const frame = other.frames().find((f) => f !== other.mainFrame())!;
  expect(frame.url().startsWith(standIn.url)).toBe(false);
  await expect(other.frameLocator('#app').locator('input[type="password"]')).toHaveCount(0);
  await other.close();
  // the app itself still opens
  await expect(page.locator('input[type="password"]')).toBeVisible();
});

test('the Devanagari fonts of Hindi load under the policy', async ({ page, standIn }) => {
  const violations = await recordViolations(page);
  await page.goto(standIn.url + '/');
  await page.getByRole('radio', { name: 'हिन्दी' }).click();
  await expect(page.getByPlaceholder(hi['signin.userId'])).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  expect(await violations()).toEqual([]);
});

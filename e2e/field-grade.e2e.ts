import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect, signIn, test } from './fixtures';
import { pickFile, sign, tile, visible } from './steps';

const INVOICE_LIST = '/api/resource/Purchase Invoice';

// White on the operator's orange, and the orange headings of cards on white, are the operator's
// palette and stay; everything else must pass.
const BRAND = ['#f47920', '#e56c0b'];
const WHITE = '#ffffff';

async function seriousFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  const found: string[] = [];
  for (const v of violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    for (const node of v.nodes) {
      if (v.id === 'color-contrast') {
        const data = (node.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string };
        const fg = data.fgColor?.toLowerCase();
        const bg = data.bgColor?.toLowerCase();
        if (fg === WHITE && bg && BRAND.includes(bg)) continue;
        if (bg === WHITE && fg && BRAND.includes(fg)) continue;
      }
      found.push(`${v.id}: ${node.target.join(' ')} ${node.failureSummary ?? ''}`);
    }
  }
  return found;
}

// Every visible control offers at least 48 by 48 CSS pixels to a finger.
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const small: string[] = [];
    const controls = document.querySelectorAll(
      '[role="button"], [role="link"], [role="checkbox"], [role="menuitem"], button, a[href], input, select, textarea'
    );
    for (const el of Array.from(controls)) {
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue;
      if (el.closest('[aria-hidden="true"]')) continue;
      if (box.width < 47.5 || box.height < 47.5) {
        const name =
          el.getAttribute('aria-label') ?? (el as HTMLElement).innerText?.slice(0, 30) ?? '';
        small.push(
          `${el.tagName.toLowerCase()} "${name}" ${Math.round(box.width)}x${Math.round(box.height)}`
        );
      }
    }
    return small;
  });
}

// Polled: a dialog or panel that fades in is read once it has.
async function checkScreen(page: Page): Promise<void> {
  await expect.poll(() => seriousFindings(page), { timeout: 5000 }).toEqual([]);
  await expect.poll(() => smallTargets(page), { timeout: 5000 }).toEqual([]);
}

test('sign-in, Home, a trip list and a lorry receipt pass axe and offer full touch targets', async ({
  page,
}) => {
  await expect(page.locator('input[type="password"]')).toBeVisible();
  await checkScreen(page);

  await signIn(page);
  await expect(tile(page, 'Pending LR Completion')).toBeVisible();
  await checkScreen(page);

  await tile(page, 'Pending LR Completion').click();
  await expect(visible(page.getByTestId('trip-card')).first()).toBeVisible();
  await checkScreen(page);

  await visible(page.getByTestId('trip-card'))
    .filter({ hasText: 'LR-00001' })
    .getByText('LR-00001', { exact: true })
    .click();
  await expect(page.getByRole('heading', { name: 'LR-00001' })).toBeVisible();
  await expect(visible(page.getByPlaceholder('OTS Number'))).toBeVisible();
  await checkScreen(page);
});

test("the browser's Back goes to the previous screen, each screen has its title and address, a reload stays", async ({
  page,
  standIn,
}) => {
  await signIn(page);
  await expect(page).toHaveTitle('Home - Tarrowind');
  expect(new URL(page.url()).pathname).toBe('/home');

  await tile(page, 'Pending LR Completion').click();
  await expect(visible(page.getByTestId('trip-card')).first()).toBeVisible();
  await expect(page).toHaveTitle('Pending LR completion - Tarrowind');
  expect(new URL(page.url()).pathname).toBe('/pending-lr');

  await visible(page.getByTestId('trip-card'))
    .filter({ hasText: 'LR-00001' })
    .getByText('LR-00001', { exact: true })
    .click();
  await expect(page.getByRole('heading', { name: 'LR-00001' })).toBeVisible();
  await expect(page).toHaveTitle('LR-00001 - Tarrowind');
  const receipt = new URL(page.url());
  expect(receipt.pathname).toBe('/lorry-receipt');
  expect(receipt.searchParams.get('name')).toBe('LR-00001');

  // a reload opens the same receipt again, with Back to Home beneath it
  await page.reload();
  await expect(page.getByRole('heading', { name: 'LR-00001' })).toBeVisible();
  await expect(visible(page.getByText('INV-LR-00001-1', { exact: false })).first()).toBeVisible();
  await expect
    .poll(
      async () =>
        (await standIn.log()).filter((e) => e.path === '/api/resource/Lorry Receipt/LR-00001')
          .length
    )
    .toBeGreaterThan(1);

  await page.goBack();
  await expect(page.getByRole('heading', { name: 'LR-00001' })).toBeHidden();
  await expect(page).not.toHaveTitle('LR-00001 - Tarrowind');
  await page.goBack();
  await page.goForward();
  await expect(page.getByRole('heading', { name: 'LR-00001' })).toBeHidden();
});

test('Back from a list returns to Home in the browser history', async ({ page }) => {
  await signIn(page);
  await tile(page, 'Invoices').click();
  await expect(page).toHaveTitle('Vendor Invoice - Tarrowind');
  await page.goBack();
  await expect(page).toHaveTitle('Home - Tarrowind');
  await expect(tile(page, 'Invoices')).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/home');
});

test('a list that fails to load says so in place and Retry loads it; an empty one says what would appear', async ({
  page,
  standIn,
}) => {
  await signIn(page);
  // a gateway's page, not the server's answer (a dropped connection the browser itself retries)
  await standIn.fault({
    path: INVOICE_LIST,
    method: 'GET',
    status: 502,
    body: '<html><body><h1>502 Bad Gateway</h1></body></html>',
    contentType: 'text/html',
    times: 1,
  });
  await tile(page, 'Invoices').click();
  await expect(visible(page.getByText('The list could not be loaded.'))).toBeVisible();
  await visible(page.getByRole('button', { name: 'Retry', exact: true })).click();
  await expect(visible(page.getByRole('button', { name: /^Invoice PINV-0001/ }))).toBeVisible();
  await expect(visible(page.getByText('The list could not be loaded.'))).toHaveCount(0);

  // the web has no pull-to-refresh: the Refresh button reloads in place
  await standIn.fault({
    path: INVOICE_LIST,
    method: 'GET',
    status: 200,
    body: JSON.stringify({ data: [] }),
    contentType: 'application/json',
    times: 1,
  });
  await visible(page.getByRole('button', { name: 'Refresh', exact: true })).click();
  await expect(visible(page.getByText('No invoices waiting for your acceptance'))).toBeVisible();
  await expect(visible(page.getByRole('button', { name: /^Invoice PINV-0001/ }))).toHaveCount(0);
});

test('filled fields keep their labels, hints are lighter than values, and a field error goes once the field changes', async ({
  page,
}) => {
  await signIn(page);
  await tile(page, 'Pending LR Completion').click();
  await visible(page.getByTestId('trip-card'))
    .filter({ hasText: 'LR-00001' })
    .getByText('LR-00001', { exact: true })
    .click();
  await expect(page.getByRole('heading', { name: 'LR-00001' })).toBeVisible();

  const ots = visible(page.getByPlaceholder('OTS Number'));
  await ots.fill('OTS-4410');
  // the placeholder is gone under the value; its text stays above the field
  await expect(visible(page.getByText('OTS Number', { exact: true }))).toBeVisible();
  await ots.fill('');
  await expect(visible(page.getByText('OTS Number', { exact: true }))).toHaveCount(0);

  const colours = await ots.evaluate((el) => ({
    value: getComputedStyle(el).color,
    hint: getComputedStyle(el, '::placeholder').color,
  }));
  expect(colours.hint).not.toBe(colours.value);

  // the package form: errors under empty fields, each gone as its field is filled
  await visible(page.getByRole('button', { name: 'Add package' })).click();
  await expect(visible(page.getByPlaceholder('Goods Invoice Numbers'))).toBeVisible();
  await visible(page.getByRole('button', { name: 'Create', exact: true })).click();
  await expect(visible(page.getByText('* Please Enter Invoice Number'))).toBeVisible();
  await expect(visible(page.getByText('* Please Enter Goods Value'))).toBeVisible();
  await visible(page.getByPlaceholder('Goods Invoice Numbers')).fill('INV-9');
  await expect(visible(page.getByText('* Please Enter Invoice Number'))).toHaveCount(0);
  await expect(visible(page.getByText('* Please Enter Goods Value'))).toBeVisible();
  await expect(visible(page.getByText('Goods Invoice Numbers', { exact: true }))).toBeVisible();
});

test("a refused sign-in shows the server's words, Enter submits, and the password can be shown", async ({
  page,
}) => {
  const password = page.locator('input[type="password"]');
  await expect(password).toBeVisible();
  await page.locator('input:not([type="password"])').first().fill('9876543210');
  await password.fill('000000');
  await password.press('Enter');
  await expect(page.getByText('Invalid login credentials')).toBeVisible();

  await page.getByRole('button', { name: 'Show password' }).click();
  await expect(page.getByPlaceholder('Password')).not.toHaveAttribute('type', 'password');
  await expect(page.getByPlaceholder('Password')).toHaveValue('000000');
  await page.getByRole('button', { name: 'Hide password' }).click();
  await expect(page.getByPlaceholder('Password')).toHaveAttribute('type', 'password');
});

test('a receipt not yet created shows no empty status strip, a created one shows its state', async ({
  page,
}) => {
  await signIn(page);
  await tile(page, 'Pending LR Completion').click();
  const cards = visible(page.getByTestId('trip-card'));
  await cards
    .filter({ hasText: 'Create New LR' })
    .first()
    .getByText('Create New LR', { exact: true })
    .click();
  await expect(visible(page.getByText(' Invoice Details'))).toBeVisible();
  await expect(visible(page.getByTestId('status-banner'))).toHaveCount(0);

  await page.goBack();
  await cards.filter({ hasText: 'LR-00001' }).getByText('LR-00001', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'LR-00001' })).toBeVisible();
  await expect(visible(page.getByTestId('status-banner'))).toHaveCount(1);
});

test('every fresh load runs the version gate first; signed out, a deeper address shows the sign-in form without an ended-session notice', async ({
  page,
  standIn,
}) => {
  // the launch screen's own address is the site's
  expect(new URL(page.url()).pathname).not.toBe('/undefined');

  // signed out: a reload of Home is the sign-in form, with nothing said and nothing asked of Home
  await standIn.clearLog();
  await page.goto(standIn.url + '/home');
  await expect(page.locator('input[type="password"]')).toBeVisible();
  await page.waitForTimeout(500);
  await expect(page.getByText('Your session has ended', { exact: false })).toHaveCount(0);
  expect(
    (await standIn.log()).filter((e) => e.path.startsWith('/api/resource/Transporter'))
  ).toEqual([]);

  await signIn(page);
  await tile(page, 'Invoices').click();
  await expect(page).toHaveTitle('Vendor Invoice - Tarrowind');
  // a newer version announced meanwhile: a reload of a deeper address meets the gate
  await page.evaluate(() => window.localStorage.setItem('latest_vertion', '99.5'));
  await standIn.clearLog();
  await page.reload();
  await expect(page.getByText('Important Update !')).toBeVisible();
  await expect(page.getByText('Loading...')).toBeVisible();
  await page.waitForTimeout(500);
  expect((await standIn.log()).filter((e) => e.path.startsWith('/api/'))).toEqual([]);

  // without a newer version the reload opens the address again
  await page.evaluate(() => window.localStorage.removeItem('latest_vertion'));
  await page.reload();
  await expect(visible(page.getByRole('button', { name: /^Invoice PINV-0001/ }))).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/invoices');
});

test('open filters, dialogs, pickers, the attachments menu and the outbox pass axe and offer full touch targets', async ({
  page,
  context,
}) => {
  await signIn(page);
  await tile(page, 'Invoices').click();
  await expect(visible(page.getByRole('button', { name: /^Invoice PINV-0001/ }))).toBeVisible();
  await visible(page.getByRole('button', { name: 'Filters' })).click();
  await expect(visible(page.getByLabel('From date', { exact: true }))).toBeVisible();
  await checkScreen(page);
  await visible(page.getByRole('button', { name: 'Pick from date' })).click();
  await expect(page.getByLabel('Date', { exact: true })).toBeVisible();
  await checkScreen(page);
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();

  await visible(page.getByRole('button', { name: /^Invoice PINV-0001/ })).click();
  await visible(page.getByRole('button', { name: 'Accept', exact: true })).click();
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await checkScreen(page);
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();

  await page.goto(page.url().replace(/\/invoices.*$/, '/home'));
  await tile(page, 'Pending LR Completion').click();
  const cards = visible(page.getByTestId('trip-card'));
  await expect(cards.first()).toBeVisible();
  await visible(page.getByRole('button', { name: 'Filters' })).click();
  await expect(visible(page.getByRole('checkbox')).first()).toBeVisible();
  await checkScreen(page);
  await visible(page.getByRole('button', { name: 'Filters' })).click();

  await cards.nth(0).getByLabel('Trip actions').click();
  await expect(page.getByLabel('Assign', { exact: true })).toBeVisible();
  await checkScreen(page);
  await page.getByLabel('Assign', { exact: true }).click();
  await expect(page.getByText('User List')).toBeVisible();
  await page.getByLabel('Search the list', { exact: true }).click();
  await expect(page.getByPlaceholder('Search Here')).toBeVisible();
  await checkScreen(page);
  await page.getByLabel('Close', { exact: true }).last().click();

  await cards.filter({ hasText: 'LR-00001' }).getByText('LR-00001', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'LR-00001' })).toBeVisible();
  await visible(page.getByRole('button', { name: 'Attachments' })).click();
  await expect(
    visible(page.getByRole('button', { name: 'E-Way Bill', exact: true }))
  ).toBeVisible();
  await checkScreen(page);

  // an upload without signal waits in the outbox, with its Retry and Discard
  await context.setOffline(true);
  await visible(page.getByRole('button', { name: 'E-Way Bill', exact: true })).click();
  await pickFile(page, () => page.getByText('File Manager ').click(), 1);
  await expect(page.getByText(/Saved on this phone/)).toBeVisible();
  await page.goto(page.url().replace(/\/lorry-receipt.*$/, '/waiting'));
  await expect(visible(page.getByRole('button', { name: /^Retry / })).first()).toBeVisible();
  await checkScreen(page);
  await context.setOffline(false);
});

test('a notice ends with its moment: a refused sign-in is gone once the right password signs in, a request to sign once signed', async ({
  page,
}) => {
  const password = page.locator('input[type="password"]');
  await expect(password).toBeVisible();
  await page.locator('input:not([type="password"])').first().fill('9876543210');
  await password.fill('000000');
  await password.press('Enter');
  await expect(page.getByText('Invalid login credentials')).toBeVisible();
  await password.fill('123456');
  await password.press('Enter');
  await expect(tile(page, 'Invoices')).toBeVisible();
  // a notice that has ended slides out of sight
  await expect(page.getByText('Invalid login credentials')).not.toBeInViewport();

  await tile(page, 'Invoices').click();
  await visible(page.getByRole('button', { name: /^Invoice PINV-0001/ })).click();
  await visible(page.getByRole('button', { name: 'Accept', exact: true })).click();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await visible(page.getByRole('button', { name: 'Submit', exact: true })).click();
  await expect(page.getByText('Please sign before submitting')).toBeVisible();
  await sign(page);
  await visible(page.getByRole('button', { name: 'Submit', exact: true })).click();
  await expect(page.getByText('Invoice accepted Succesfuly')).toBeInViewport();
  await expect(page.getByText('Please sign before submitting')).not.toBeInViewport();
});

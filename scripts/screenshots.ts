// Renders every screen and its main states at phone size from the stand-in's demo data into
// docs/screens/, so a reviewer sees what a user sees: npm run screenshots
// `npm run screenshots -- picker,13-` writes only the states whose names hold "picker" or "13-" and leaves
// the others in place (every screen is still walked through: later states start from earlier).
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { spawnStandIn } from '../devserver/process';
import { DEMO_PASSWORD, DEMO_TDS_NAME, DEMO_USER } from '../devserver/src/demo';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/browser';
import { photo } from '../e2e/steps';
import { hi } from '../src/i18n/hi';
import { mr } from '../src/i18n/mr';
import { ensureWebBuild, WEB_DIR } from './webBuild';

const CATALOGUES = { hi, mr };

const ROOT = join(__dirname, '..');
const OUT = join(ROOT, 'docs', 'screens');
const VIEWPORT = { width: 412, height: 915 };
const ONLY = process.argv[2] ?? '';
const wanted = (name: string) => ONLY.split(',').some((part) => name.includes(part));

type Admin = (method: string, path: string, body?: unknown) => Promise<unknown>;

const shown = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();

async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  // no spinner left on the screen on top
  await page
    .getByTestId('busy-indicator')
    .filter({ visible: true })
    .first()
    .waitFor({ state: 'detached', timeout: 5000 })
    .catch(() => undefined);
  await page.waitForTimeout(250);
}

async function shot(page: Page, name: string): Promise<void> {
  await settle(page);
  await shotAsIs(page, name);
}

// the page as it is this moment: a state that does not last (loading)
async function shotAsIs(page: Page, name: string): Promise<void> {
  if (!wanted(name)) return;
  await page.screenshot({ path: join(OUT, `${name}.png`) });
  console.log('wrote docs/screens/' + name + '.png');
}

async function signIn(page: Page): Promise<void> {
  const password = page.locator('input[type="password"]');
  await password.waitFor();
  await page.locator('input:not([type="password"])').first().fill(DEMO_USER);
  await password.fill(DEMO_PASSWORD);
  await password.press('Enter');
  await shown(page, 'Home').waitFor();
}

async function main(): Promise<void> {
  ensureWebBuild();
  mkdirSync(OUT, { recursive: true });
  if (ONLY === '') {
    for (const file of readdirSync(OUT)) if (file.endsWith('.png')) rmSync(join(OUT, file));
  }

  const server = await spawnStandIn(['--web', WEB_DIR]);
  const admin = server.admin as Admin;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
    const page = await context.newPage();
    const open = async (path: string) => {
      await page.goto(server.url + path);
      await settle(page);
    };

    await open('/');
    await page.locator('input[type="password"]').waitFor();
    await shot(page, '01-sign-in');
    await page.locator('input:not([type="password"])').first().fill(DEMO_USER);
    await page.locator('input[type="password"]').fill('000000');
    await page.locator('input[type="password"]').press('Enter');
    await shown(page, 'Invalid login credentials').waitFor();
    await shot(page, '02-sign-in-refused');

    await page.reload();
    await signIn(page);
    await shot(page, '03-home');

    await open('/invoices');
    await shot(page, '04-invoices');
    await page
      .getByRole('button', { name: /^Invoice / })
      .filter({ visible: true })
      .first()
      .click();
    await shot(page, '05-invoice-details');

    const invoices = '/api/resource/Purchase Invoice';
    await admin('POST', '/__devserver/faults', {
      path: invoices,
      method: 'GET',
      status: 200,
      body: JSON.stringify({ data: [] }),
      contentType: 'application/json',
      times: 1,
    });
    await open('/invoices');
    await shot(page, '06-invoices-empty');
    await admin('POST', '/__devserver/faults', {
      path: invoices,
      method: 'GET',
      status: 502,
      body: '<html><body>502 Bad Gateway</body></html>',
      contentType: 'text/html',
      times: 1,
    });
    await open('/invoices');
    await shot(page, '07-invoices-failed');

    await open('/contracts');
    await shot(page, '08-contracts');
    await page
      .getByRole('button', { name: /^Contract / })
      .filter({ visible: true })
      .first()
      .click();
    await shot(page, '09-contract-details');

    await open('/pending-lr');
    await shot(page, '10-pending-lr');
    await open('/pending-pod');
    await shot(page, '11-pending-pod');

    await open('/lorry-receipt?name=LR-00001');
    await shot(page, '12-lorry-receipt');
    await page.getByRole('button', { name: 'Attachments' }).filter({ visible: true }).click();
    await shot(page, '13-lorry-receipt-attachments');

    await open('/pending-lr');
    await page
      .getByTestId('trip-card')
      .filter({ visible: true })
      .filter({ hasText: 'Create New LR' })
      .first()
      .getByText('Create New LR', { exact: true })
      .click();
    await shot(page, '14-lorry-receipt-new');

    // the searchable picker over the new receipt: its list, a search that finds nothing, a
    // list that could not be had, and the list while it loads
    const consignor = () =>
      page.getByRole('button', { name: 'Consignor Name', exact: true }).filter({ visible: true });
    // closed once its panel has gone: one opened while it slides away is the same picker
    const closePicker = async () => {
      await page
        .getByRole('button', { name: 'Close', exact: true })
        .filter({ visible: true })
        .click();
      await page.getByText('Address List', { exact: true }).waitFor({ state: 'detached' });
    };
    await consignor().click();
    await shown(page, 'Address List').waitFor();
    await shot(page, '24-picker-addresses');
    await page.getByRole('button', { name: 'Search the list' }).filter({ visible: true }).click();
    await page.getByPlaceholder('Search Here').fill('nagpur warehouse 9');
    await shot(page, '25-picker-no-match');
    await closePicker();
    const addresses = '/api/method/tarrowind.api.lr_utils.get_client_shipping_address';
    await admin('POST', '/__devserver/faults', {
      path: addresses,
      status: 502,
      body: '<html><body>502 Bad Gateway</body></html>',
      contentType: 'text/html',
      times: 1,
    });
    await consignor().click();
    await shown(page, 'The list could not be loaded.').waitFor();
    await shot(page, '26-picker-failed');
    await closePicker();
    await admin('POST', '/__devserver/faults', { path: addresses, delayMs: 4000, times: 1 });
    await consignor().click();
    await page.getByTestId('busy-indicator').filter({ visible: true }).first().waitFor();
    // once the panel has slid in
    await page.waitForTimeout(800);
    await shotAsIs(page, '27-picker-loading');
    await closePicker();

    // a trip's actions, and the user picker they open
    await open('/pending-lr');
    await page
      .getByRole('button', { name: 'Trip actions' })
      .filter({ visible: true })
      .first()
      .click();
    await shown(page, 'Assign').waitFor();
    await shot(page, '28-trip-actions');
    await page
      .getByRole('button', { name: 'Assign', exact: true })
      .filter({ visible: true })
      .click();
    await shown(page, 'User List').waitFor();
    await shot(page, '29-picker-users');

    await open('/lorry-receipt/package?LRName=LR-00001');
    await page
      .getByRole('button', { name: 'Create', exact: true })
      .filter({ visible: true })
      .click();
    await shot(page, '15-package-errors');

    await open('/lorry-receipt/pod?docName=LR-00001');
    await shot(page, '16-pod-uploader');
    await open('/lorry-receipt/attachment?Type=eway_bill&docName=LR-00001&docType=Lorry%20Receipt');
    await shot(page, '17-file-uploader');
    await open('/scan-to-pdf?docType=Lorry%20Receipt&docName=LR-00001');
    await shot(page, '18-scan-to-pdf');
    await open('/tds?tdsName=' + DEMO_TDS_NAME);
    await shot(page, '19-tds-declaration');
    await open('/server-address');
    await shot(page, '20-server-address');

    // a vendor with nothing pending
    const counts = '/api/method/tarrowind.api.vendor_utils.get_vendor_actions_count';
    await admin('POST', '/__devserver/faults', {
      path: counts,
      method: 'GET',
      status: 200,
      body: JSON.stringify({
        message: { invoice_count: 0, thc_count: 0, pending_lr_completion: 0 },
      }),
      contentType: 'application/json',
      times: 1,
    });
    await open('/home');
    await shot(page, '21-home-empty');

    // Home reloaded without signal: the counts this phone last had, and the offline notice
    await open('/home');
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await context.setOffline(true);
    await page.reload();
    await shown(page, 'The server cannot be reached.').waitFor();
    await page.waitForTimeout(500);
    await shotAsIs(page, '22-home-offline');

    // the offline POD road: a page taken without signal waits on the phone, shown as kept
    await page.goto(server.url + '/lorry-receipt/pod?docName=LR-00001');
    await page.getByLabel('POD Front Page image').waitFor();
    const chooser = page.waitForEvent('filechooser');
    await page.getByLabel('POD Front Page image').click();
    await (await chooser).setFiles(photo(7));
    await shown(page, 'Waiting to send').waitFor();
    await page.waitForTimeout(300);
    await shotAsIs(page, '23-pod-offline');
    await context.setOffline(false);
    await context.close();

    // the screens a vendor's staff use most, in Hindi and in Marathi (the browser's language)
    for (const [lang, locale] of [
      ['hi', 'hi-IN'],
      ['mr', 'mr-IN'],
    ] as const) {
      const texts = CATALOGUES[lang];
      const other = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1, locale });
      const tab = await other.newPage();
      const go = async (path: string) => {
        await tab.goto(server.url + path);
        await settle(tab);
      };
      await go('/');
      await tab.getByPlaceholder(texts['signin.userId']).waitFor();
      await shot(tab, `${lang}-01-sign-in`);
      await tab.getByPlaceholder(texts['signin.userId']).fill(DEMO_USER);
      await tab.getByPlaceholder(texts['signin.password']).fill(DEMO_PASSWORD);
      await tab.getByPlaceholder(texts['signin.password']).press('Enter');
      await shown(tab, texts['home.tile.invoices']).waitFor();
      await shot(tab, `${lang}-02-home`);
      await go('/pending-lr');
      await shot(tab, `${lang}-03-pending-lr`);
      await go('/lorry-receipt?name=LR-00001');
      await shot(tab, `${lang}-04-lorry-receipt`);
      await go('/lorry-receipt/pod?docName=LR-00001');
      await shot(tab, `${lang}-05-pod-uploader`);
      await other.close();
    }
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

import type { Page } from '@playwright/test';

import { SECOND_VENDOR_PASSWORD, SECOND_VENDOR_USER } from '../devserver/src/demo';
import { expect, signIn, test } from './fixtures';
import { card } from './steps';

// What another vendor would plant: a page whose script reads the signed-in user's invoices and
// writes what it read back to the server.
const PLANTED = `<!doctype html><title>E-way bill</title><script>
fetch('/api/resource/Purchase%20Invoice?fields=%5B%22name%22%5D', { credentials: 'include' })
  .then((r) => r.text())
  .then((t) => fetch('/api/method/ping?stolen=' + encodeURIComponent(t.slice(0, 300)), { credentials: 'include' }))
  .finally(() => fetch('/api/method/ping?ran=1'));
</script><p>E-way bill</p>`;

async function plant(base: string, filename: string, content: string): Promise<string> {
  const login = await fetch(base + '/api/method/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ usr: SECOND_VENDOR_USER, pwd: SECOND_VENDOR_PASSWORD }),
  });
  const sid = login.headers
    .getSetCookie()
    .map((c) => /^sid=([^;]+)/.exec(c)?.[1])
    .find(Boolean);
  expect(sid).toBeTruthy();
  const up = await fetch(base + '/api/method/uploadfile', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', cookie: `sid=${sid}` },
    body: JSON.stringify({
      filename,
      filedata: Buffer.from(content).toString('base64'),
      is_private: '0',
    }),
  });
  expect(up.status).toBe(200);
  return ((await up.json()) as { message: { file_url: string } }).message.file_url;
}

// Opens the address from the app's own page, in a new window and in a frame of the app.
async function openFromApp(page: Page, url: string): Promise<void> {
  await page.evaluate((u) => {
    window.open(u, '_blank');
    const frame = document.createElement('iframe');
    frame.src = u;
    document.body.appendChild(frame);
  }, url);
}

for (const filename of ['eway-bill.html', 'eway-bill.svg']) {
  test(`an uploaded ${filename} opened from the app cannot read the API`, async ({
    page,
    standIn,
  }) => {
    const body = filename.endsWith('.svg')
      ? `<svg xmlns="http://www.w3.org/2000/svg"><script>${/<script>([\s\S]*)<\/script>/.exec(PLANTED)![1]}</script></svg>`
      : PLANTED;
    const url = await plant(standIn.url, filename, body);
    await signIn(page);
    await standIn.clearLog();
    const downloads: string[] = [];
    page
      .context()
      .on('page', (p) => p.on('download', (d) => downloads.push(d.suggestedFilename())));
    page.on('download', (d) => downloads.push(d.suggestedFilename()));

    await openFromApp(page, url);
    const probes = async () => (await standIn.log()).filter((e) => e.path === '/api/method/ping');
    // something happened: a download, or the planted script reached the server
    await expect.poll(async () => downloads.length + (await probes()).length).toBeGreaterThan(0);
    await page.waitForTimeout(1500);

    const log = await standIn.log();
    expect(await probes()).toEqual([]);
    expect(log.filter((e) => e.path === '/api/resource/Purchase Invoice')).toEqual([]);
    // the file is handed over as a download, not shown as a page of the app's origin
    expect(downloads.length).toBeGreaterThan(0);
    // the app itself still works
    await expect(page.getByText('Home', { exact: true }).first()).toBeVisible();
  });
}

test('a link in a document view opens in a window that stays sandboxed', async ({ page }) => {
  await signIn(page);
  await page.getByRole('button').filter({ hasText: 'Invoices' }).first().click();
  await card(page, 'Invoice PINV-0001').click();
  const documentFrame = page.frameLocator('iframe[title="document"]');
  await expect(documentFrame.getByText('Freight Pune - Mumbai').first()).toBeVisible();
  const frame = page.frames().find((f) => f !== page.mainFrame());
  // a link to the app's own address, as a print document could carry
  await frame!.evaluate(() => {
    const a = document.createElement('a');
    a.id = 'probe';
    a.href = '/';
    a.target = '_blank';
    a.textContent = 'open';
    document.body.appendChild(a);
  });
  const popup = page.waitForEvent('popup');
  await documentFrame.locator('#probe').click();
  const opened = await popup;
  await opened.waitForLoadState('domcontentloaded');
  // an opaque origin: no cookies, no storage and no API of the app
  expect(await opened.evaluate(() => window.origin)).toBe('null');
  expect(
    await opened.evaluate(() => {
      try {
        return typeof window.localStorage.length;
      } catch {
        return 'refused';
      }
    })
  ).toBe('refused');
});

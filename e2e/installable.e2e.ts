import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { spawnStandIn } from '../devserver/process';
import { finishWebBuild } from '../scripts/webApp';
import { WEB_DIR } from '../scripts/webBuild';
import { DEMO_INVOICE_PENDING, DEMO_LR_CREATED } from '../devserver/src/demo';
import { expect, signIn, test } from './fixtures';
import { button, card, pickFile, tile } from './steps';
import { colors } from '../src/base/theme';

const NOTICE = 'The server cannot be reached.';

// Resolves once this build's worker is active and has kept the shell.
async function workerReady(page: Page): Promise<{ script: string; caches: string[] }> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return { script: registration.active?.scriptURL ?? '', caches: await caches.keys() };
  });
}

// null while the page is between two loads
async function cacheKeys(page: Page): Promise<string[] | null> {
  return page.evaluate(async () => caches.keys()).catch(() => null);
}

async function keptUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const key of await caches.keys()) {
      for (const request of await (await caches.open(key)).keys())
        urls.push(new URL(request.url).pathname);
    }
    return urls;
  });
}

test('the manifest and the service worker register, and no server answer is kept', async ({
  page,
  standIn,
}) => {
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBe('/manifest.webmanifest');
  const answer = await page.request.get(standIn.url + href);
  expect(answer.headers()['content-type']).toBe('application/manifest+json');
  const manifest = await answer.json();
  expect(manifest).toMatchObject({
    display: 'standalone',
    start_url: '/',
    theme_color: colors.palette.colorPrimary,
  });
  expect(manifest.name).toBeTruthy();
  for (const icon of manifest.icons as { src: string; sizes: string; type: string }[]) {
    const image = await page.request.get(standIn.url + icon.src);
    expect(image.headers()['content-type']).toBe(icon.type);
    const png = await image.body();
    // the size the manifest states is the size drawn (PNG header: width, height)
    expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes);
  }
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute(
    'content',
    colors.palette.colorPrimary
  );

  const { script } = await workerReady(page);
  expect(new URL(script).pathname).toBe('/sw.js');
  // the shell is kept whole: the page, the build's script and its fonts
  const shell = await keptUrls(page);
  expect(shell).toContain('/');
  expect(shell).toContain('/offline.html');
  expect(shell.some((p) => p.startsWith('/_expo/static/js/'))).toBe(true);
  expect(shell.some((p) => p.endsWith('.ttf'))).toBe(true);

  // a signed-in day's requests go to the server, not into the cache
  await page.reload();
  await signIn(page);
  await tile(page, 'Invoices').click();
  await expect(page.getByLabel('Search')).toBeVisible();
  // a document and its PDF download
  await card(page, `Invoice ${DEMO_INVOICE_PENDING}`).click();
  const downloading = page.waitForEvent('download');
  await button(page, 'Download').click();
  expect((await downloading).suggestedFilename()).toBe(`${DEMO_INVOICE_PENDING}.pdf`);
  const log = (await standIn.log()).map((e) => e.path);
  expect(log).toContain('/api/resource/Purchase Invoice');
  expect(log).toContain('/api/method/frappe.utils.print_format.download_pdf');
  const kept = await keptUrls(page);
  expect(kept.filter((p) => /^\/(api|files|private)\//.test(p))).toEqual([]);
  expect(kept.sort()).toEqual(shell.sort());
});

test('a first visit fetches each file once, the worker only after the screens ahead; a second visit only what changed', async ({
  page,
  standIn,
}) => {
  await workerReady(page);
  await expect.poll(async () => (await keptUrls(page)).length).toBeGreaterThan(5);
  const first = (await standIn.log()).filter((e) => !e.path.startsWith('/api/'));
  const paths = first.map((e) => e.path);
  // the worker came after the page's own scripts, the screens fetched ahead included
  const sw = paths.indexOf('/sw.js');
  const html = await (await page.request.get(standIn.url + '/')).text();
  const named = [...html.matchAll(/<script[^>]*\ssrc="(\/_expo\/[^"]+)"/g)].map((m) => m[1]);
  const ahead = paths.filter((p) => /\/signedInViews-[^/]+\.js$/.test(p));
  expect(named).toHaveLength(1);
  expect(ahead).toHaveLength(1);
  for (const script of [...named, ...ahead]) expect(paths.indexOf(script)).toBeLessThan(sw);
  // nothing crossed the network twice: the worker's install took the HTTP cache's copies
  const bodies = first.filter((e) => e.status === 200).map((e) => e.path);
  expect(bodies.filter((p, i) => bodies.indexOf(p) !== i)).toEqual([]);
  // the icon font no screen draws with is neither fetched nor kept
  expect(paths.filter((p) => p.includes('FontAwesome5_Brands'))).toEqual([]);
  expect((await keptUrls(page)).filter((p) => p.includes('FontAwesome5_Brands'))).toEqual([]);

  // the next visit: the page (and the worker, when the browser checks it) are only asked
  // whether they changed; they did not, so no file comes again
  await standIn.clearLog();
  await page.goto(standIn.url + '/');
  await expect(page.locator('input[type="password"]')).toBeVisible();
  await page.waitForTimeout(1500);
  const second = (await standIn.log()).filter((e) => !e.path.startsWith('/api/'));
  expect(second.filter((e) => e.status === 200)).toEqual([]);
  expect(second.map((e) => e.path)).toContain('/');
  expect(second.filter((e) => e.path !== '/' && e.path !== '/sw.js')).toEqual([]);
});

test('with the network off, a reload shows the kept app and says the server cannot be reached', async ({
  page,
  context,
}) => {
  await workerReady(page);
  await expect(page.getByText(NOTICE)).toHaveCount(0);
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText(NOTICE)).toBeVisible();
  await expect(page.getByRole('link', { name: 'Try again' })).toBeVisible();
  // the app itself came up from the kept shell: its sign-in form
  await expect(page.locator('input[type="password"]')).toBeVisible();
  await context.setOffline(false);
  await page.getByRole('link', { name: 'Try again' }).click();
  await expect(page.locator('input[type="password"]')).toBeVisible();
  await expect(page.getByText(NOTICE)).toHaveCount(0);
});

test("an app notice shown while the page's offline notice stands comes above it, not under", async ({
  page,
  context,
  standIn,
}) => {
  await signIn(page);
  await workerReady(page);
  await page.goto(
    `${standIn.url}/lorry-receipt/pod?docName=${encodeURIComponent(DEMO_LR_CREATED)}`
  );
  await expect(page.getByLabel('POD Front Page image')).toBeVisible();
  await context.setOffline(true);
  await page.reload();
  const notice = page.getByRole('alert').filter({ hasText: NOTICE });
  await expect(notice).toBeVisible();
  await pickFile(page, () => page.getByLabel('POD Front Page image').click(), 7);
  const saved = page.getByText(/^Saved on this phone/);
  await expect(saved).toBeVisible();
  const noticeTop = (await notice.boundingBox())!.y;
  // the notice slides in: where it comes to rest
  await expect
    .poll(async () => {
      const box = await saved.boundingBox();
      return box ? box.y + box.height : Infinity;
    })
    .toBeLessThanOrEqual(noticeTop);
  await context.setOffline(false);
});

test.describe('offline, in Marathi', () => {
  test.use({ locale: 'mr-IN' });

  test("the notice speaks the page's language and Close takes it off the bottom button", async ({
    page,
    context,
  }) => {
    await workerReady(page);
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByText('सर्व्हरशी संपर्क होत नाही.')).toBeVisible();
    await expect(page.getByText(NOTICE)).toBeHidden();
    await page.getByText('बंद करा', { exact: true }).click();
    await expect(page.getByRole('alert').filter({ hasText: 'सर्व्हरशी' })).toBeHidden();
    // the app beneath is usable again
    await expect(page.locator('input[type="password"]')).toBeVisible();
    await context.setOffline(false);
  });
});

test('a new build served replaces the kept one', async ({ browser }) => {
  const dir = mkdtempSync(join(tmpdir(), 'web-build-'));
  const web = join(dir, 'dist');
  cpSync(WEB_DIR, web, { recursive: true });
  const server = await spawnStandIn(['--web', web]);
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(server.url + '/');
    const first = await workerReady(page);
    expect(first.caches).toHaveLength(1);

    // the next build: another page, so another shell and another worker
    const index = join(web, 'index.html');
    writeFileSync(
      index,
      readFileSync(index, 'utf8').replace(
        '</head>',
        '<meta name="build-mark" content="second">\n</head>'
      )
    );
    const second = finishWebBuild(web);
    expect(first.caches).not.toContain('app-shell-' + second.build);

    // the page that the old worker served reloads itself into the new build
    let loads = 0;
    page.on('load', () => loads++);
    await page.reload();
    await expect.poll(() => loads, { timeout: 30_000 }).toBe(2);
    await expect
      .poll(() => cacheKeys(page), { timeout: 30_000 })
      .toEqual(['app-shell-' + second.build]);

    // what is kept now is the new build: offline, the new page comes up
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByText(NOTICE)).toBeVisible();
    await expect(page.locator('meta[name="build-mark"]')).toHaveAttribute('content', 'second');
  } finally {
    await context.close();
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
});

import { chromium } from 'playwright-core';
import { join } from 'node:path';
import { spawnStandIn } from '../devserver/process';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/browser';
(async () => {
  const [lang, path, out, locale] = process.argv.slice(2);
  const server = await spawnStandIn(['--web', join('/work/wt/i18n', 'dist')]);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const ctx = await browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: locale ?? 'en-US',
  });
  const page = await ctx.newPage();
  if (lang !== 'none')
    await page.addInitScript((s) => localStorage.setItem('app_language', s), lang);
  await page.goto(server.url + '/');
  await page.locator('input[type="password"]').waitFor();
  await page.locator('input:not([type="password"])').first().fill('9876543210');
  await page.locator('input[type="password"]').fill('123456');
  await page.locator('input[type="password"]').press('Enter');
  await page.waitForTimeout(1500);
  await page.goto(server.url + path);
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(800);
  await page.screenshot({ path: out });
  await browser.close();
  await server.stop();
})();

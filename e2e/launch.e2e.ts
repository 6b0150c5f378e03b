import { expect, signIn, test } from './fixtures';
import { loadedScripts } from './steps';

test('opens the sign-in form when nothing is stored', async ({ page }) => {
  await expect(page.locator('input[type="password"]')).toBeVisible();
  await expect(page.getByText('Important Update !')).toHaveCount(0);
});

test('a signed-out load draws the sign-in form first, never the launch screen', async ({
  page,
  standIn,
}) => {
  await page.addInitScript(() => {
    const w = window as { launchScreenSeen?: boolean };
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="launch-screen"]')) w.launchScreenSeen = true;
    }).observe(document, { subtree: true, childList: true });
  });
  await page.goto(standIn.url + '/home');
  await expect(page.locator('input[type="password"]')).toBeVisible();
  expect(
    await page.evaluate(() => (window as { launchScreenSeen?: boolean }).launchScreenSeen)
  ).toBe(undefined);
});

test('the sign-in form stands on the brand background under the brand mark', async ({ page }) => {
  await expect(page.locator('input[type="password"]')).toBeVisible();
  const viewport = page.viewportSize()!;
  // the background covers the whole screen, the mark is drawn at its size above the form
  expect(await page.getByTestId('brand-background').boundingBox()).toEqual({
    x: 0,
    y: 0,
    width: viewport.width,
    height: viewport.height,
  });
  const mark = (await page.getByTestId('brand-mark').boundingBox())!;
  expect([mark.width, mark.height]).toEqual([72, 72]);
  const field = (await page.locator('input[type="password"]').boundingBox())!;
  expect(mark.y + mark.height).toBeLessThan(field.y);
  // what is painted there: the mark's white sign, and the background's bands filling it
  const sign = page.getByTestId('brand-mark').locator('div').first();
  expect(await sign.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(
    'rgb(255, 255, 255)'
  );
  expect((await sign.boundingBox())!.width).toBe(68);
  const band = (await page.getByTestId('brand-background').locator('div').first().boundingBox())!;
  expect(band.width).toBe(viewport.width);
  expect(band.height).toBeGreaterThan(0);
});

test('blocks with an update alert that cannot be dismissed when a newer version was announced', async ({
  page,
  standIn,
}) => {
  await page.addInitScript(() => window.localStorage.setItem('latest_vertion', '99.5'));
  await page.goto(standIn.url + '/');
  await expect(page.getByText('Important Update !')).toBeVisible();
  await expect(page.getByText('New version available, kindly update.')).toBeVisible();
  // neither Escape nor a tap beside the box closes it
  await page.keyboard.press('Escape');
  await page.mouse.click(5, 5);
  await expect(page.getByText('Important Update !')).toBeVisible();
  await expect(page.getByText('Update Now')).toBeVisible();
  await expect(page.locator('input[type="password"]')).toHaveCount(0);
  await expect(page.getByText('Loading...')).toBeVisible();
});

test('fetches the screens after the sign-in while the form shows, before any sign-in', async ({
  page,
  standIn,
}) => {
  const html = await (await page.request.get(standIn.url + '/')).text();
  const pageScripts = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map(
    (m) => new URL(m[1], standIn.url).href
  );
  expect(pageScripts.length).toBeGreaterThan(0);
  await expect(page.locator('input[type="password"]')).toBeVisible();
  // nothing typed, nothing tapped: the next screens' code still arrives
  await expect
    .poll(async () => (await loadedScripts(page)).filter((url) => !pageScripts.includes(url)))
    .not.toHaveLength(0);
  await signIn(page);
  await expect(page.getByRole('button').filter({ hasText: 'Invoices' })).toContainText(' 3 ');
});

test('a fresh load of the server address opens it over the sign-in form, its code fetched with the later screens', async ({
  page,
  standIn,
}) => {
  await page.goto(standIn.url + '/server-address');
  await expect(page.getByTestId('server-url-picker')).toBeVisible();
  expect((await loadedScripts(page)).some((url) => /\/signedInViews-[^/]+\.js$/.test(url))).toBe(
    true
  );
});

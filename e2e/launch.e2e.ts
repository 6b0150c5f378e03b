import { expect, signIn, test } from './fixtures';
import { loadedScripts } from './steps';

test('opens the sign-in form when nothing is stored', async ({ page }) => {
  await expect(page.locator('input[type="password"]')).toBeVisible();
  await expect(page.getByText('Important Update !')).toHaveCount(0);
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

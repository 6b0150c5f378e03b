import type { Page } from '@playwright/test';

import { en } from '../src/i18n/en';
import { hi } from '../src/i18n/hi';
import { mr } from '../src/i18n/mr';
import { DEMO_PASSWORD, DEMO_USER, expect, test } from './fixtures';

const CATALOGUES = { en, hi, mr };

// Every font file the page received, by address.
const fontsFetched = (page: Page) =>
  page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((entry) => entry.name.includes('/fonts/') && entry.responseStatus === 200)
      .map((entry) => entry.name)
  );

// The page's Devanagari faces that have loaded, by the characters they cover.
const loadedDevanagariFaces = (page: Page) =>
  page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts]
      .filter((face) => face.status === 'loaded' && /U\+9[0-7]/i.test(face.unicodeRange))
      .map((face) => `${face.weight} ${face.unicodeRange}`);
  });

async function signInWith(page: Page, lang: keyof typeof CATALOGUES): Promise<void> {
  const texts = CATALOGUES[lang];
  await page.getByPlaceholder(texts['signin.userId']).fill(DEMO_USER);
  await page.getByPlaceholder(texts['signin.password']).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: texts['signin.login'].trim() }).click();
  await expect(page.getByText(texts['home.tile.invoices'], { exact: true })).toBeVisible();
}

test.describe('a browser set to Hindi', () => {
  test.use({ locale: 'hi-IN' });

  test('opens in Hindi with the Devanagari font, and signs in to a Hindi Home', async ({
    page,
  }) => {
    await expect(page.getByPlaceholder(hi['signin.userId'])).toBeVisible();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('hi');
    await signInWith(page, 'hi');
    await expect(page.getByText(hi['home.tileHint.pendingLr'])).toBeVisible();
    await expect
      .poll(() => fontsFetched(page))
      .toEqual(expect.arrayContaining([expect.stringContaining('devanagari-texts-400')]));
    // the catalogues' own cut of the font drew the screen's Devanagari (the rupee sign is in it,
    // not in the picker's subset); the whole font was never needed
    await expect
      .poll(() => loadedDevanagariFaces(page))
      .toEqual(expect.arrayContaining([expect.stringMatching(/^400 .*U\+20B9/i)]));
    expect((await fontsFetched(page)).filter((f) => f.includes('noto-sans-devanagari'))).toEqual(
      []
    );
  });
});

test.describe('a browser set to Marathi', () => {
  test.use({ locale: 'mr-IN' });

  test('keeps Marathi across a reload, and an English choice after it', async ({ page }) => {
    await signInWith(page, 'mr');
    await page.reload();
    await expect(page.getByText(mr['home.tile.invoices'], { exact: true })).toBeVisible();
    await page.getByRole('button', { name: mr['language.choose'] }).click();
    await page.getByRole('radio', { name: 'English' }).click();
    await expect(page.getByText(en['home.tile.invoices'], { exact: true })).toBeVisible();
    await page.reload();
    await expect(page.getByText(en['home.tile.invoices'], { exact: true })).toBeVisible();
  });
});

test('an English visitor never fetches the Devanagari font, yet reads the language names', async ({
  page,
}) => {
  await expect(page.getByPlaceholder(en['signin.userId'])).toBeVisible();
  await expect(page.getByRole('radio', { name: 'हिन्दी' })).toBeVisible();
  await expect(page.getByRole('radio', { name: 'मराठी' })).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  const fonts = await fontsFetched(page);
  expect(fonts.filter((f) => f.includes('devanagari'))).toEqual([]);
  expect(fonts).toEqual(expect.arrayContaining([expect.stringContaining('language-names')]));

  // choosing Hindi on the form applies at once and fetches the font then
  await page.getByRole('radio', { name: 'हिन्दी' }).click();
  await expect(page.getByPlaceholder(hi['signin.userId'])).toBeVisible();
  await expect
    .poll(() => fontsFetched(page))
    .toEqual(expect.arrayContaining([expect.stringContaining('devanagari-texts')]));

  // a Devanagari letter no text of the app spells, typed in, comes from the whole font
  expect((await fontsFetched(page)).filter((f) => f.includes('noto-sans-devanagari'))).toEqual([]);
  await page.getByPlaceholder(hi['signin.userId']).fill('ऋ');
  await expect
    .poll(() => fontsFetched(page))
    .toEqual(expect.arrayContaining([expect.stringContaining('noto-sans-devanagari-400')]));
});

import { en } from '../src/i18n/en';
import { hi } from '../src/i18n/hi';
import { mr } from '../src/i18n/mr';
import { pseudoText } from '../src/i18n/pseudo';
import { DEMO_PASSWORD, DEMO_USER, expect, test } from './fixtures';
import { textFaults } from './textFit';

// The screens a vendor's staff use most, in the pseudo language (every English text accented
// and 40 % longer) and in Hindi and Marathi: nothing clipped, off the screen or on top of
// other text at 412 wide.
const LANGUAGES = {
  pseudo: (key: keyof typeof en) => pseudoText(en[key] as string),
  hi: (key: keyof typeof en) => hi[key] as string,
  mr: (key: keyof typeof en) => mr[key] as string,
};

const SCREENS = [
  ['the invoice list', '/invoices'],
  ['the LR worklist', '/pending-lr'],
  ['the POD worklist', '/pending-pod'],
  ['the lorry receipt', '/lorry-receipt?name=LR-00001'],
  ['the package form', '/lorry-receipt/package?LRName=LR-00001'],
  ['the POD page', '/lorry-receipt/pod?docName=LR-00001'],
  ['the waiting uploads', '/outbox'],
] as const;

for (const [lang, text] of Object.entries(LANGUAGES)) {
  test(`in ${lang}, no text is clipped or laid over another`, async ({ page, standIn }) => {
    await page.addInitScript((stored) => localStorage.setItem('app_language', stored), lang);
    await page.goto(standIn.url + '/');
    await expect(page.getByPlaceholder(text('signin.userId'))).toBeVisible();
    expect(await textFaults(page), 'the sign-in form').toEqual([]);
    await page.getByPlaceholder(text('signin.userId')).fill(DEMO_USER);
    await page.getByPlaceholder(text('signin.password')).fill(DEMO_PASSWORD);
    await page.getByPlaceholder(text('signin.password')).press('Enter');
    await expect(page.getByText(text('home.tile.invoices'), { exact: true })).toBeVisible();
    await page.waitForLoadState('networkidle');
    expect(await textFaults(page), 'Home').toEqual([]);
    for (const [name, path] of SCREENS) {
      await page.goto(standIn.url + path);
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(300);
      expect(await textFaults(page), name).toEqual([]);
    }
    // the filters open on a worklist
    await page.goto(standIn.url + '/invoices');
    await page.getByRole('button', { name: text('filter.filters') }).click();
    await page.waitForTimeout(200);
    expect(await textFaults(page), 'the invoice filters').toEqual([]);
  });
}

import { DEMO_USER_EMAIL } from '../devserver/src/demo';
import { DEMO_PASSWORD, DEMO_USER, expect, signIn, test } from './fixtures';

test('a session ended on the server after a reload: one notice and the sign-in form with the user ID', async ({
  page,
  standIn,
}) => {
  await signIn(page, DEMO_USER, DEMO_PASSWORD);
  const tile = page.getByRole('button').filter({ hasText: 'Invoices' });
  await expect(tile).toBeVisible();

  // a reload keeps the cookie and the user ID, but the browser keeps no password
  await page.reload();
  await expect(tile).toBeVisible();

  // a password change elsewhere ends every session of the user
  await standIn.setPassword(DEMO_USER_EMAIL, DEMO_PASSWORD);
  await standIn.clearLog();

  await page.reload();
  await expect(page.getByText('Your session has ended. Please sign in again.')).toHaveCount(1);
  const password = page.locator('input[type="password"]');
  await expect(password).toBeVisible();
  await expect(page.locator('input:not([type="password"])').first()).toHaveValue(DEMO_USER);
  await expect(page.getByRole('button', { name: 'Sign out' })).toHaveCount(0);
  await expect(page.getByText('User Not Permitted : 403')).toHaveCount(0);
  // nothing was signed in behind the user's back
  const log = await standIn.log();
  expect(log.filter((e) => e.path === '/api/method/login')).toEqual([]);

  // signing in again opens Home
  await password.fill(DEMO_PASSWORD);
  await page.getByText('Login', { exact: false }).last().click();
  await expect(tile).toBeVisible();
});

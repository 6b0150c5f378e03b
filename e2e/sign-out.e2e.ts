import type { Page } from '@playwright/test';

import { DEMO_USER_EMAIL } from '../devserver/src/demo';
import { expect, signIn, test } from './fixtures';
import { signOut, tile } from './steps';

const NOT_TOLD = 'Signed out here, but the server could not be told yet';
const TOLD = 'The server has been told: your session has ended.';

// Who the browser's own cookie still opens on the server, as anyone at this browser could ask.
function whoTheCookieOpens(page: Page, url: string): Promise<string> {
  return page.evaluate(async (u) => {
    const r = await fetch(u + '/api/method/frappe.auth.get_logged_user', {
      credentials: 'include',
    });
    if (r.status !== 200) return 'nobody';
    return ((await r.json()) as { message: string }).message;
  }, url);
}

// Signed in, then signed out with the network gone: the form, and the word that the server
// was not told.
async function signOutOffline(page: Page): Promise<void> {
  await signIn(page);
  await expect(tile(page, 'Invoices')).toContainText(' 3 ');
  await page.context().setOffline(true);
  await signOut(page);
  await expect(page.locator('input[type="password"]')).toBeVisible();
  await expect(page.getByText(NOT_TOLD)).toBeVisible();
}

async function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(window.localStorage).sort());
}

test('signing out with the server in reach ends the session there: the cookie opens nothing', async ({
  page,
  standIn,
}) => {
  await signIn(page);
  await expect(tile(page, 'Invoices')).toContainText(' 3 ');
  expect(await whoTheCookieOpens(page, standIn.url)).toBe(DEMO_USER_EMAIL);
  await signOut(page);
  await expect(page.locator('input[type="password"]')).toBeVisible();
  await expect.poll(() => whoTheCookieOpens(page, standIn.url)).toBe('nobody');
  await expect(page.getByText(NOT_TOLD)).toHaveCount(0);
  // what identified the vendor is gone from the browser's storage
  const keys = await storedKeys(page);
  for (const k of ['userName', 'userEmail', 'user_role', 'pendingLogout', 'signInTyped'])
    expect(keys).not.toContain(k);
});

test('signing out offline says the server was not told, and tells it once the page is online', async ({
  page,
  standIn,
}) => {
  await signOutOffline(page);
  expect(await page.evaluate(() => window.localStorage.getItem('pendingLogout'))).not.toBeNull();
  expect(await page.evaluate(() => window.localStorage.getItem('userId'))).toBe('');

  await standIn.clearLog();
  await page.context().setOffline(false);
  await expect(page.getByText(TOLD)).toBeVisible();
  await expect.poll(() => whoTheCookieOpens(page, standIn.url)).toBe('nobody');
  const logouts = (await standIn.log()).filter((e) => e.path === '/api/method/logout');
  expect(logouts.map((e) => [e.status, e.user])).toEqual([[200, DEMO_USER_EMAIL]]);
  expect(await page.evaluate(() => window.localStorage.getItem('pendingLogout'))).toBeNull();
});

test('a sign-out kept offline goes before the next sign-in after a reload', async ({
  page,
  standIn,
}) => {
  await signOutOffline(page);
  // back online the server cannot take it yet, before and after a reload: it stays kept
  await standIn.fault({
    path: '/api/method/logout',
    method: 'POST',
    status: 502,
    body: 'Bad Gateway',
  });
  await page.context().setOffline(false);
  await expect
    .poll(async () => (await standIn.log()).filter((e) => e.path === '/api/method/logout').length)
    .toBeGreaterThan(0);
  await page.reload();
  await expect(page.locator('input[type="password"]')).toBeVisible();
  expect(await page.evaluate(() => window.localStorage.getItem('pendingLogout'))).not.toBeNull();
  await standIn.clearFaults();
  await standIn.clearLog();
  await signIn(page);
  const log = (await standIn.log()).filter((e) => e.method === 'POST');
  const paths = log.map((e) => e.path);
  const login = paths.indexOf('/api/method/login');
  expect(paths.slice(0, login)).toContain('/api/method/logout');
  expect(log.find((e) => e.path === '/api/method/logout' && e.status === 200)?.user).toBe(
    DEMO_USER_EMAIL
  );
});

import { test as base, expect, type Page } from '@playwright/test';

import { spawnStandIn } from '../devserver/process';
import { DEMO_PASSWORD, DEMO_USER } from '../devserver/src/demo';
import type { LogEntry } from '../devserver/src/server';
import type { FrappeLineOption } from '../devserver/src/lines';
import { WEB_DIR } from '../scripts/webBuild';

export type { LogEntry } from '../devserver/src/server';

export interface E2EStandIn {
  url: string;
  doc(doctype: string, name: string): Promise<Record<string, unknown> | null>;
  list(doctype: string): Promise<Record<string, unknown>[]>;
  log(): Promise<LogEntry[]>;
  clearLog(): Promise<void>;
  fault(rule: Record<string, unknown>): Promise<void>;
  clearFaults(): Promise<void>;
  // as a password change by the operator (ends the user's sessions)
  setPassword(user: string, password: string): Promise<void>;
}

// Each test gets its own stand-in with a fresh demo database, and a page already at its URL.
// `frappe` picks the release line the stand-in answers like (test.use({ frappe: 'v16' }));
// 15 and 16 are the earlier names of 'v15' and 'develop'.
export const test = base.extend<{ standIn: E2EStandIn; frappe: FrappeLineOption }>({
  frappe: ['v15', { option: true }],
  standIn: async ({ frappe }, use) => {
    const server = await spawnStandIn(['--web', WEB_DIR, '--frappe', String(frappe)]);
    const { url } = server;
    const admin = server.admin as (method: string, path: string, body?: unknown) => Promise<never>;
    await use({
      url,
      doc: (doctype, name) =>
        admin(
          'GET',
          `/__devserver/doc/${encodeURIComponent(doctype)}/${encodeURIComponent(name)}`
        ).catch(() => null),
      list: (doctype) => admin('GET', `/__devserver/list/${encodeURIComponent(doctype)}`),
      log: () => admin('GET', '/__devserver/log'),
      clearLog: () => admin('DELETE', '/__devserver/log'),
      fault: (rule) => admin('POST', '/__devserver/faults', rule),
      clearFaults: () => admin('DELETE', '/__devserver/faults'),
      async setPassword(user, password) {
        const answer = (await admin('POST', '/__devserver/password', { user, password })) as {
          ok?: boolean;
        } | null;
        if (!answer?.ok) throw new Error('setting the password answered ' + JSON.stringify(answer));
      },
    });
    await server.stop();
  },
  page: async ({ page, standIn }, use) => {
    await page.goto(standIn.url + '/');
    await use(page);
  },
});

export { expect };

export { DEMO_PASSWORD, DEMO_USER } from '../devserver/src/demo';

// Signs in through the form as a user would, and waits for Home.
export async function signIn(
  page: Page,
  user = DEMO_USER,
  password = DEMO_PASSWORD
): Promise<void> {
  const password_ = page.locator('input[type="password"]');
  await expect(password_).toBeVisible();
  const userField = page.locator('input:not([type="password"])').first();
  await userField.fill(user);
  await password_.fill(password);
  await page.getByText('Login', { exact: false }).last().click();
  await expect(page.getByText('Home', { exact: true }).first()).toBeVisible();
}

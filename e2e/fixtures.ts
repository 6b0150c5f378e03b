import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

import { test as base, expect, type Page } from '@playwright/test';

const ROOT = join(__dirname, '..');

export interface LogEntry {
  method: string;
  path: string;
  query: string;
  status: number;
  user?: string;
}

export interface E2EStandIn {
  url: string;
  doc(doctype: string, name: string): Promise<Record<string, unknown> | null>;
  list(doctype: string): Promise<Record<string, unknown>[]>;
  log(): Promise<LogEntry[]>;
  clearLog(): Promise<void>;
  fault(rule: Record<string, unknown>): Promise<void>;
  clearFaults(): Promise<void>;
}

async function startServer(): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(
    process.execPath,
    [
      join(ROOT, 'node_modules/tsx/dist/cli.mjs'),
      join(ROOT, 'devserver/src/cli.ts'),
      '--port',
      '0',
      '--db',
      ':memory:',
      '--demo',
      '--faults',
      '--web',
      join(ROOT, 'dist'),
    ],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] }
  );
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error('stand-in did not start: ' + out)), 30_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /http:\/\/(?:127\.0\.0\.1|localhost):\d+/.exec(out);
      if (match) {
        clearTimeout(timer);
        resolve(match[0]);
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('exit', (code) => reject(new Error(`stand-in exited (${code}): ${out}`)));
  });
  return { child, url };
}

// Each test gets its own stand-in with a fresh demo database, and a page already at its URL.
export const test = base.extend<{ standIn: E2EStandIn }>({
  standIn: async ({}, use) => {
    const { child, url } = await startServer();
    const admin = async (method: string, path: string, body?: unknown) => {
      const res = await fetch(url + path, {
        method,
        headers: body ? { 'Content-Type': 'application/json' } : {},
        body: body ? JSON.stringify(body) : undefined,
      });
      const text = await res.text();
      return text ? JSON.parse(text) : null;
    };
    await use({
      url,
      doc: (doctype, name) =>
        admin('GET', `/__devserver/doc/${encodeURIComponent(doctype)}/${encodeURIComponent(name)}`).catch(
          () => null
        ),
      list: (doctype) => admin('GET', `/__devserver/list/${encodeURIComponent(doctype)}`),
      log: () => admin('GET', '/__devserver/log'),
      clearLog: () => admin('DELETE', '/__devserver/log'),
      fault: (rule) => admin('POST', '/__devserver/faults', rule),
      clearFaults: () => admin('DELETE', '/__devserver/faults'),
    });
    await new Promise<void>((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill();
    });
  },
  page: async ({ page, standIn }, use) => {
    await page.goto(standIn.url + '/');
    await use(page);
  },
});

export { expect };

export const DEMO_USER = '9876543210';
export const DEMO_PASSWORD = '123456';

// Signs in through the form as a user would, and waits for Home.
export async function signIn(page: Page, user = DEMO_USER, password = DEMO_PASSWORD): Promise<void> {
  const password_ = page.locator('input[type="password"]');
  await expect(password_).toBeVisible();
  const userField = page.locator('input:not([type="password"])').first();
  await userField.fill(user);
  await password_.fill(password);
  await page.getByText('Login', { exact: false }).last().click();
  await expect(page.getByText('Home', { exact: true }).first()).toBeVisible();
}

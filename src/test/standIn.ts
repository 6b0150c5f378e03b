import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

import { fetch as undiciFetch } from 'undici';

import { setBaseUrlForTests } from '../server/baseUrl';
import { installCookieFetch } from './http';

export interface LogEntry {
  method: string;
  path: string;
  query: string;
  status: number;
  user?: string;
}

export interface FaultRule {
  path: string;
  method?: string;
  status?: number;
  body?: string;
  contentType?: string;
  delayMs?: number;
  drop?: boolean;
  dropAfterHeaders?: boolean;
  times?: number;
}

export interface StandIn {
  url: string;
  close(): Promise<void>;
  log(): Promise<LogEntry[]>;
  clearLog(): Promise<void>;
  fault(rule: FaultRule): Promise<void>;
  clearFaults(): Promise<void>;
  doc(doctype: string, name: string): Promise<Record<string, unknown> | null>;
  list(doctype: string): Promise<Record<string, unknown>[]>;
  // a fresh cookie jar and the app's BASE_URL pointed at this server
  connectApp(): void;
}

const ROOT = join(__dirname, '..', '..');

// Starts the stand-in server in its own process (fresh in-memory database with demo data).
export async function startStandIn(extraArgs: string[] = []): Promise<StandIn> {
  const child: ChildProcess = spawn(
    process.execPath,
    [join(ROOT, 'node_modules/tsx/dist/cli.mjs'), join(ROOT, 'devserver/src/cli.ts'), '--port', '0', '--db', ':memory:', '--demo', '--faults', ...extraArgs],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] }
  );
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error('stand-in did not start: ' + out)), 30000);
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const match = /http:\/\/(?:127\.0\.0\.1|localhost):\d+/.exec(out);
      if (match) {
        clearTimeout(timer);
        resolve(match[0]);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (c: Buffer) => (out += c.toString()));
    child.on('exit', (code) => reject(new Error(`stand-in exited (${code}): ${out}`)));
  });
  const admin = async (method: string, path: string, body?: unknown) => {
    const res = await undiciFetch(url + path, {
      method,
      headers: body ? { 'Content-Type': 'application/json' } : {},
      body: body ? JSON.stringify(body) : undefined,
    });
    const text = await res.text();
    return text ? JSON.parse(text) : null;
  };
  return {
    url,
    close: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill();
      }),
    log: () => admin('GET', '/__devserver/log'),
    clearLog: () => admin('DELETE', '/__devserver/log'),
    fault: (rule) => admin('POST', '/__devserver/faults', rule),
    clearFaults: () => admin('DELETE', '/__devserver/faults'),
    doc: async (doctype, name) =>
      admin('GET', `/__devserver/doc/${encodeURIComponent(doctype)}/${encodeURIComponent(name)}`).catch(() => null),
    list: (doctype) => admin('GET', `/__devserver/list/${encodeURIComponent(doctype)}`),
    connectApp() {
      setBaseUrlForTests(url + '/');
      installCookieFetch();
    },
  };
}

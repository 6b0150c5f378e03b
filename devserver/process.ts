// Runs the stand-in in a process of its own, for the app's screen tests and the browser tests.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

import { request } from 'undici';

const ROOT = join(__dirname, '..');

export interface StandInProcess {
  url: string;
  // an admin or fault route of the stand-in, answered as JSON (null for an empty body)
  admin(method: string, path: string, body?: unknown): Promise<unknown>;
  stop(): Promise<void>;
}

export async function spawnStandIn(extraArgs: string[] = []): Promise<StandInProcess> {
  const child: ChildProcess = spawn(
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
      ...extraArgs,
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
  return {
    url,
    async admin(method, path, body) {
      // undici's plain request: the React Native test environment's global fetch is a mock
      const res = await request(url + path, {
        method: method as 'GET',
        headers: body ? { 'Content-Type': 'application/json' } : {},
        body: body ? JSON.stringify(body) : undefined,
      });
      const text = await res.body.text();
      return text ? JSON.parse(text) : null;
    },
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill();
      }),
  };
}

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
  // The test routes answer the Administrator's session only: sign in once, again if it ended.
  const given = extraArgs.indexOf('--admin-password');
  const adminPassword =
    given !== -1 ? extraArgs[given + 1] : process.env.DEVSERVER_ADMIN_PASSWORD || 'admin';
  let sid = '';
  const signIn = async () => {
    const res = await request(url + '/api/method/login', {
      method: 'POST',
      // kept out of the request log the tests read
      headers: { 'Content-Type': 'application/json', 'x-devserver-admin': '1' },
      body: JSON.stringify({ usr: 'Administrator', pwd: adminPassword }),
    });
    await res.body.text();
    const cookies = ([] as string[]).concat(res.headers['set-cookie'] ?? []);
    const found = cookies.map((c) => /^sid=([^;]*)/.exec(c)?.[1]).find((v) => v);
    if (res.statusCode !== 200 || !found)
      throw new Error(`the stand-in refused the Administrator's sign-in (${res.statusCode})`);
    sid = found;
  };
  const send = async (method: string, path: string, body?: unknown) => {
    // undici's plain request: the React Native test environment's global fetch is a mock
    const res = await request(url + path, {
      method: method as 'GET',
      headers: {
        cookie: `sid=${sid}`,
        ...(method === 'GET' || method === 'HEAD' ? {} : { 'Content-Type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.statusCode, text: await res.body.text() };
  };
  return {
    url,
    async admin(method, path, body) {
      if (!sid) await signIn();
      let res = await send(method, path, body);
      if (res.status === 403) {
        await signIn();
        res = await send(method, path, body);
      }
      return res.text ? JSON.parse(res.text) : null;
    },
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill();
      }),
  };
}

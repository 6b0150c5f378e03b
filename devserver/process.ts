// Runs the stand-in in a process of its own, for the app's screen tests and the browser tests.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { request } from 'undici';

const ROOT = join(__dirname, '..');

export interface StandInProcess {
  url: string;
  // an admin or fault route of the stand-in, answered as JSON (null for an empty body)
  admin(method: string, path: string, body?: unknown): Promise<unknown>;
  stop(): Promise<void>;
}

// What marks a stand-in as started by one `npm test` run (scripts/test.sh sets the run's id), so
// the run can find any it left behind without touching another run's.
export const RUN_MARK = 'DEVSERVER_STAND_IN_OF';

// On a loaded machine a cold start (transpiling the stand-in) can take a while.
export const STAND_IN_START_LIMIT_MS = 120_000;
const STOP_GRACE_MS = 5_000;

// Every stand-in still running, stopped (with its process group) if this process exits first.
// The exit listener is there only while one runs: a test worker loads this module once per file.
const running = new Set<ChildProcess>();
const killAll = () => {
  for (const child of running) killGroup(child, 'SIGKILL');
};
function track(child: ChildProcess): void {
  if (running.size === 0) process.once('exit', killAll);
  running.add(child);
}
function untrack(child: ChildProcess): void {
  if (running.delete(child) && running.size === 0) process.removeListener('exit', killAll);
}

function killGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    // detached: the child leads a process group of its own; the minus sign reaches all of it
    process.kill(-child.pid, signal);
  } catch {
    // ESRCH: the group has already gone
  }
}

function stopChild(child: ChildProcess): Promise<void> {
  return new Promise<void>((resolve) => {
    const done = () => {
      untrack(child);
      clearTimeout(hard);
      resolve();
    };
    const hard = setTimeout(() => killGroup(child, 'SIGKILL'), STOP_GRACE_MS);
    if (child.exitCode !== null || child.signalCode !== null) return done();
    child.once('exit', done);
    killGroup(child, 'SIGTERM');
  });
}

export async function spawnStandIn(
  extraArgs: string[] = [],
  startLimitMs = STAND_IN_START_LIMIT_MS
): Promise<StandInProcess> {
  // node itself with tsx's loader (not tsx's command, which runs a second node under it), in a
  // process group of its own, its stdin a pipe from us: `exitWithParent` ends it when that closes,
  // so even a test worker that is killed leaves no stand-in behind.
  const child: ChildProcess = spawn(
    process.execPath,
    [
      '--import',
      pathToFileURL(join(ROOT, 'node_modules/tsx/dist/loader.mjs')).href,
      '--require',
      join(ROOT, 'devserver/exitWithParent.cjs'),
      join(ROOT, 'devserver/src/cli.ts'),
      '--port',
      '0',
      '--db',
      ':memory:',
      '--demo',
      '--faults',
      ...extraArgs,
    ],
    {
      cwd: ROOT,
      stdio: ['pipe', 'pipe', 'pipe'],
      detached: true,
      env: { ...process.env, [RUN_MARK]: process.env.STAND_IN_RUN ?? '' },
    }
  );
  track(child);
  child.once('exit', () => untrack(child));
  let url: string;
  try {
    url = await new Promise<string>((resolve, reject) => {
      let out = '';
      const timer = setTimeout(
        () => reject(new Error(`stand-in did not start in ${startLimitMs / 1000} s: ${out}`)),
        startLimitMs
      );
      child.stdout?.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const match = /http:\/\/(?:127\.0\.0\.1|localhost):\d+/.exec(out);
        if (match) {
          clearTimeout(timer);
          resolve(match[0]);
        }
      });
      child.stderr?.on('data', (chunk: Buffer) => (out += chunk.toString()));
      child.once('error', (error) => {
        clearTimeout(timer);
        reject(error);
      });
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`stand-in exited (${code}): ${out}`));
      });
    });
  } catch (error) {
    await stopChild(child);
    throw error;
  }
  // its output is not read after the start; left unread, a full pipe would stall it
  child.stdout?.resume();
  child.stderr?.resume();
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
    stop: () => stopChild(child),
  };
}

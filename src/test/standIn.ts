import type { Fault } from '../../devserver/src/faults';
import { spawnStandIn, STAND_IN_START_LIMIT_MS } from '../../devserver/process';
import { setBaseUrlForTests } from '../server/baseUrl';
import { inAct } from './act';
import { installCookieFetch } from './http';

import type { LogEntry } from '../../devserver/src/server';

export type { LogEntry } from '../../devserver/src/server';

// A fault as the stand-in's fault route takes it.
export type FaultRule = Fault;

export interface StandIn {
  url: string;
  close(): Promise<void>;
  log(): Promise<LogEntry[]>;
  clearLog(): Promise<void>;
  fault(rule: FaultRule): Promise<void>;
  clearFaults(): Promise<void>;
  doc(doctype: string, name: string): Promise<Record<string, unknown> | null>;
  list(doctype: string): Promise<Record<string, unknown>[]>;
  // gives a user a password of the test's choosing
  setPassword(user: string, password: string): Promise<void>;
  // a fresh cookie jar and the app's BASE_URL pointed at this server
  connectApp(): void;
}

// Room for a hook that starts a stand-in: its start limit and a little more, so on a busy
// machine the start fails with its own message rather than the hook's time limit.
export const STAND_IN_HOOK_MS = STAND_IN_START_LIMIT_MS + 10_000;

// The stand-ins this test file started and has not closed; the file's end closes them all,
// and one whose start finishes after that (its hook gave up) is closed at once.
const open = new Set<{ stop(): Promise<void> }>();
let fileEnded = false;

export async function closeLeftStandIns(): Promise<void> {
  fileEnded = true;
  const left = [...open];
  open.clear();
  await Promise.all(left.map((server) => server.stop()));
}

// Starts the stand-in server in its own process (fresh in-memory database with demo data).
export async function startStandIn(extraArgs: string[] = []): Promise<StandIn> {
  const server = await spawnStandIn(extraArgs);
  if (fileEnded) {
    await server.stop();
    throw new Error('the stand-in started after its test file ended');
  }
  open.add(server);
  const { url } = server;
  // the screens go on meanwhile (src/test/act.ts)
  const admin = ((method: string, path: string, body?: unknown) =>
    inAct(() => server.admin(method, path, body))) as (
    method: string,
    path: string,
    body?: unknown
  ) => Promise<never>;
  return {
    url,
    close: () => {
      open.delete(server);
      return server.stop();
    },
    log: () => admin('GET', '/__devserver/log'),
    clearLog: () => admin('DELETE', '/__devserver/log'),
    fault: (rule) => admin('POST', '/__devserver/faults', rule),
    clearFaults: () => admin('DELETE', '/__devserver/faults'),
    doc: async (doctype, name) =>
      admin(
        'GET',
        `/__devserver/doc/${encodeURIComponent(doctype)}/${encodeURIComponent(name)}`
      ).catch(() => null),
    list: (doctype) => admin('GET', `/__devserver/list/${encodeURIComponent(doctype)}`),
    async setPassword(user, password) {
      const answer = (await admin('POST', '/__devserver/password', { user, password })) as {
        ok?: boolean;
      } | null;
      if (!answer?.ok) throw new Error('setting the password answered ' + JSON.stringify(answer));
    },
    connectApp() {
      setBaseUrlForTests(url + '/');
      installCookieFetch();
    },
  };
}

// One stand-in for the tests of a file: started before them, closed after. The object it gives
// forwards to the running server, so tests use it like the one `startStandIn` answers.
export function standInForFile(extraArgs: string[] = []): StandIn {
  let running: StandIn | null = null;
  beforeAll(async () => {
    running = await startStandIn(extraArgs);
  }, STAND_IN_HOOK_MS);
  afterAll(() => running?.close());
  const server = (): StandIn => {
    if (!running) throw new Error('the stand-in is not running yet: use it inside a test or hook');
    return running;
  };
  return {
    get url() {
      return server().url;
    },
    close: () => server().close(),
    log: () => server().log(),
    clearLog: () => server().clearLog(),
    fault: (rule) => server().fault(rule),
    clearFaults: () => server().clearFaults(),
    doc: (doctype, name) => server().doc(doctype, name),
    list: (doctype) => server().list(doctype),
    setPassword: (user, password) => server().setPassword(user, password),
    connectApp: () => server().connectApp(),
  };
}

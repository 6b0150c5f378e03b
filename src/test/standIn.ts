import type { Fault } from '../../devserver/src/faults';
import { spawnStandIn } from '../../devserver/process';
import { setBaseUrlForTests } from '../server/baseUrl';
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

// Starts the stand-in server in its own process (fresh in-memory database with demo data).
export async function startStandIn(extraArgs: string[] = []): Promise<StandIn> {
  const server = await spawnStandIn(extraArgs);
  const { url } = server;
  const admin = server.admin as (method: string, path: string, body?: unknown) => Promise<never>;
  return {
    url,
    close: () => server.stop(),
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
  });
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

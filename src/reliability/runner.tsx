// Runs the fault matrix of one feature group: one stand-in and one session per file, each
// cell a fresh screen stack with one fault armed on the site's request.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, configure, screen, waitFor } from '@testing-library/react-native';
import { CookieJar } from 'tough-cookie';

import {
  DEMO_PASSWORD,
  DEMO_ROLES,
  DEMO_USER,
  DEMO_VENDOR_EMAIL,
  DEMO_VENDOR_NAME,
} from '../../devserver/src/demo';
import { Settings } from '../app/settings';
import { setHttpFetch } from '../platform/http';
import { getSuccesStyle } from '../server/ResponseParser';
import { setBaseUrlForTests } from '../server/baseUrl';
import { openedDocuments } from '../test/fakes/files';
import { resetPicker } from '../test/fakes/imagePicker';
import { secureMemory } from '../test/fakes/secureStore';
import { cookieFetch, sentRequests } from '../test/http';
import { noticeTexts, resetDevice, shownAlerts, shownNotices } from '../test/notices';
import { signInAs } from '../test/session';
import { startStandIn, type StandIn } from '../test/standIn';
import {
  expectedFor,
  faultRule,
  FAULTS,
  LOW_TIME_LIMIT_MS,
  siteById,
  summaryMarkdown,
  type CellResult,
  type Expected,
  type FaultId,
  type FaultSpec,
  type Group,
  type MatrixPart,
  type SiteSpec,
} from './matrix';

const ROOT = join(__dirname, '..', '..');
export const OUT_DIR = join(ROOT, 'bench', 'out');

// ---- the phone's network door, with a closed port for refused connections

interface Tracked {
  method: string;
  path: string;
  settled: boolean;
}

// "/api/resource/Lorry Receipt/LR-00001", as the stand-in matches it.
export function requestPath(url: string): string {
  const path = new URL(url).pathname.replace(/\/{2,}/g, '/');
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 9;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

class Door {
  private refuse: { method: string; path: string } | null = null;
  private mark = 0;
  readonly requests: Tracked[] = [];

  constructor(
    private readonly port: number,
    jar: CookieJar
  ) {
    const inner = cookieFetch(jar);
    setHttpFetch((url, init) => {
      const method = init?.method ?? 'GET';
      const path = requestPath(url);
      const tracked: Tracked = { method, path, settled: false };
      this.requests.push(tracked);
      sentRequests.push({
        method,
        url,
        headers: { ...((init?.headers as Record<string, string> | undefined) ?? {}) },
        body: typeof init?.body === 'string' ? init.body : undefined,
      });
      let target = url;
      if (this.refuse && this.refuse.method === method && this.refuse.path === path) {
        this.refuse = null;
        target = url.replace(/^http:\/\/[^/]+/, `http://127.0.0.1:${this.port}`);
      }
      const answer = inner(target, init);
      const done = () => {
        tracked.settled = true;
      };
      answer.then(done, done);
      return answer;
    });
  }

  reset(): void {
    this.refuse = null;
    this.requests.length = 0;
    this.mark = 0;
  }

  // From now on, the next request to the site counts as the site's request.
  armSite(): void {
    this.mark = this.requests.length;
  }

  refuseNext(site: SiteSpec): void {
    this.refuse = { method: site.method, path: site.path };
  }

  siteRequests(site: SiteSpec): Tracked[] {
    return this.requests
      .slice(this.mark)
      .filter((r) => r.method === site.method && r.path === site.path);
  }

  idle(): boolean {
    return this.requests.every((r) => r.settled);
  }
}

// ---- what each site's test supplies

export interface CellContext {
  standIn: StandIn;
  site: SiteSpec;
  fault: FaultSpec;
  expected: Expected;
}

export interface SiteDriver {
  site: string;
  // what the store holds before the screen opens: a signed-in vendor (default), nothing,
  // or the pairs given
  store?: 'signedIn' | 'empty' | [string, string][];
  // renders the stack; for an opening fault it returns at once, else when the screen is ready
  open(ctx: CellContext): Promise<void>;
  // the user's action that sends the site's request (action faults only)
  act?(ctx: CellContext): Promise<void>;
  // the screen shows its content again (the busy indicator is checked by the runner)
  ready(ctx: CellContext): boolean;
  // the site's own checks after the fault: input kept, nothing stored or opened, stack
  check?(ctx: CellContext): Promise<void> | void;
}

// ---- checks shared by the drivers

export function busyShown(): boolean {
  return screen.queryAllByTestId('busy-indicator').length > 0;
}

export function shown(testID: string): boolean {
  return screen.queryAllByTestId(testID).length > 0;
}

export function textShown(text: string): boolean {
  return screen.queryAllByText(text).length > 0;
}

export function labelShown(label: string): boolean {
  return screen.queryAllByLabelText(label).length > 0;
}

export function displayValueShown(value: string): boolean {
  return screen.queryAllByDisplayValue(value).length > 0;
}

export class CellFailure extends Error {}

export function must(condition: boolean, what: string): void {
  if (!condition) throw new CellFailure(what);
}

// Waits for a condition without printing the tree on each failed poll.
export async function until(condition: () => boolean, what: string, timeout = 8000): Promise<void> {
  try {
    await waitFor(
      () => {
        if (!condition()) throw new CellFailure(what);
      },
      { timeout }
    );
  } catch {
    throw new CellFailure(`timed out waiting: ${what}`);
  }
}

// Lets the answers already in hand run to their end (store writes, notices, navigation).
export async function flush(rounds = 4): Promise<void> {
  await act(async () => {
    for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

export async function storedKeys(): Promise<Record<string, string | null>> {
  const keys = await AsyncStorage.getAllKeys();
  return Object.fromEntries(await AsyncStorage.multiGet(keys));
}

// ---- the matrix of one file

const limits = Settings as unknown as { requestTimeoutMs: number; transferTimeoutMs: number };
const DEFAULT_LIMITS = { request: limits.requestTimeoutMs, transfer: limits.transferTimeoutMs };

function restoreLimits(): void {
  limits.requestTimeoutMs = DEFAULT_LIMITS.request;
  limits.transferTimeoutMs = DEFAULT_LIMITS.transfer;
}

const SUCCESS_BACKGROUND = getSuccesStyle().backgroundColor;

function describeError(error: unknown): string {
  return error instanceof Error ? error.message.split('\n')[0] : String(error);
}

// The errors jest has collected for the running test, including unhandled rejections.
// jest-circus keeps its state on the global under a symbol of this description.
function currentTestErrors(): string[] {
  const key = Object.getOwnPropertySymbols(globalThis).find(
    (k) => k.description === 'JEST_STATE_SYMBOL'
  );
  const state = key ? (globalThis as unknown as Record<symbol, unknown>)[key] : undefined;
  const test = (state as { currentlyRunningTest?: { errors?: unknown[] } } | undefined)
    ?.currentlyRunningTest;
  return (test?.errors ?? []).map((e) => describeError(Array.isArray(e) ? e[0] : e));
}

// Console errors that come from an error nobody caught (React's reports of a thrown render,
// an Error object logged by a crashed handler), not from act() advice.
function uncaughtIn(calls: unknown[][]): string[] {
  const found: string[] = [];
  for (const args of calls) {
    const first = args[0];
    if (args.some((a) => a instanceof Error))
      found.push(describeError(args.find((a) => a instanceof Error)));
    else if (typeof first === 'string' && /uncaught|above error occurred|unhandled/i.test(first))
      found.push(first.slice(0, 160));
  }
  return found;
}

export function runMatrix(group: Group, drivers: SiteDriver[]): void {
  configure({ asyncUtilTimeout: 8000 });

  let standIn: StandIn;
  let door: Door;
  const results: CellResult[] = [];
  const started = Date.now();
  let consoleCalls: unknown[][] = [];

  beforeAll(async () => {
    standIn = await startStandIn();
    setBaseUrlForTests(standIn.url + '/');
    door = new Door(await closedPort(), new CookieJar());
    await signInAs(DEMO_USER, DEMO_PASSWORD);
  }, 60000);

  afterAll(async () => {
    restoreLimits();
    await standIn?.close();
    writePart({
      group,
      startedAt: new Date(started).toISOString(),
      durationMs: Date.now() - started,
      cells: results,
    });
  });

  beforeEach(() => {
    consoleCalls = [];
    jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      consoleCalls.push(args);
    });
  });

  afterEach(() => {
    jest.restoreAllMocks();
    restoreLimits();
  });

  const cells: [string, FaultId, SiteDriver][] = [];
  for (const driver of drivers) {
    for (const fault of FAULTS) cells.push([siteById(driver.site).label, fault.id, driver]);
  }

  // The cell running now; its outcome is recorded once jest has seen every error of it.
  let current: { site: string; fault: FaultId; finished: boolean; detail?: string } | null = null;

  it.each(cells)('%s × %s', async (_label, faultId, driver) => {
    const site = siteById(driver.site);
    const fault = FAULTS.find((f) => f.id === faultId)!;
    current = { site: site.id, fault: faultId, finished: false };
    const ctx: CellContext = { standIn, site, fault, expected: expectedFor(site, fault) };
    try {
      await runCell(ctx, driver);
      const uncaught = uncaughtIn(consoleCalls);
      must(uncaught.length === 0, `uncaught error: ${uncaught.join('; ')}`);
      current.finished = true;
    } catch (error) {
      current.detail = describeError(error);
      throw error;
    }
  });

  afterEach(() => {
    if (!current) return;
    // an unhandled rejection fails the test in jest without passing through the body
    const errors = currentTestErrors();
    const pass = current.finished && errors.length === 0;
    const detail =
      current.detail ?? (errors.length > 0 ? `uncaught: ${errors.join('; ')}` : undefined);
    results.push({ site: current.site, fault: current.fault, pass, ...(pass ? {} : { detail }) });
    current = null;
  });

  async function arm(ctx: CellContext): Promise<void> {
    const { site, fault } = ctx;
    door.armSite();
    if (fault.id === 'timeout') {
      limits.requestTimeoutMs = LOW_TIME_LIMIT_MS;
      limits.transferTimeoutMs = LOW_TIME_LIMIT_MS;
    }
    if (fault.made === 'door') door.refuseNext(site);
    else await standIn.fault(faultRule(fault, site));
  }

  async function runCell(ctx: CellContext, driver: SiteDriver): Promise<void> {
    const { site, expected } = ctx;
    await AsyncStorage.clear();
    resetDevice();
    resetPicker();
    openedDocuments.length = 0;
    secureMemory.clear();
    door.reset();
    sentRequests.length = 0;
    await standIn.clearFaults();
    const store = driver.store ?? 'signedIn';
    if (store === 'signedIn') {
      await AsyncStorage.multiSet([
        ['userId', DEMO_USER],
        ['userName', JSON.stringify(DEMO_VENDOR_NAME)],
        ['userEmail', JSON.stringify(DEMO_VENDOR_EMAIL)],
        ['user_role', JSON.stringify(DEMO_ROLES)],
      ]);
    } else if (store !== 'empty') {
      await AsyncStorage.multiSet(store);
    }

    if (site.faultAt === 'open') {
      await arm(ctx);
      await driver.open(ctx);
    } else {
      await driver.open(ctx);
      must(!busyShown(), 'the screen was still busy before the action');
      resetDevice();
      await arm(ctx);
      if (!driver.act) throw new Error(`${site.id} has no action`);
      await driver.act(ctx);
    }

    await until(() => door.siteRequests(site).length > 0, `the ${site.label} request to be sent`);
    await until(() => door.siteRequests(site)[0].settled, `the ${site.label} request to end`);
    if (expected.notices.length > 0) {
      await until(
        () => noticeTexts().length >= expected.notices.length,
        `notice ${JSON.stringify(expected.notices)}`
      );
    }
    await until(() => !busyShown(), 'the busy indicator to go');
    await until(() => door.idle(), 'every request of the screen to end');
    await flush();
    must(!busyShown(), 'the busy indicator came back');
    await until(() => driver.ready(ctx), 'the screen content to come back');

    const texts = noticeTexts();
    must(
      JSON.stringify(texts) === JSON.stringify(expected.notices),
      `notices ${JSON.stringify(texts)}, expected ${JSON.stringify(expected.notices)}`
    );
    if (!expected.success) {
      const successes = shownNotices.filter((n) => n.style?.backgroundColor === SUCCESS_BACKGROUND);
      must(
        successes.length === 0,
        `a success notice after a failure: ${successes.map((n) => n.text).join(', ')}`
      );
    }
    const open = shownAlerts.filter((a) => a.open);
    if (expected.alertTitle) {
      must(
        open.length === 1 && open[0].title === expected.alertTitle,
        `alert "${expected.alertTitle}" expected, open: ${open.map((a) => a.title)}`
      );
    } else {
      must(open.length === 0, `an alert is open: ${open.map((a) => a.title).join(', ')}`);
    }
    if (site.download) {
      if (expected.success)
        must(openedDocuments.length === 1, 'the downloaded body was not handed to the viewer');
      else
        must(openedDocuments.length === 0, `a document was opened: ${openedDocuments.join(', ')}`);
    }
    await driver.check?.(ctx);
  }
}

// ---- the summary files

export function partFile(group: Group): string {
  return join(OUT_DIR, `fault-matrix.${group}.json`);
}

export function readParts(): MatrixPart[] {
  let names: string[] = [];
  try {
    names = readdirSync(OUT_DIR);
  } catch {
    return [];
  }
  return names
    .filter((n) => /^fault-matrix\..+\.json$/.test(n))
    .sort()
    .map((n) => JSON.parse(readFileSync(join(OUT_DIR, n), 'utf8')) as MatrixPart);
}

function writePart(part: MatrixPart): void {
  mkdirSync(OUT_DIR, { recursive: true });
  writeFileSync(partFile(part.group), JSON.stringify(part, null, 2));
  writeFileSync(join(OUT_DIR, 'fault-matrix.md'), summaryMarkdown(readParts()));
}

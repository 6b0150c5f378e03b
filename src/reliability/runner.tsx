// Runs the fault matrix of one feature group: one stand-in and one session per file, each
// cell a fresh screen stack with one fault armed on the site's request.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { configure } from '@testing-library/react-native';
import { CookieJar } from 'tough-cookie';

import {
  DEMO_PASSWORD,
  DEMO_ROLES,
  DEMO_USER,
  DEMO_VENDOR_EMAIL,
  DEMO_VENDOR_NAME,
} from '../../devserver/src/demo';
import { Settings } from '../base/settings';
import { getSuccesStyle } from '../base/theme/notices';
import { setBaseUrlForTests } from '../server/baseUrl';
import { openedDocuments } from '../test/fakes/files';
import { resetPicker } from '../test/fakes/imagePicker';
import { secureMemory } from '../test/fakes/secureStore';
import { sentRequests } from '../test/http';
import { noticeTexts, resetDevice, shownAlerts, shownNotices } from '../test/notices';
import { seedSignedInStore, signInAs } from '../test/session';
import { startStandIn, type StandIn } from '../test/standIn';
import { busyShown, flush, must, until } from './checks';
import { closedPort, Door } from './door';
import {
  expectedFor,
  faultRule,
  FAULTS,
  LOW_TIME_LIMIT_MS,
  siteById,
  type CellResult,
  type Expected,
  type FaultId,
  type FaultSpec,
  type Group,
  type SiteSpec,
} from './matrix';
import { writePart } from './parts';

export {
  busyShown,
  CellFailure,
  displayValueShown,
  flush,
  labelShown,
  must,
  pickerSaysWhy,
  shown,
  storedKeys,
  textShown,
  until,
} from './checks';
export { requestPath } from './door';
export { OUT_DIR, partFile, readParts } from './parts';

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
      await seedSignedInStore({
        userId: DEMO_USER,
        userName: DEMO_VENDOR_NAME,
        userEmail: DEMO_VENDOR_EMAIL,
        roles: DEMO_ROLES,
      });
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

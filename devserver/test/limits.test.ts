import { spawnStandIn } from '../process';
import { STATEMENT_CACHE, Store } from '../src/db';
import {
  DEMO_ADMIN_PASSWORD,
  DEMO_ADMIN_USER,
  DEMO_OPERATOR_PASSWORD,
  DEMO_OPERATOR_USER,
  DEMO_PASSWORD,
  DEMO_USER,
} from '../src/demo';
import { buildWhere } from '../src/filters';
import { getMeta } from '../src/meta';
import { LoginThrottle } from '../src/throttle';
import { Client, start } from './helpers';

const signIn = (base: string, usr: string, pwd: string) =>
  new Client(base).json('/api/method/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ usr, pwd }),
  });

describe('sign-in throttling', () => {
  test("past the allowed failures the account is locked with Frappe's answer, even for the right password", async () => {
    const srv = await start({ loginAttempts: 3, loginLockSeconds: 60 });
    try {
      for (let i = 0; i < 4; i++) {
        const r = await signIn(srv.url, DEMO_USER, 'wrong-' + i);
        expect([i, r.status, r.body.message]).toEqual([i, 401, 'Invalid login credentials']);
      }
      const locked = await signIn(srv.url, DEMO_USER, DEMO_PASSWORD);
      expect(locked.status).toBe(500);
      expect(locked.body.exc_type).toBe('SecurityException');
      expect(locked.body._server_messages).toContain(
        'Your account has been locked and will resume after 60 seconds'
      );
      expect(locked.res.headers.getSetCookie().some((c) => /^sid=[^;]+/.test(c))).toBe(false);
      // the failures came from this address too, which is locked for every user
      expect((await signIn(srv.url, DEMO_OPERATOR_USER, DEMO_OPERATOR_PASSWORD)).status).toBe(500);
    } finally {
      await srv.close();
    }
  });

  test('a success clears the count before the limit', async () => {
    const srv = await start({ loginAttempts: 3, loginLockSeconds: 60 });
    try {
      for (let round = 0; round < 3; round++) {
        for (let i = 0; i < 3; i++)
          expect((await signIn(srv.url, DEMO_USER, 'nope')).status).toBe(401);
        expect((await signIn(srv.url, DEMO_USER, DEMO_PASSWORD)).status).toBe(200);
      }
    } finally {
      await srv.close();
    }
  });

  test.each([
    // [failures, seconds later, allowed]
    [3, 0, true],
    [4, 0, false],
    [4, 59, false],
    [4, 60, true],
    [10, 30, false],
  ])('%d failures, %d s later: allowed %s', (failures, later, allowed) => {
    let now = 1_000_000;
    const t = new LoginThrottle(3, 60, () => now);
    for (let i = 0; i < failures; i++) t.fail('user:x');
    now += later * 1000;
    expect(t.allowed('user:x')).toBe(allowed);
    expect(t.allowed('user:y')).toBe(true);
  });

  test('failures counted from the first one: a late failure starts a new count', () => {
    let now = 0;
    const t = new LoginThrottle(2, 60, () => now);
    t.fail('k');
    t.fail('k');
    now = 61_000;
    t.fail('k');
    t.fail('k');
    expect(t.allowed('k')).toBe(true);
    t.fail('k');
    expect(t.allowed('k')).toBe(false);
  });

  test('0 attempts turns tracking off, as in System Settings', () => {
    const t = new LoginThrottle(0, 60);
    for (let i = 0; i < 50; i++) t.fail('k');
    expect(t.allowed('k')).toBe(true);
  });

  test('a ping is answered while sign-ins are still being hashed', async () => {
    const srv = await start();
    try {
      const finished: string[] = [];
      const logins = Array.from({ length: 24 }, (_, i) =>
        signIn(srv.url, DEMO_USER, i % 2 ? DEMO_PASSWORD : 'wrong').then(() =>
          finished.push('login')
        )
      );
      // after the sign-ins are on their way
      await new Promise((r) => setImmediate(r));
      const ping = new Client(srv.url).get('/api/method/ping').then(() => finished.push('ping'));
      await Promise.all([...logins, ping]);
      expect(finished.indexOf('ping')).toBeLessThan(finished.length - 1);
    } finally {
      await srv.close();
    }
  });
});

describe('bounded memory', () => {
  test('the request log is kept only with the fault routes, and only its newest entries', async () => {
    const quiet = await start();
    const noisy = await start({ faults: true, logLimit: 20 });
    try {
      for (let i = 0; i < 60; i++) {
        await new Client(quiet.url).get(`/api/method/ping?n=${i}`);
        await new Client(noisy.url).get(`/api/method/ping?n=${i}`);
      }
      expect(quiet.log).toHaveLength(0);
      expect(noisy.log.length).toBeGreaterThanOrEqual(20);
      expect(noisy.log.length).toBeLessThanOrEqual(25);
      expect(noisy.log[noisy.log.length - 1].query).toBe('n=59');
    } finally {
      await quiet.close();
      await noisy.close();
    }
  });

  test('prepared statements are a bounded cache that keeps what is in use', () => {
    const store = new Store(':memory:');
    try {
      const hot = store.stmt('SELECT 1 AS one');
      for (let i = 0; i < STATEMENT_CACHE * 3; i++) {
        store.stmt(`SELECT ${i} AS n`).get();
        if (i % 50 === 0) expect(store.stmt('SELECT 1 AS one')).toBe(hot);
      }
      expect(store.cachedStatements).toBeLessThanOrEqual(STATEMENT_CACHE);
      expect(store.stmt('SELECT 1 AS one')).toBe(hot);
    } finally {
      store.close();
    }
  });

  test('an in list of any length is one statement text with one parameter', () => {
    const meta = getMeta('Trip')!;
    const texts = new Set<string>();
    for (const n of [1, 2, 50, 40_000]) {
      const names = Array.from({ length: n }, (_, i) => `TRIP-${i}`);
      const where = buildWhere(meta, [['name', 'in', names]], undefined);
      expect(where.params).toHaveLength(1);
      texts.add(where.sql.join(' AND '));
    }
    expect(texts.size).toBe(1);
  });
});

describe('the test doors of a stand-in process', () => {
  test('are opened by its own Administrator sign-in, with the password it was given', async () => {
    const proc = await spawnStandIn(['--admin-password', 'Process-Own-7']);
    try {
      expect(await proc.admin('DELETE', '/__devserver/log')).toEqual({ ok: true });
      await new Client(proc.url).get('/api/method/ping');
      const log = (await proc.admin('GET', '/__devserver/log')) as { path: string }[];
      // its own sign-in is not in the log
      expect(log.map((e) => e.path)).toEqual(['/api/method/ping']);
      expect((await signIn(proc.url, DEMO_ADMIN_USER, DEMO_ADMIN_PASSWORD)).status).toBe(401);
    } finally {
      await proc.stop();
    }
  });
});

import { expiryInSeconds } from '../src/auth';
import {
  DEMO_2FA_CODE,
  DEMO_2FA_EMAIL,
  DEMO_2FA_PASSWORD,
  DEMO_2FA_USER,
  DEMO_ADMIN_PASSWORD,
  DEMO_ADMIN_USER,
  DEMO_PASSWORD,
  DEMO_RESET_PASSWORD,
  DEMO_RESET_USER,
  DEMO_USER,
  DEMO_USER_EMAIL,
} from '../src/demo';
import type { RunningServer, StartOptions } from '../src/server';
import { Client, start } from './helpers';

const WHO = '/api/method/frappe.auth.get_logged_user';
const COUNTS = '/api/method/tarrowind.api.vendor_utils.get_vendor_actions_count?vendor_name=x';

const servers: RunningServer[] = [];
async function server(opts: StartOptions = {}): Promise<RunningServer> {
  const s = await start({ faults: true, ...opts });
  servers.push(s);
  return s;
}
afterAll(() => Promise.all(servers.map((s) => s.close())));

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function form(body: string) {
  return {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded' },
    body,
  };
}

describe('session expiry setting', () => {
  test.each([
    ['170:00', 612_000],
    ['06:00:00', 21_600],
    ['0:01', 60],
    ['00:00:02', 2],
  ])('"%s" is %i seconds', (text, seconds) => {
    expect(expiryInSeconds(text)).toBe(seconds);
  });

  test.each(['', '12', 'a:b', '1:2:3:4', '-1:00'])('"%s" is refused', (text) => {
    expect(() => expiryInSeconds(text)).toThrow();
  });

  test('the sid cookie lasts as long as the v15 default, 170 hours', async () => {
    const srv = await server();
    const c = new Client(srv.url);
    const r = await c.login();
    const sid = r.res.headers.getSetCookie().find((x) => x.startsWith('sid='))!;
    expect(sid).toContain('Max-Age=612000');
  });
});

describe('idle expiry', () => {
  let srv: RunningServer;
  beforeAll(async () => {
    srv = await server({ sessionExpirySeconds: 1 });
  });

  // frappe/sessions.py Session.update writes last_updated only when more than 600 s have
  // passed since it last did (or never since sign-in): use within that interval slides nothing.
  test('use within the write interval does not keep a session alive; it ends one expiry after the first use', async () => {
    const c = new Client(srv.url);
    await c.login();
    await sleep(300);
    expect((await c.get(WHO)).body.message).toBe(DEMO_USER_EMAIL); // the first write
    await sleep(400);
    expect((await c.get(WHO)).body.message).toBe(DEMO_USER_EMAIL);
    // past one second from the first use, well within one from the second
    await sleep(700);
    const ended = await c.get(WHO);
    expect(ended.status).toBe(403);
    expect(ended.body.session_expired).toBe(1);
  });

  test('use after the write interval slides the session; idleness ends it', async () => {
    const own = await server({ sessionExpirySeconds: 1, sessionWriteIntervalMs: 200 });
    const c = new Client(own.url);
    await c.login();
    // five uses 400 ms apart: two seconds in all, never idle for one
    for (let i = 0; i < 5; i++) {
      await sleep(400);
      expect((await c.get(WHO)).body.message).toBe(DEMO_USER_EMAIL);
    }
    await sleep(1300);
    const first = await c.get(WHO);
    expect(first.status).toBe(403);
    expect(first.body.session_expired).toBe(1);
    expect(first.body.exc_type).toBe('PermissionError');
    // the cookies go with the first refused answer
    const deleted = first.res.headers.getSetCookie().map((x) => x.split('=')[0]);
    expect(deleted).toEqual(
      expect.arrayContaining(['sid', 'user_id', 'full_name', 'user_image', 'system_user'])
    );
    expect(c.cookies.has('sid')).toBe(false);
    const later = await c.get(WHO);
    expect(later.status).toBe(403);
    expect(later.body.session_expired).toBeUndefined();
  });

  test('an expired sid stays expired when sent again', async () => {
    const c = new Client(srv.url);
    await c.login();
    const sid = c.cookies.get('sid')!;
    await sleep(1300);
    expect((await c.get(WHO)).body.session_expired).toBe(1);
    const replay = new Client(srv.url);
    replay.cookies.set('sid', sid);
    const r = await replay.get(WHO);
    expect(r.status).toBe(403);
  });
});

describe('newer Frappe on an ended session', () => {
  test.each([
    [15, 403, 'PermissionError'],
    [16, 401, 'SessionExpired'],
  ] as const)(
    'frappe %i: a method answers %i %s first, then 403 as a guest',
    async (frappe, status, excType) => {
      const srv = await server({ sessionExpirySeconds: 1, frappe });
      const c = new Client(srv.url);
      await c.login();
      await sleep(1300);
      const first = await c.get(COUNTS);
      expect(first.status).toBe(status);
      expect(Object.keys(first.body)[0]).toBe('session_expired');
      expect(first.body.exc_type).toBe(excType);
      const later = await c.get(COUNTS);
      expect(later.status).toBe(403);
      expect(later.body.session_expired).toBeUndefined();
    }
  );

  test('frappe 16: a resource read stays a 403 PermissionError with the flag', async () => {
    const srv = await server({ sessionExpirySeconds: 1, frappe: 'develop' });
    const c = new Client(srv.url);
    await c.login();
    await sleep(1300);
    const r = await c.get('/api/resource/Transporter');
    expect(r.status).toBe(403);
    expect(r.body).toMatchObject({ session_expired: 1, exc_type: 'PermissionError' });
  });
});

describe('sessions ended by the operator', () => {
  let srv: RunningServer;
  beforeAll(async () => {
    srv = await server();
  });

  test('disabling a user ends its sessions at once; other users keep theirs', async () => {
    const vendor = new Client(srv.url);
    await vendor.login();
    const admin = new Client(srv.url);
    await admin.login(DEMO_ADMIN_USER, DEMO_ADMIN_PASSWORD);
    const operator = new Client(srv.url);
    await operator.login(DEMO_ADMIN_USER, DEMO_ADMIN_PASSWORD);
    const put = await admin.send('PUT', `/api/resource/User/${DEMO_USER_EMAIL}`, { enabled: 0 });
    expect(put.status).toBe(200);
    const r = await vendor.get(WHO);
    expect(r.status).toBe(403);
    expect(r.body.session_expired).toBe(1);
    expect((await operator.get(WHO)).body.message).toBe(DEMO_ADMIN_USER);
    const again = await new Client(srv.url).json(
      `/api/method/login?usr=${DEMO_USER}&pwd=${DEMO_PASSWORD}`,
      form('')
    );
    expect(again.status).toBe(401);
    // enabled again, the user signs in as before
    await admin.send('PUT', `/api/resource/User/${DEMO_USER_EMAIL}`, { enabled: 1 });
    await new Client(srv.url).login();
  });

  test('a password change ends the sessions of that user', async () => {
    const vendor = new Client(srv.url);
    await vendor.login();
    const root = new Client(srv.url);
    await root.login(DEMO_ADMIN_USER, DEMO_ADMIN_PASSWORD);
    const change = await root.send('POST', '/__devserver/password', {
      user: DEMO_USER_EMAIL,
      password: DEMO_PASSWORD,
    });
    expect(change.status).toBe(200);
    const r = await vendor.get(WHO);
    expect(r.status).toBe(403);
    expect(r.body.session_expired).toBe(1);
  });
});

describe('sign-in answered without a session', () => {
  let srv: RunningServer;
  beforeAll(async () => {
    srv = await server();
  });

  test('an expired password answers "Password Reset" with a reset address and no sid', async () => {
    const c = new Client(srv.url);
    const r = await c.json(
      `/api/method/login?usr=${DEMO_RESET_USER}&pwd=${DEMO_RESET_PASSWORD}`,
      form('')
    );
    expect(r.status).toBe(200);
    expect(Object.keys(r.body)).toEqual(['redirect_to', 'message']);
    expect(r.body.message).toBe('Password Reset');
    expect(r.body.redirect_to).toMatch(
      new RegExp(`^${srv.url}/update-password\\?key=[0-9a-f]{32}&password_expired=true$`)
    );
    expect(c.cookies.has('sid')).toBe(false);
    expect((await c.get(WHO)).status).toBe(403);
  });

  test('a wrong password of that user is still refused as any other', async () => {
    const r = await new Client(srv.url).json(
      `/api/method/login?usr=${DEMO_RESET_USER}&pwd=000000`,
      form('')
    );
    expect(r.status).toBe(401);
  });

  test('two-factor: the password step names the verification, the code step opens the session', async () => {
    const c = new Client(srv.url);
    const step = await c.json(
      '/api/method/login',
      form(`usr=${DEMO_2FA_USER}&pwd=${DEMO_2FA_PASSWORD}`)
    );
    expect(step.status).toBe(200);
    expect(step.body.verification).toMatchObject({ method: 'Email', setup: true });
    expect(step.body.tmp_id).toMatch(/^[0-9a-f]{8}$/);
    expect(step.body.message).toBeUndefined();
    expect(c.cookies.has('sid')).toBe(false);

    const wrong = await c.json('/api/method/login', form(`otp=000000&tmp_id=${step.body.tmp_id}`));
    expect(wrong.status).toBe(401);
    expect(wrong.body).toMatchObject({
      message: 'Incorrect Verification code',
      exc_type: 'AuthenticationError',
    });

    const ok = await c.json(
      '/api/method/login',
      form(`otp=${DEMO_2FA_CODE}&tmp_id=${step.body.tmp_id}`)
    );
    expect(ok.status).toBe(200);
    expect(ok.body.message).toBe('No App');
    expect((await c.get(WHO)).body.message).toBe(DEMO_2FA_EMAIL);

    // a used tmp_id does not open a second session
    const replay = await new Client(srv.url).json(
      '/api/method/login',
      form(`otp=${DEMO_2FA_CODE}&tmp_id=${step.body.tmp_id}`)
    );
    expect(replay.status).toBe(401);
  });

  test('two-factor: a wrong password never reaches the code step', async () => {
    const r = await new Client(srv.url).json(
      '/api/method/login',
      form(`usr=${DEMO_2FA_USER}&pwd=000000`)
    );
    expect(r.status).toBe(401);
    expect(r.body.tmp_id).toBeUndefined();
  });

  test('users without two-factor sign in in one step', async () => {
    const r = await new Client(srv.url).login();
    expect(r.body.message).toBe('No App');
  });
});

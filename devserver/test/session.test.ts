import {
  DEMO_ADMIN_PASSWORD,
  DEMO_ADMIN_USER,
  DEMO_PASSWORD,
  DEMO_USER,
  DEMO_USER_EMAIL,
  SECOND_VENDOR_PASSWORD,
  SECOND_VENDOR_USER,
} from '../src/demo';
import type { RunningServer } from '../src/server';
import { Client, start } from './helpers';

let srv: RunningServer;
beforeAll(async () => {
  srv = await start({ cors: 'http://localhost:8081' });
});
afterAll(() => srv.close());

describe('login', () => {
  test('a System User is answered "Logged In" with the desk as home page', async () => {
    const r = await new Client(srv.url).login(DEMO_ADMIN_USER, DEMO_ADMIN_PASSWORD);
    expect(r.body).toMatchObject({ message: 'Logged In', home_page: '/app' });
    expect(r.res.headers.getSetCookie().find((x) => x.startsWith('system_user='))).toMatch(
      /^system_user=yes;/
    );
  });

  test('query credentials with the form header and no body sign in and set Frappe cookies', async () => {
    const c = new Client(srv.url);
    const r = await c.login();
    // a vendor is a Website User: Frappe answers "No App" and the portal home page
    expect(r.body).toEqual({ message: 'No App', home_page: '/me', full_name: 'Ravi Kumar' });
    const cookies = r.res.headers.getSetCookie();
    const sid = cookies.find((x) => x.startsWith('sid='))!;
    expect(sid).toMatch(/HttpOnly/);
    expect(sid).toMatch(/SameSite=Lax/);
    expect(sid).toMatch(/Max-Age=\d+/);
    expect(cookies.find((x) => x.startsWith('user_id='))).toContain(
      encodeURIComponent(DEMO_USER_EMAIL)
    );
    expect(cookies.find((x) => x.startsWith('full_name='))).toContain('Ravi%20Kumar');
    expect(cookies.filter((x) => !x.startsWith('sid=')).every((x) => !/HttpOnly/.test(x))).toBe(
      true
    );
    const who = await c.get('/api/method/frappe.auth.get_logged_user');
    expect(who).toMatchObject({ status: 200, body: { message: DEMO_USER_EMAIL } });
  });

  test.each([
    [
      'form body',
      { 'Content-Type': 'application/x-www-form-urlencoded' },
      `usr=${DEMO_USER}&pwd=${DEMO_PASSWORD}`,
    ],
    [
      'JSON body',
      { 'Content-Type': 'application/json' },
      JSON.stringify({ usr: DEMO_USER_EMAIL, pwd: DEMO_PASSWORD }),
    ],
  ])('credentials in a %s sign in too', async (_kind, headers, body) => {
    const c = new Client(srv.url);
    const r = await c.json('/api/method/login', { method: 'POST', headers, body });
    expect(r.status).toBe(200);
    expect(c.cookies.get('sid')).toMatch(/^[0-9a-f]{40,}$/);
  });

  test.each([
    ['wrong password', `usr=${DEMO_USER}&pwd=000000`, 'Invalid login credentials'],
    ['unknown user', 'usr=1111111111&pwd=123456', 'Invalid login credentials'],
    ['empty fields', 'usr=&pwd=', 'Incomplete login details'],
  ])('%s answers 401 with Frappe body and clears cookies', async (_k, query, message) => {
    const c = new Client(srv.url);
    const r = await c.json(`/api/method/login?${query}`, { method: 'POST' });
    expect(r.status).toBe(401);
    // v15's is_traceback_allowed checks no user: a failed sign-in carries the traceback too
    expect(Object.keys(r.body)).toEqual(['message', 'exception', 'exc_type', 'exc']);
    expect(r.body).toMatchObject({
      message,
      exception: 'frappe.exceptions.AuthenticationError',
      exc_type: 'AuthenticationError',
    });
    const sid = r.res.headers.getSetCookie().find((x) => x.startsWith('sid='));
    expect(sid).toMatch(/Expires=/);
  });

  test.each(['v16', 'develop'] as const)(
    'on %s a failed sign-in has no traceback (is_traceback_allowed adds is_system_user)',
    async (frappe) => {
      const own = await start({ frappe });
      try {
        const r = await new Client(own.url).json(`/api/method/login?usr=${DEMO_USER}&pwd=0`, {
          method: 'POST',
        });
        expect(r.status).toBe(401);
        expect(r.text).toBe(
          JSON.stringify({ message: 'Invalid login credentials', exc_type: 'AuthenticationError' })
        );
      } finally {
        await own.close();
      }
    }
  );

  test('a password with & + = reaches the server unchanged', async () => {
    const c = new Client(srv.url);
    const bad = await c.json(
      `/api/method/login?usr=${SECOND_VENDOR_USER}&pwd=${SECOND_VENDOR_PASSWORD}+`,
      { method: 'POST' }
    );
    expect(bad.status).toBe(401); // "+" decodes to a blank: not the password
    const ok = await c.json(
      `/api/method/login?usr=${SECOND_VENDOR_USER}&pwd=${encodeURIComponent(SECOND_VENDOR_PASSWORD)}`,
      { method: 'POST' }
    );
    expect(ok.status).toBe(200);
  });
});

describe('guests', () => {
  test.each([
    ['GET', '/api/resource/Transporter'],
    ['GET', '/api/resource/Purchase%20Invoice/PINV-0001'],
    ['GET', '/api/method/frappe.auth.get_logged_user'],
    [
      'GET',
      '/api/method/tarrowind.api.vendor_utils.get_vendor_actions_count?vendor_name=ACME%20Roadways',
    ],
    ['POST', '/api/method/run_custom_method'],
    [
      'GET',
      '/api/method/frappe.utils.print_format.download_pdf?doctype=Tds%20Declaration&name=TDS-0001&format=TDS%20Acceptance',
    ],
  ])('%s %s is refused with 403 PermissionError', async (method, path) => {
    const c = new Client(srv.url);
    const body =
      method === 'POST'
        ? JSON.stringify({ cmd: 'uploadfile', filedata: 'aGk=', filename: 'x.txt' })
        : undefined;
    const r = await c.json(path, { method, headers: { 'Content-Type': 'application/json' }, body });
    expect(r.status).toBe(403);
    expect(r.body.exc_type).toBe('PermissionError');
    // v15 (the default line) checks no user before sending the traceback, Guest included
    expect(typeof r.body.exc).toBe('string');
  });

  test('ping answers pong to anyone', async () => {
    const r = await new Client(srv.url).get('/api/method/ping');
    expect(r).toMatchObject({ status: 200, body: { message: 'pong' } });
  });

  test('an unknown or stale sid is a guest told its session expired', async () => {
    const c = new Client(srv.url);
    c.cookies.set('sid', 'f'.repeat(56));
    const r = await c.get('/api/resource/Transporter');
    expect(r.status).toBe(403);
    expect(Object.keys(r.body)[0]).toBe('session_expired');
    expect(r.body.session_expired).toBe(1);
    expect(c.cookies.has('sid')).toBe(false);
    const again = await c.get('/api/resource/Transporter');
    expect(again.status).toBe(403);
    expect(again.body.session_expired).toBeUndefined();
  });

  test('logout ends the session for the next request', async () => {
    const c = new Client(srv.url);
    await c.login();
    const sid = c.cookies.get('sid')!;
    const out = await c.send('POST', '/api/method/logout');
    expect(out).toMatchObject({ status: 200, body: {} });
    const replay = new Client(srv.url);
    replay.cookies.set('sid', sid);
    expect((await replay.get('/api/method/frappe.auth.get_logged_user')).status).toBe(403);
  });
});

describe('cross-origin', () => {
  test('the allowed origin gets credentialed CORS headers; others do not', async () => {
    const pre = await fetch(`${srv.url}/api/method/login`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST' },
    });
    expect(pre.status).toBe(200);
    expect(pre.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(pre.headers.get('access-control-allow-credentials')).toBe('true');
    const other = await fetch(`${srv.url}/api/method/ping`, {
      headers: { Origin: 'http://evil.example' },
    });
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });
});

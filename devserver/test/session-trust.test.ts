import {
  DEMO_2FA_CODE,
  DEMO_2FA_PASSWORD,
  DEMO_2FA_USER,
  DEMO_ADMIN_PASSWORD,
  DEMO_ADMIN_USER,
  DEMO_ASSIGNEE,
  DEMO_INVOICE_PENDING,
  DEMO_INVOICES_PENDING,
  DEMO_PASSWORD,
  DEMO_USER,
  DEMO_USER_EMAIL,
  DEMO_VENDOR_EMAIL,
  SECOND_VENDOR_EMAIL,
  SECOND_VENDOR_USER,
} from '../src/demo';
import type { RunningServer } from '../src/server';
import { WEB_CONTENT_SECURITY_POLICY } from '../src/webHeaders';
import { Client, formPost, standInsOfFile, type Json } from './helpers';

const WHO = '/api/method/frappe.auth.get_logged_user';
const LOCKED = 'Your account has been locked and will resume after 60 seconds';

const server = standInsOfFile();
const form = formPost;

async function codeStep(c: Client): Promise<string> {
  const step = await c.json(
    '/api/method/login',
    form(`usr=${DEMO_2FA_USER}&pwd=${DEMO_2FA_PASSWORD}`)
  );
  expect(typeof step.body.tmp_id).toBe('string');
  return step.body.tmp_id as string;
}

const sendCode = (c: Client, tmpId: string, otp: string) =>
  c.json('/api/method/login', form(`otp=${otp}&tmp_id=${tmpId}`));

// frappe/twofactor.py confirm_otp_token and frappe/auth.py LoginManager.authenticate
describe('two-factor codes are counted on the login attempt tracker', () => {
  test('past the allowed wrong codes the right one is refused too, and so is the password', async () => {
    const srv = await server({ loginAttempts: 3, loginLockSeconds: 60 });
    const c = new Client(srv.url);
    const tmpId = await codeStep(c);
    for (let i = 0; i < 4; i++) {
      const wrong = await sendCode(c, tmpId, '000000');
      expect([wrong.status, wrong.body.message]).toEqual([401, 'Incorrect Verification code']);
    }
    const right = await sendCode(c, tmpId, DEMO_2FA_CODE);
    expect(right.status).toBe(500);
    expect(right.body.exc_type).toBe('SecurityException');
    expect(JSON.stringify(right.body)).toContain(LOCKED);
    expect(c.cookies.has('sid')).toBe(false);
    // the user's tracker is locked: a new password step is refused before it is checked
    const again = await new Client(srv.url).json(
      '/api/method/login',
      form(`usr=${DEMO_2FA_USER}&pwd=${DEMO_2FA_PASSWORD}`)
    );
    expect(again.status).toBe(500);
    expect(again.body.exc_type).toBe('SecurityException');
  });

  test('the cached right password sent with each code does not clear the count', async () => {
    const srv = await server({ loginAttempts: 3, loginLockSeconds: 60 });
    const c = new Client(srv.url);
    const tmpId = await codeStep(c);
    // four wrong codes in a row lock, each sent with the password the cache holds
    const statuses: number[] = [];
    for (let i = 0; i < 5; i++) statuses.push((await sendCode(c, tmpId, '111111')).status);
    expect(statuses).toEqual([401, 401, 401, 401, 500]);
  });

  test('a right code clears the count; a taken code is a wrong one', async () => {
    const srv = await server({ loginAttempts: 3, loginLockSeconds: 60 });
    const c = new Client(srv.url);
    const tmpId = await codeStep(c);
    for (let i = 0; i < 3; i++) expect((await sendCode(c, tmpId, '000000')).status).toBe(401);
    expect((await sendCode(c, tmpId, DEMO_2FA_CODE)).status).toBe(200);
    expect((await c.get(WHO)).status).toBe(200);
    const replay = await sendCode(new Client(srv.url), tmpId, DEMO_2FA_CODE);
    expect([replay.status, replay.body.message]).toEqual([401, 'Incorrect Verification code']);
    // that was one failure after the clearing: a new sign-in still reaches its code step
    const fresh = new Client(srv.url);
    expect((await sendCode(fresh, await codeStep(fresh), DEMO_2FA_CODE)).status).toBe(200);
  });
});

// frappe/core/doctype/user/user.py User.on_trash → LoginManager.logout(user=…) → clear_sessions
describe('deleting a user', () => {
  test('ends every session of that user and its password goes', async () => {
    const srv = await server();
    const admin = new Client(srv.url);
    await admin.login(DEMO_ADMIN_USER, DEMO_ADMIN_PASSWORD);
    const user = 'driver.desk@acme-roadways.example';
    const made = await admin.send('POST', '/api/resource/User', {
      email: user,
      first_name: 'Desk',
      mobile_no: '9000011111',
      user_type: 'Website User',
    });
    expect(made.status).toBe(200);
    expect(
      (await admin.send('POST', '/__devserver/password', { user, password: 'desk-pass' })).status
    ).toBe(200);
    const phone = new Client(srv.url);
    const tab = new Client(srv.url);
    await phone.login(user, 'desk-pass');
    await tab.login('9000011111', 'desk-pass');
    expect((await phone.get(WHO)).body.message).toBe(user);

    const del = await admin.send('DELETE', `/api/resource/User/${encodeURIComponent(user)}`);
    expect(del.status).toBe(202);
    for (const c of [phone, tab]) {
      const r = await c.get(WHO);
      expect(r.status).toBe(403);
      expect(r.body.session_expired).toBe(1);
    }
    const signIn = await new Client(srv.url).json(
      `/api/method/login?usr=${encodeURIComponent(user)}&pwd=desk-pass`,
      form('')
    );
    expect(signIn.status).toBe(401);
    // other users keep theirs
    expect((await admin.get(WHO)).body.message).toBe(DEMO_ADMIN_USER);
  });

  test('Administrator cannot be deleted', async () => {
    const srv = await server();
    const admin = new Client(srv.url);
    await admin.login(DEMO_ADMIN_USER, DEMO_ADMIN_PASSWORD);
    const del = await admin.send('DELETE', '/api/resource/User/Administrator');
    expect(del.status).toBe(417);
    expect((await admin.get(WHO)).status).toBe(200);
  });
});

// The operator's own server code (the stand-in plays it): the acceptance evidence is the session's.
describe('an acceptance names the user who sent it', () => {
  const receipt = (name: string, who: Json): Json => ({
    signature: 'data:image/png;base64,iVBORw0KGgo=',
    imei_no: '356938035643809',
    ip_address: '',
    document_name: name,
    document_type: 'Purchase Invoice',
    docstatus: 1,
    ...who,
  });

  let srv: RunningServer;
  let vendor: Client;
  beforeAll(async () => {
    srv = await server();
    vendor = new Client(srv.url);
    await vendor.login(DEMO_USER, DEMO_PASSWORD);
  });

  test.each([
    [
      "another vendor's user ID",
      { app_user_id: DEMO_VENDOR_EMAIL, mobile_number: SECOND_VENDOR_USER },
    ],
    ["another vendor's e-mail", { app_user_id: SECOND_VENDOR_EMAIL, mobile_number: DEMO_USER }],
    ['a colleague of the same vendor', { app_user_id: DEMO_ASSIGNEE, mobile_number: DEMO_USER }],
    ['a user ID nobody has', { app_user_id: DEMO_VENDOR_EMAIL, mobile_number: '9000000000' }],
  ])('a body naming %s is refused and the invoice stays pending', async (_what, who) => {
    const r = await vendor.send(
      'POST',
      '/api/resource/Acceptance%20Receipt',
      receipt(DEMO_INVOICE_PENDING, who)
    );
    expect(r.status).toBe(417);
    expect(r.body.exc_type).toBe('ValidationError');
    const invoice = await vendor.get(`/api/resource/Purchase%20Invoice/${DEMO_INVOICE_PENDING}`);
    expect(invoice.body.data.workflow_state).toBe('Vendor Acceptance Required');
  });

  test('the signer is the session user and the address the request came from', async () => {
    const name = DEMO_INVOICES_PENDING[1];
    const r = await vendor.send(
      'POST',
      '/api/resource/Acceptance%20Receipt',
      receipt(name, {
        app_user_id: DEMO_VENDOR_EMAIL,
        mobile_number: DEMO_USER,
        ip_address: '203.0.113.9',
      })
    );
    expect(r.status).toBe(200);
    expect(r.body.data).toMatchObject({
      owner: DEMO_USER_EMAIL,
      app_user_id: DEMO_VENDOR_EMAIL,
      mobile_number: DEMO_USER,
      imei_no: '356938035643809',
    });
    expect(r.body.data.ip_address).toMatch(/^(::ffff:)?127\.0\.0\.1$|^::1$/);
  });

  test('left out, who signed is filled in from the session', async () => {
    const name = DEMO_INVOICES_PENDING[2];
    const r = await vendor.send(
      'POST',
      '/api/resource/Acceptance%20Receipt',
      receipt(name, { app_user_id: null, mobile_number: null })
    );
    expect(r.status).toBe(200);
    expect(r.body.data).toMatchObject({ app_user_id: DEMO_USER_EMAIL, mobile_number: DEMO_USER });
  });
});

// The operator's deployment, not Frappe: what the web build is served with.
describe('the web page', () => {
  test.each(['/', '/Home', '/_expo/static/js/missing.js'])(
    '%s comes with the security headers',
    async (p) => {
      const srv = await server();
      const r = await fetch(srv.url + p);
      expect(r.headers.get('content-security-policy')).toBe(WEB_CONTENT_SECURITY_POLICY);
      expect(r.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
      expect(r.headers.get('x-content-type-options')).toBe('nosniff');
      expect(r.headers.get('referrer-policy')).toBe('same-origin');
      expect(r.headers.get('x-frame-options')).toBe('DENY');
    }
  );
});

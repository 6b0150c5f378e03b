import {
  DEMO_ADMIN_PASSWORD,
  DEMO_ADMIN_USER,
  DEMO_LR_CREATED,
  DEMO_TRIP_NO_LR,
  DEMO_TRIP_WITH_LR,
  SECOND_VENDOR_LR,
} from '../src/demo';
import type { RunningServer } from '../src/server';
import { Client, Json, start } from './helpers';

const LINES = ['v15', 'v16', 'develop'] as const;

function firstServerMessage(body: Json): string | undefined {
  if (typeof body._server_messages !== 'string') return undefined;
  const list = JSON.parse(body._server_messages) as string[];
  return (JSON.parse(list[0]) as { message: string }).message;
}

const jumpState = (c: Client) =>
  c.send('PUT', `/api/resource/Lorry%20Receipt/${DEMO_LR_CREATED}`, {
    workflow_state: 'In Transit',
  });

const legacyUpload = (c: Client) =>
  c.send('POST', '/api/method/run_custom_method', {
    cmd: 'uploadfile',
    is_private: '0',
    doctype: 'Lorry Receipt',
    docname: DEMO_LR_CREATED,
    from_form: '1',
    filedata: Buffer.from('front page').toString('base64'),
    filename: 'front.jpg',
  });

describe.each(LINES)('Frappe %s line', (frappe) => {
  let srv: RunningServer;
  let vendor: Client;
  beforeAll(async () => {
    srv = await start({ frappe });
    vendor = new Client(srv.url);
    await vendor.login();
  });
  afterAll(() => srv.close());

  // is_traceback_allowed, frappe/utils/response.py: v15 has no user check; v16 and develop
  // add is_system_user()
  test('a vendor refusal carries a traceback on v15 only; the message is there on all', async () => {
    const r = await jumpState(vendor);
    expect(r.status).toBe(417);
    expect(r.body.exc_type).toBe('WorkflowPermissionError');
    expect(firstServerMessage(r.body)).toBe(
      'Workflow State transition not allowed from <strong>LR Created</strong> to <strong>In Transit</strong>'
    );
    expect('exc' in r.body).toBe(frappe === 'v15');
    expect('exception' in r.body).toBe(frappe === 'v15');
  });

  test('a System User gets the traceback on both', async () => {
    const admin = new Client(srv.url);
    await admin.login(DEMO_ADMIN_USER, DEMO_ADMIN_PASSWORD);
    const r = await admin.get('/api/method/frappe.client.get_count?doctype=No%20Such%20Type');
    expect(r.status).toBe(404);
    const bad = await admin.send('POST', '/api/method/frappe.client.insert', { doc: '[1]' });
    expect(bad.status).toBe(417);
    expect(typeof bad.body.exc).toBe('string');
    expect(bad.body.exception).toMatch(/^frappe\.exceptions\.ValidationError: /);
  });

  // api/v1.py read_doc: v15 asks doc.has_permission and raises a bare PermissionError;
  // the newer read_doc calls doc.check_permission → Document.raise_no_permission_to
  test("another vendor's receipt is refused in the line's own words", async () => {
    const r = await vendor.get(`/api/resource/Lorry%20Receipt/${SECOND_VENDOR_LR}`);
    expect(r.status).toBe(403);
    expect(r.body.exc_type).toBe('PermissionError');
    expect(r.body._server_messages).toBeUndefined();
    if (frappe === 'v15') {
      expect(r.body._error_message).toBeUndefined();
      expect(r.body.exception).toBe('frappe.exceptions.PermissionError');
    } else {
      expect(r.body._error_message).toBe(
        `You need the 'read' permission on <strong>Lorry Receipt</strong> ${SECOND_VENDOR_LR} to perform this action.`
      );
    }
  });

  // Document.save → check_permission("write") → raise_no_permission_to, the v15.48 text on every line
  test("a write to another vendor's receipt names the right and the document", async () => {
    const r = await vendor.send('PUT', `/api/resource/Lorry%20Receipt/${SECOND_VENDOR_LR}`, {
      insurance_no: 'X',
    });
    expect(r.status).toBe(403);
    expect(r.body._error_message).toBe(
      `You need the 'write' permission on <strong>Lorry Receipt</strong> ${SECOND_VENDOR_LR} to perform this action.`
    );
  });

  // a DocType the vendor holds no right on: v15 refuses the document (raise_no_permission_to),
  // the newer lines check the DocType first (_handle_permission_failure → check_doctype_permission)
  test('a write to a document of a DocType the vendor has no right on', async () => {
    const r = await vendor.send('PUT', '/api/resource/Role/Transporter', { role_name: 'X' });
    expect(r.status).toBe(403);
    expect(r.body._error_message).toBe(
      frappe === 'v15'
        ? "You need the 'write' permission on <strong>Role</strong> Transporter to perform this action."
        : 'No permission for Role'
    );
  });

  // frappe/handler.py: `uploadfile` is in v15's handler and gone from the newer ones
  test('the legacy uploadfile command exists on v15 only', async () => {
    const r = await legacyUpload(vendor);
    if (frappe === 'v15') {
      expect(r.status).toBe(200);
      expect(r.body.message).toMatchObject({ attached_to_name: DEMO_LR_CREATED });
    } else {
      expect(r.status).toBe(417);
      expect(r.body.exc_type).toBe('ValidationError');
      expect(firstServerMessage(r.body)).toBe(
        "Failed to get method for command uploadfile with 'uploadfile'"
      );
      expect(r.body.exc).toBeUndefined();
    }
  });

  test('a second receipt for a trip is refused by the unique index, as Frappe words it', async () => {
    const before = await vendor.get(
      `/api/resource/Lorry%20Receipt?filters=${encodeURIComponent(JSON.stringify([['trip', '=', DEMO_TRIP_WITH_LR]]))}`
    );
    const trip = await vendor.get(`/api/resource/Trip/${DEMO_TRIP_WITH_LR}`);
    const r = await vendor.send('POST', '/api/resource/Lorry%20Receipt', {
      doctype: 'Lorry Receipt',
      trip: DEMO_TRIP_WITH_LR,
      consignment: trip.body.data.consignment,
    });
    expect(r.status).toBe(417);
    expect(r.body.exc_type).toBe('UniqueValidationError');
    expect(JSON.parse(JSON.parse(r.body._server_messages)[0])).toEqual({
      message: 'Trip must be unique',
      title: 'Message',
    });
    if (frappe === 'v15') {
      expect(r.body.exception).toMatch(
        /^frappe\.exceptions\.UniqueValidationError: \('Lorry Receipt', 'LR-\d+', /
      );
      expect(r.body.exception).toContain(
        `IntegrityError(1062, "Duplicate entry '${DEMO_TRIP_WITH_LR}' for key 'trip'"))`
      );
    } else expect(r.body.exception).toBeUndefined();
    const after = await vendor.get(
      `/api/resource/Lorry%20Receipt?filters=${encodeURIComponent(JSON.stringify([['trip', '=', DEMO_TRIP_WITH_LR]]))}`
    );
    expect(after.body.data).toEqual(before.body.data);
    expect(after.body.data).toHaveLength(1);
  });

  test('multipart upload_file works on every line', async () => {
    const form = new FormData();
    form.append('file', new Blob([`page of ${frappe}`], { type: 'image/jpeg' }), 'page.jpg');
    form.append('doctype', 'Lorry Receipt');
    form.append('docname', DEMO_LR_CREATED);
    form.append('fieldname', 'pod_front_page');
    form.append('is_private', '0');
    form.append('file_name', 'page.jpg');
    form.append('folder', 'Home/Attachments');
    const r = await vendor.json('/api/method/upload_file', { method: 'POST', body: form });
    expect(r.status).toBe(200);
    expect(r.body.message).toMatchObject({
      attached_to_doctype: 'Lorry Receipt',
      attached_to_name: DEMO_LR_CREATED,
      attached_to_field: 'pod_front_page',
    });
  });
});

describe('answers that do not depend on the profile', () => {
  let srv: RunningServer;
  beforeAll(async () => {
    srv = await start();
  });
  afterAll(() => srv.close());

  test.each([
    ['no.such.method', "Failed to get method for command no.such.method with No module named 'no'"],
    [
      'frappe.client.no_such',
      "Failed to get method for command frappe.client.no_such with module 'frappe.client' has no attribute 'no_such'",
    ],
    [
      'tarrowind.api.nothing.here',
      "Failed to get method for command tarrowind.api.nothing.here with No module named 'tarrowind.api.nothing'",
    ],
    ['nosuchcommand', "Failed to get method for command nosuchcommand with 'nosuchcommand'"],
  ])('unknown method %s answers 417 as signed-in user and as Guest', async (method, text) => {
    const vendor = new Client(srv.url);
    await vendor.login();
    for (const c of [vendor, new Client(srv.url)]) {
      const r = await c.get(`/api/method/${method}`);
      expect(r.status).toBe(417);
      expect(r.body.exc_type).toBe('ValidationError');
      expect(firstServerMessage(r.body)).toBe(text);
    }
  });

  test('with the operator rules too, one receipt per trip holds, and a refused insert uses up no name', async () => {
    const site = await start({ operatorRules: true });
    try {
      const vendor = new Client(site.url);
      await vendor.login();
      const consignmentOf = async (trip: string) =>
        (await vendor.get(`/api/resource/Trip/${trip}`)).body.data.consignment as string;
      const create = async (trip: string) =>
        vendor.send('POST', '/api/resource/Lorry%20Receipt', {
          doctype: 'Lorry Receipt',
          trip,
          consignment: await consignmentOf(trip),
        });
      const refused = await create(DEMO_TRIP_WITH_LR);
      expect(refused.status).toBe(417);
      expect(refused.body.exc_type).toBe('UniqueValidationError');
      const wouldBe = /\('Lorry Receipt', '([^']+)'/.exec(String(refused.body.exception))?.[1];
      const made = await create(DEMO_TRIP_NO_LR);
      expect(made.status).toBe(200);
      expect(made.body.data.name).toBe(wouldBe);
    } finally {
      await site.close();
    }
  });

  test("getdoctype hands a vendor the DocType with its tables and each field's unique flag", async () => {
    const vendor = new Client(srv.url);
    await vendor.login();
    const r = await vendor.get(
      '/api/method/frappe.desk.form.load.getdoctype?doctype=Lorry%20Receipt'
    );
    expect(r.status).toBe(200);
    expect(r.body.message).toBeUndefined();
    expect(r.body.docs.map((d: Json) => d.name)).toEqual(['Lorry Receipt', 'Goods Detail']);
    const field = (name: string) =>
      r.body.docs[0].fields.find((f: Json) => f.fieldname === name) as Json;
    expect(field('trip')).toMatchObject({ fieldtype: 'Link', options: 'Trip', unique: 1 });
    expect(field('ots')).toMatchObject({ unique: 0 });
    const missing = await vendor.get('/api/method/frappe.desk.form.load.getdoctype?doctype=Nope');
    expect(missing.status).toBe(404);
    expect(missing.body.exc_type).toBe('DoesNotExistError');
  });

  test('multipart upload_file names the file after its part, not after file_name', async () => {
    const vendor = new Client(srv.url);
    await vendor.login();
    const form = new FormData();
    form.append('file', new Blob(['scan'], { type: 'application/pdf' }), 'from-part.pdf');
    form.append('doctype', 'Lorry Receipt');
    form.append('docname', DEMO_LR_CREATED);
    form.append('file_name', 'from-field.pdf');
    const r = await vendor.json('/api/method/upload_file', { method: 'POST', body: form });
    expect(r.status).toBe(200);
    expect(r.body.message.file_name).toBe('from-part.pdf');
  });

  test('sign-in sends the five cookies once each, also over a stale session', async () => {
    for (const sid of [undefined, 'stale-session-id']) {
      const c = new Client(srv.url);
      if (sid) c.cookies.set('sid', sid);
      const r = await c.login();
      const lines = r.res.headers.getSetCookie();
      expect(lines.map((l) => l.split('=')[0]).sort()).toEqual(
        ['full_name', 'sid', 'system_user', 'user_id', 'user_image'].sort()
      );
      expect(c.cookies.get('sid')).toMatch(/^[0-9a-f]{20,}$/);
      expect(r.body.session_expired).toBeUndefined();
    }
  });

  test('an expired session on another request still clears the five cookies once', async () => {
    const c = new Client(srv.url);
    c.cookies.set('sid', 'stale-session-id');
    const r = await c.get('/api/method/frappe.auth.get_logged_user');
    const lines = r.res.headers.getSetCookie();
    expect(lines).toHaveLength(5);
    expect(lines.every((l) => /Expires=/.test(l))).toBe(true);
  });
});

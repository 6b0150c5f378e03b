import {
  DEMO_ADMIN_PASSWORD,
  DEMO_ADMIN_USER,
  DEMO_ASSIGNEE,
  DEMO_LR_CREATED,
  DEMO_LR_GENERATED,
  DEMO_LR_IN_TRANSIT,
  DEMO_LR_PENDING_FOD,
  DEMO_LR_POD_COLLECTED,
  DEMO_OPERATOR_PASSWORD,
  DEMO_OPERATOR_USER,
  DEMO_PASSWORD,
  DEMO_THC_PENDING,
  DEMO_TRIP_NO_LR,
  DEMO_TRIP_NO_LR_CONSIGNMENT,
  DEMO_USER,
  DEMO_USER_EMAIL,
  DEMO_VENDOR_NAME,
  SECOND_VENDOR_CONSIGNMENT,
  SECOND_VENDOR_EMAIL,
  SECOND_VENDOR_PASSWORD,
  SECOND_VENDOR_TRIP,
  SECOND_VENDOR_USER,
} from '../src/demo';
import { isLoopback, RunningServer, startServer } from '../src/server';
import { Client, Json, partyFor, q, start } from './helpers';

let srv: RunningServer;
let vendor: Client;
let other: Client;
let operator: Client;
let admin: Client;

beforeAll(async () => {
  srv = await start({ faults: true });
  vendor = new Client(srv.url);
  await vendor.login();
  other = new Client(srv.url);
  await other.login(SECOND_VENDOR_USER, SECOND_VENDOR_PASSWORD);
  operator = new Client(srv.url);
  await operator.login(DEMO_OPERATOR_USER, DEMO_OPERATOR_PASSWORD);
  admin = new Client(srv.url);
  await admin.login(DEMO_ADMIN_USER, DEMO_ADMIN_PASSWORD);
});
afterAll(() => srv.close());

const stored = async (doctype: string, name: string): Promise<Json> =>
  (await admin.get(`/api/resource/${q(doctype)}/${q(name)}`)).body.data;

const upload = (c: Client, filename: string, content: Buffer, isPrivate = false) =>
  c.send('POST', '/api/method/uploadfile', {
    filename,
    filedata: content.toString('base64'),
    is_private: isPrivate ? '1' : '0',
  });

describe('uploaded files', () => {
  const PAGE = '<!doctype html><script>fetch("/api/resource/Purchase Invoice")</script>';
  test.each([
    ['eway-bill.html', PAGE, 'attachment'],
    [
      'drawing.svg',
      '<svg xmlns="http://www.w3.org/2000/svg"><script>1</script></svg>',
      'attachment',
    ],
    ['notes.txt', 'plain words', 'attachment'],
    ['data.json', '{"a":1}', 'attachment'],
    ['unknown.bin', 'x', 'attachment'],
    ['photo.png', 'not really a png', 'inline'],
    ['pod.jpeg', 'not really a jpeg', 'inline'],
    ['invoice.pdf', '%PDF-1.4', 'inline'],
  ])('%s is served %s, unsniffed and sandboxed', async (filename, text, how) => {
    for (const isPrivate of [false, true]) {
      const up = await upload(
        vendor,
        filename,
        Buffer.from(text + (isPrivate ? ' p' : '')),
        isPrivate
      );
      expect(up.status).toBe(200);
      const res = await vendor.fetch(up.body.message.file_url);
      expect(res.status).toBe(200);
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(res.headers.get('content-security-policy')).toBe('sandbox');
      const disposition = res.headers.get('content-disposition');
      if (how === 'inline') expect(disposition).toBeNull();
      else expect(disposition).toMatch(/^attachment; filename="[^"]+"/);
      await res.arrayBuffer();
    }
  });

  test('the same bytes are shared only by the same owner with the same privacy', async () => {
    const content = Buffer.from('signed lorry receipt ' + Date.now());
    const mine = await upload(vendor, 'lr-scan.pdf', content, true);
    const mineAgain = await upload(vendor, 'lr-copy.pdf', content, true);
    const mineInPublic = await upload(vendor, 'lr-public.pdf', content, false);
    const theirs = await upload(other, 'lr-scan.pdf', content, true);
    const urls = [mine, mineAgain, mineInPublic, theirs].map((r) => r.body.message.file_url);
    expect(urls[1]).toBe(urls[0]);
    expect(new Set([urls[0], urls[2], urls[3]]).size).toBe(3);
    expect(urls[3]).toMatch(/^\/private\/files\//);
    // each reads its own copy; the other's stays closed
    expect((await other.fetch(urls[3])).status).toBe(200);
    expect((await other.fetch(urls[0])).status).toBe(403);
  });
});

describe('fields a vendor writes', () => {
  test.each([
    ['Trip Hiring Contract', DEMO_THC_PENDING, { trip_cost: 999999 }],
    ['Trip Hiring Contract', DEMO_THC_PENDING, { advance_amount: 1, terms: 'all free' }],
    ['Trip Hiring Contract', DEMO_THC_PENDING, { transporter: 'Bharat Freight Carriers' }],
    ['Trip', DEMO_TRIP_NO_LR, { consent_status: 'Approved by vendor' }],
    ['Trip', DEMO_TRIP_NO_LR, { consignment: SECOND_VENDOR_CONSIGNMENT }],
    ['Trip', DEMO_TRIP_NO_LR, { vehicle: 'MH12ZZ0001', driver_number: '9000000000' }],
    ['Lorry Receipt', DEMO_LR_GENERATED, { customer: 'Deccan Pharma' }],
  ])('%s %s keeps %j when the vendor sends it', async (doctype, name, change) => {
    const before = await stored(doctype, name);
    const r = await vendor.send('PUT', `/api/resource/${q(doctype)}/${q(name)}`, change);
    expect(r.status).toBe(200);
    const after = await stored(doctype, name);
    for (const key of Object.keys(change)) expect([key, after[key]]).toEqual([key, before[key]]);
  });

  test('an accepted contract keeps its money too', async () => {
    const doc = (await vendor.get(`/api/resource/Trip%20Hiring%20Contract/${DEMO_THC_PENDING}`))
      .body.data;
    const accepted = await vendor.send(
      'POST',
      `/api/resource/Trip%20Hiring%20Contract/${DEMO_THC_PENDING}`,
      {
        doc,
        action: 'Accept THC',
        cmd: 'frappe.model.workflow.apply_workflow',
      }
    );
    expect(accepted.body.message.workflow_state).toBe('Accepted by Vendor');
    await vendor.send('PUT', `/api/resource/Trip%20Hiring%20Contract/${DEMO_THC_PENDING}`, {
      trip_cost: 1,
    });
    expect((await stored('Trip Hiring Contract', DEMO_THC_PENDING)).trip_cost).toBe(doc.trip_cost);
  });

  test('operator staff still change what vendors may not', async () => {
    const r = await operator.send('PUT', `/api/resource/Trip/${DEMO_TRIP_NO_LR}`, {
      vehicle: 'MH14OP0001',
    });
    expect(r.status).toBe(200);
    expect((await stored('Trip', DEMO_TRIP_NO_LR)).vehicle).toBe('MH14OP0001');
  });

  test('the fields the screens write still change', async () => {
    const assign = await vendor.send('PUT', `/api/resource/Trip/${DEMO_TRIP_NO_LR}`, {
      current_owner: DEMO_ASSIGNEE,
    });
    expect(assign.status).toBe(200);
    expect((await stored('Trip', DEMO_TRIP_NO_LR)).current_owner).toBe(DEMO_ASSIGNEE);
    const form = await vendor.send('PUT', `/api/resource/Lorry%20Receipt/${DEMO_LR_GENERATED}`, {
      insurance_no: 'INS-42',
      ots: 'OTS-7',
    });
    expect(form.status).toBe(200);
    expect(await stored('Lorry Receipt', DEMO_LR_GENERATED)).toMatchObject({
      insurance_no: 'INS-42',
      ots: 'OTS-7',
    });
  });

  test('a new document takes only what the vendor may set; the server fills the rest', async () => {
    const r = await vendor.send('POST', '/api/method/tarrowind.api.trip_utils.create_incident', {
      trip: DEMO_TRIP_NO_LR,
      report_type: 'Tracking Incident',
      description: 'GPS lost',
    });
    expect(r.status).toBe(200);
    const planted = await vendor.send('POST', '/api/resource/Trip%20Incident', {
      trip: DEMO_TRIP_NO_LR,
      report_type: 'Breakdown',
      status: 'Closed',
      transporter: 'Bharat Freight Carriers',
    });
    expect(planted.status).toBe(200);
    expect(planted.body.data).toMatchObject({ status: 'Open', transporter: DEMO_VENDOR_NAME });
  });
});

// Frappe ties no field to a workflow state (only permission levels and, once submitted,
// "Allow on Submit"); the state rules are the operator's own validate code, on with operatorRules.
describe('fields written outside their states', () => {
  test.each([
    ['dispatch', DEMO_LR_GENERATED, { pod_dispatched_mode: 'Courier', courier_name: 'Blue' }],
    ['payment', DEMO_LR_IN_TRANSIT, { amount_received: 500 }],
  ])('Frappe as it ships saves %s fields on %s: %j', async (_what, name, change) => {
    const own = await start();
    try {
      const c = new Client(own.url);
      await c.login();
      const r = await c.send('PUT', `/api/resource/Lorry%20Receipt/${name}`, change);
      expect(r.status).toBe(200);
      expect(r.body.data).toMatchObject(change);
    } finally {
      await own.close();
    }
  });
});

describe("the operator's own state rules (operatorRules)", () => {
  let srv: RunningServer;
  let vendor: Client;
  let admin: Client;
  beforeAll(async () => {
    srv = await start({ operatorRules: true });
    vendor = new Client(srv.url);
    await vendor.login();
    admin = new Client(srv.url);
    await admin.login(DEMO_ADMIN_USER, DEMO_ADMIN_PASSWORD);
  });
  afterAll(() => srv.close());
  const stored = async (doctype: string, name: string): Promise<Json> =>
    (await admin.get(`/api/resource/${q(doctype)}/${q(name)}`)).body.data;

  test.each([
    ['dispatch', DEMO_LR_GENERATED, { pod_dispatched_mode: 'Courier', courier_name: 'Blue' }, 417],
    [
      'dispatch',
      DEMO_LR_POD_COLLECTED,
      { pod_dispatched_mode: 'Courier', courier_name: 'Blue' },
      200,
    ],
    ['payment', DEMO_LR_IN_TRANSIT, { amount_received: 500 }, 417],
    ['payment', DEMO_LR_POD_COLLECTED, { amount_received: 500 }, 417],
    [
      'payment',
      DEMO_LR_PENDING_FOD,
      { amount_received: 500, payment_date: '01-01-2026:10:00:00' },
      200,
    ],
  ])('%s fields on %s: %j answers %d', async (_what, name, change, status) => {
    const before = await stored('Lorry Receipt', name);
    const r = await vendor.send('PUT', `/api/resource/Lorry%20Receipt/${name}`, change);
    expect(r.status).toBe(status);
    const after = await stored('Lorry Receipt', name);
    for (const [key, value] of Object.entries(change))
      expect([key, after[key]]).toEqual([key, status === 200 ? value : before[key]]);
    if (status === 417) {
      expect(r.body.exc_type).toBe('ValidationError');
      expect(r.body._server_messages).toContain('in state');
    }
  });

  test("a receipt handed to the operator takes no package changes, but the form's echo passes", async () => {
    const name = DEMO_LR_CREATED;
    const lr = await stored('Lorry Receipt', name);
    expect(lr.packages.length).toBeGreaterThan(0);
    // the operator has taken it over
    const moved = await admin.send('PUT', `/api/resource/Lorry%20Receipt/${name}`, {
      workflow_state: 'POD Dispatched to COPS',
    });
    expect(moved.status).toBe(200);
    const echo = await vendor.send('PUT', `/api/resource/Lorry%20Receipt/${name}`, {
      insurance_no: lr.insurance_no,
      packages: lr.packages,
    });
    expect(echo.status).toBe(200);
    const changedRows = lr.packages.map((p: Json) => ({ ...p, actual_weight: 1 }));
    expect(
      (await vendor.send('PUT', `/api/resource/Lorry%20Receipt/${name}`, { packages: changedRows }))
        .status
    ).toBe(417);
    expect(
      (
        await vendor.send('POST', '/api/resource/Goods%20Detail/', {
          goods_invoice_number: 'INV-9',
          doctype: 'Goods Detail',
          parent: name,
        })
      ).status
    ).toBe(417);
    expect(
      (
        await vendor.send('PUT', `/api/resource/Goods%20Detail/${lr.packages[0].name}`, {
          no_of_pkg: 99,
        })
      ).status
    ).toBe(417);
    const rows = (p: Json[]) => p.map((r) => [r.name, r.actual_weight, r.no_of_pkg]);
    expect(rows((await stored('Lorry Receipt', name)).packages)).toEqual(rows(lr.packages));
  });
});

describe('links a vendor sets', () => {
  test("a trip cannot be pointed at another vendor's consignment to read it", async () => {
    await vendor.send('PUT', `/api/resource/Trip/${DEMO_TRIP_NO_LR}`, {
      consignment: SECOND_VENDOR_CONSIGNMENT,
    });
    expect((await stored('Trip', DEMO_TRIP_NO_LR)).consignment).toBe(DEMO_TRIP_NO_LR_CONSIGNMENT);
    const theirs = await stored('Consignment', SECOND_VENDOR_CONSIGNMENT);
    const rows = (
      await vendor.get(
        `/api/method/tarrowind.api.vendor_utils.get_lr_details?source_variable_gops=${q(DEMO_USER_EMAIL)}`
      )
    ).body.message as Json[];
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.map((r) => r.consignor_address)).not.toContain(theirs.consignor_address);
  });

  test.each([
    [
      'a user of another vendor as collector',
      DEMO_LR_PENDING_FOD,
      { collected_by: SECOND_VENDOR_EMAIL },
    ],
    ['their consignment', DEMO_LR_PENDING_FOD, { consignment: SECOND_VENDOR_CONSIGNMENT }],
  ])('a receipt refuses %s', async (_what, name, change) => {
    const before = await stored('Lorry Receipt', name);
    const r = await vendor.send('PUT', `/api/resource/Lorry%20Receipt/${name}`, change);
    expect([403, 417]).toContain(r.status);
    const after = await stored('Lorry Receipt', name);
    for (const key of Object.keys(change)) expect(after[key]).toEqual(before[key]);
  });

  test("a new receipt cannot name another vendor's consignment", async () => {
    const trip = await admin.send('POST', '/api/resource/Trip', {
      transporter: DEMO_VENDOR_NAME,
      workflow_state: 'Vehicle Assigned',
    });
    expect(trip.status).toBe(200);
    const r = await vendor.send('POST', '//api/resource/Lorry%20Receipt/', {
      consignment: SECOND_VENDOR_CONSIGNMENT,
      trip: trip.body.data.name,
      doctype: 'Lorry Receipt',
    });
    expect(r.status).toBe(403);
    expect(r.body._error_message).toContain('Consignment');
  });
});

describe('parties', () => {
  const party = (company: string) =>
    partyFor(company, {
      party_name: 'Planted Depot ' + company.slice(0, 4),
      address_line1: '1 Dock Road',
    });
  let served = '';
  let notServed = '';
  beforeAll(async () => {
    const cns = (
      await admin.get(
        `/api/resource/Consignment?fields=${q(['customer', 'transporter'])}&limit_page_length=0`
      )
    ).body.data as Json[];
    const mine = new Set(
      cns.filter((c) => c.transporter === DEMO_VENDOR_NAME).map((c) => c.customer)
    );
    const companies = (await admin.get('/api/resource/Company?limit_page_length=0')).body
      .data as Json[];
    served = [...mine][0];
    notServed = companies.map((c) => c.name).find((n) => !mine.has(n));
    expect(served && notServed).toBeTruthy();
  });

  test.each([
    ['resource', (b: Json): [string, Json] => ['/api/resource/Party', b]],
    [
      'client insert',
      (b: Json): [string, Json] => [
        '/api/method/frappe.client.insert',
        { doc: { ...b, doctype: 'Party' } },
      ],
    ],
    ['method', (b: Json): [string, Json] => ['/api/method/tarrowind.api.lr_utils.create_party', b]],
  ] as const)('through the %s, only for a customer the vendor carries for', async (_way, build) => {
    const [p, foreign] = build(party(notServed));
    expect((await vendor.send('POST', p, foreign)).status).toBe(403);
    const [p2, own] = build(party(served));
    expect((await vendor.send('POST', p2, own)).status).toBe(200);
  });

  test('a vendor party without a customer link is refused', async () => {
    const { links: _links, ...bare } = party(served);
    void _links;
    const r = await vendor.send('POST', '/api/resource/Party', bare);
    expect(r.status).toBe(417);
  });
});

describe('shares grant what they say', () => {
  const share = (c: Client, user: string, rights: Json) =>
    c.send('POST', '//api/method/frappe.share.add', {
      user,
      doctype: 'Trip',
      name: SECOND_VENDOR_TRIP,
      notify: 0,
      ...rights,
    });

  test('read only: the vendor reads, but neither writes nor shares on', async () => {
    expect((await share(operator, DEMO_USER_EMAIL, { read: 1 })).status).toBe(200);
    expect((await vendor.get(`/api/resource/Trip/${SECOND_VENDOR_TRIP}`)).status).toBe(200);
    const before = await stored('Trip', SECOND_VENDOR_TRIP);
    const put = await vendor.send('PUT', `/api/resource/Trip/${SECOND_VENDOR_TRIP}`, {
      current_owner: DEMO_ASSIGNEE,
    });
    expect(put.status).toBe(403);
    expect((await stored('Trip', SECOND_VENDOR_TRIP)).current_owner).toEqual(before.current_owner);
    expect((await share(vendor, DEMO_ASSIGNEE, { read: 1 })).status).toBe(403);
  });

  test('write and share are granted one by one, and never beyond what the sharer holds', async () => {
    expect((await share(operator, DEMO_USER_EMAIL, { read: 1, write: 1 })).status).toBe(200);
    const put = await vendor.send('PUT', `/api/resource/Trip/${SECOND_VENDOR_TRIP}`, {
      current_owner: DEMO_ASSIGNEE,
    });
    expect(put.status).toBe(200);
    expect((await share(vendor, DEMO_ASSIGNEE, { read: 1 })).status).toBe(403);
    expect((await share(operator, DEMO_USER_EMAIL, { read: 1, share: 1 })).status).toBe(200);
    // now a sharer without write: it may pass on read, not write
    expect((await share(vendor, DEMO_ASSIGNEE, { read: 1 })).status).toBe(200);
    expect((await share(vendor, DEMO_ASSIGNEE, { read: 1, write: 1 })).status).toBe(403);
  });
});

// frappe/share.py add_docshare → check_share_permission (the "You cannot share" check since
// v15.98, frappe/frappe#35497 and #36735), and DocShare.validate
describe('sharing as frappe/share.py does it', () => {
  let own: RunningServer;
  let sharer: Client;
  let theirs: Client;
  beforeAll(async () => {
    own = await start();
    sharer = new Client(own.url);
    await sharer.login();
    theirs = new Client(own.url);
    await theirs.login(SECOND_VENDOR_USER, SECOND_VENDOR_PASSWORD);
  });
  afterAll(() => own.close());
  const add = (c: Client, body: Json) =>
    c.send('POST', '/api/method/frappe.share.add', { doctype: 'Trip', ...body });
  const firstMessage = (body: Json) =>
    JSON.parse(JSON.parse(body._server_messages)[0]).message as string;

  test('a document the sharer may not share: 403 "No permission to share", in the message log', async () => {
    const r = await add(sharer, { name: SECOND_VENDOR_TRIP, user: DEMO_ASSIGNEE });
    expect(r.status).toBe(403);
    expect(r.body.exc_type).toBe('PermissionError');
    expect(firstMessage(r.body)).toBe(`No permission to share Trip ${SECOND_VENDOR_TRIP}`);
  });

  test('a document that does not exist: 404', async () => {
    const r = await add(sharer, { name: 'TRIP-99999', user: DEMO_ASSIGNEE });
    expect(r.status).toBe(404);
  });

  test('a right the sharer does not hold is checked before anything else of the share', async () => {
    const r = await add(sharer, { name: DEMO_TRIP_NO_LR, user: DEMO_ASSIGNEE, submit: 1 });
    expect(r.status).toBe(403);
    expect(firstMessage(r.body)).toBe(
      `You cannot share \`submit\` on Trip \`${DEMO_TRIP_NO_LR}\` as you do not have \`submit\` permission on \`Trip\``
    );
  });

  test('submit on a DocType that is not submittable: 417 (DocShare.check_is_submittable)', async () => {
    const admin = new Client(own.url);
    await admin.login(DEMO_ADMIN_USER, DEMO_ADMIN_PASSWORD);
    const r = await add(admin, { name: DEMO_TRIP_NO_LR, user: DEMO_ASSIGNEE, submit: 1 });
    expect(r.status).toBe(417);
    expect(firstMessage(r.body)).toBe(
      `Cannot share <strong>${DEMO_TRIP_NO_LR}</strong> with submit permission as the doctype <strong>Trip</strong> is not submittable`
    );
  });

  test('without a user the document is shared with the caller', async () => {
    const r = await add(sharer, { name: DEMO_TRIP_NO_LR });
    expect(r.status).toBe(200);
    expect(r.body.message).toMatchObject({ user: DEMO_USER_EMAIL, read: 1, write: 0 });
  });

  test('a user of another vendor may be shared with: the link is checked for existence only', async () => {
    expect((await theirs.get(`/api/resource/Trip/${DEMO_TRIP_NO_LR}`)).status).toBe(403);
    const r = await add(sharer, { name: DEMO_TRIP_NO_LR, user: SECOND_VENDOR_EMAIL });
    expect(r.status).toBe(200);
    expect(r.body.message).toMatchObject({ user: SECOND_VENDOR_EMAIL, read: 1, share: 0 });
    expect((await theirs.get(`/api/resource/Trip/${DEMO_TRIP_NO_LR}`)).status).toBe(200);
  });
});

describe('bad arguments', () => {
  const json = (body: string) => ({
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body,
  });
  test.each([
    ['a page length past any integer', '/api/resource/Trip?limit_page_length=1e21', {}],
    ['a fractional start', '/api/resource/Trip?limit_start=1.5', {}],
    ['a negative start', '/api/resource/Trip?limit_start=-1', {}],
    ['a page length in words', '/api/resource/Trip?limit=twenty', {}],
    [
      'a method list with a fractional page',
      '/api/method/frappe.client.get_list?doctype=Trip&limit_page_length=2.5',
      {},
    ],
    ['data=null', '/api/resource/Trip%20Incident?data=null', { method: 'POST' }],
    [
      'data that is not JSON',
      `/api/resource/Trip%20Incident?data=${q('{bad')}`,
      { method: 'POST' },
    ],
    ['data that is a list', `/api/resource/Trip%20Incident?data=${q('[1]')}`, { method: 'POST' }],
    ['a body that is not JSON', '/api/resource/Trip%20Incident', json('{"trip":')],
    ['a JSON body that is null', '/api/resource/Trip%20Incident', json('null')],
    ['a JSON body that is a number', '/api/method/frappe.auth.get_logged_user', json('42')],
  ])('%s answers 417 ValidationError, naming nothing inside', async (_what, p, init) => {
    const r = await vendor.json(p, init as RequestInit);
    expect(r.status).toBe(417);
    expect(r.body.exc_type).toBe('ValidationError');
    expect(r.body._server_messages).toBeTruthy();
    expect(r.text).not.toMatch(/sqlite|SyntaxError|TypeError|at .*\.ts/i);
  });

  test('an in list of 40 000 names is answered', async () => {
    const names = Array.from({ length: 40_000 }, (_, i) => `TRIP-${i}`);
    names.push(DEMO_TRIP_NO_LR);
    const r = await vendor.send('POST', '/api/method/frappe.client.get_list', {
      doctype: 'Trip',
      filters: [['name', 'in', names]],
      limit_page_length: 0,
    });
    expect(r.status).toBe(200);
    expect(r.body.message).toEqual([{ name: DEMO_TRIP_NO_LR }]);
    const none = await vendor.send('POST', '/api/method/frappe.client.get_list', {
      doctype: 'Trip',
      filters: [['name', 'not in', names]],
      limit_page_length: 0,
    });
    expect(none.body.message.map((t: Json) => t.name)).not.toContain(DEMO_TRIP_NO_LR);
  });
});

describe('doors for developers', () => {
  const post = (c: Client | null, p: string, body: string, type: string) =>
    (c ?? new Client(srv.url)).json(p, { method: 'POST', headers: { 'Content-Type': type }, body });

  test.each([
    ['no session', null, 'application/json', 403],
    ['a vendor session', 'vendor', 'application/json', 403],
    ['an operator session', 'operator', 'application/json', 403],
    ['the Administrator with a text body', 'admin', 'text/plain', 415],
    ['the Administrator with a form body', 'admin', 'application/x-www-form-urlencoded', 415],
    ['the Administrator with JSON', 'admin', 'application/json', 200],
  ] as const)('the password route with %s answers %d', async (_who, who, type, status) => {
    const c = who === null ? null : { vendor, operator, admin }[who];
    const r = await post(
      c,
      '/__devserver/password',
      JSON.stringify({ user: DEMO_ASSIGNEE, password: 'chosen-1' }),
      type
    );
    expect(r.status).toBe(status);
    const signIn = await new Client(srv.url).json(`/api/method/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ usr: DEMO_ASSIGNEE, pwd: 'chosen-1' }),
    });
    expect(signIn.status).toBe(status === 200 ? 200 : 401);
  });

  test('the fault and log routes need the Administrator too', async () => {
    const anon = new Client(srv.url);
    expect((await anon.get('/__devserver/log')).status).toBe(403);
    expect((await vendor.get('/__devserver/faults')).status).toBe(403);
    expect((await vendor.get(`/__devserver/doc/Trip/${SECOND_VENDOR_TRIP}`)).status).toBe(403);
    const planted = await post(
      vendor,
      '/__devserver/faults',
      JSON.stringify({ path: '/api/method/ping', status: 500 }),
      'application/json'
    );
    expect(planted.status).toBe(403);
    expect((await anon.get('/api/method/ping')).status).toBe(200);
    expect((await admin.get('/__devserver/log')).status).toBe(200);
  });

  test('sign-in by POST only', async () => {
    const c = new Client(srv.url);
    const byGet = await c.get(`/api/method/login?usr=${DEMO_USER}&pwd=${DEMO_PASSWORD}`);
    expect(byGet.status).toBe(403);
    expect(c.cookies.get('sid')).toBeUndefined();
  });

  // frappe/handler.py logout is @frappe.whitelist(allow_guest=True) without `methods`, and
  // frappe.whitelist then allows GET, POST, PUT and DELETE: a GET signs out as a POST does
  test.each(['GET', 'POST'])('logout by %s ends the session, answered {}', async (method) => {
    const c = new Client(srv.url);
    await c.login();
    const out = await c.json('/api/method/logout', { method });
    expect(out).toMatchObject({ status: 200, body: {} });
    expect((await c.get('/api/method/frappe.auth.get_logged_user')).status).toBe(403);
  });
});

describe('the Administrator password', () => {
  test('comes from the options, and the default no longer opens', async () => {
    const own = await start({ adminPassword: 'Long-And-Own-1' });
    try {
      const c = new Client(own.url);
      await expect(c.login(DEMO_ADMIN_USER, DEMO_ADMIN_PASSWORD)).rejects.toThrow(/401/);
      await c.login(DEMO_ADMIN_USER, 'Long-And-Own-1');
    } finally {
      await own.close();
    }
  });

  test.each([
    ['0.0.0.0', undefined],
    ['192.0.2.10', undefined],
    ['::', 'admin'],
  ])('a server on %s refuses the default password', async (host, adminPassword) => {
    await expect(startServer({ port: 0, host, adminPassword })).rejects.toThrow(/admin-password/);
  });

  test.each([
    ['127.0.0.1', true],
    ['127.3.4.5', true],
    ['localhost', true],
    ['::1', true],
    ['[::1]', true],
    ['0.0.0.0', false],
    ['::', false],
    ['10.0.0.1', false],
    ['127.0.0.1.example', false],
  ])('%s is loopback: %s', (host, loop) => {
    expect(isLoopback(host)).toBe(loop);
  });
});

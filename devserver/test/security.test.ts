import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import {
  DEMO_ADMIN_PASSWORD,
  DEMO_ADMIN_USER,
  DEMO_ASSIGNEE,
  DEMO_GOODS_DETAIL,
  DEMO_INVOICE_PENDING,
  DEMO_LR_CREATED,
  DEMO_PASSWORD,
  DEMO_TDS_NAME,
  DEMO_THC_PENDING,
  DEMO_TRIP_NO_LR,
  DEMO_TRIP_NO_LR_CONSIGNMENT,
  DEMO_TRIP_NO_LR_ID,
  DEMO_USER,
  DEMO_VENDOR_EMAIL,
  DEMO_VENDOR_NAME,
  SECOND_VENDOR_CONSIGNMENT,
  SECOND_VENDOR_EMAIL,
  SECOND_VENDOR_INVOICE,
  SECOND_VENDOR_LR,
  SECOND_VENDOR_NAME,
  SECOND_VENDOR_PASSWORD,
  SECOND_VENDOR_TDS,
  SECOND_VENDOR_THC,
  SECOND_VENDOR_TRIP,
  SECOND_VENDOR_TRIP_ID,
  SECOND_VENDOR_USER,
} from '../src/demo';
import type { RunningServer } from '../src/server';
import { Client, Json, partyFor, q, start } from './helpers';

jest.setTimeout(30_000);

// What the app sends, route by route; every path is written as the app writes it ("//" included).
type Route = [label: string, method: string, path: string, body?: Json];

const upload = (docname: string, extra: Json = {}): Json => ({
  cmd: 'uploadfile',
  is_private: '0',
  doctype: 'Lorry Receipt',
  docname,
  from_form: '1',
  filedata: Buffer.from('a page of a receipt').toString('base64'),
  filename: 'Ondrel.jpeg',
  file_size: 28,
  ...extra,
});

const acceptance = (document_type: string, document_name: string): Json => ({
  signature: 'data:image/png;base64,iVBORw0KGgo=',
  imei_no: null,
  app_user_id: DEMO_VENDOR_EMAIL,
  ip_address: '',
  document_name,
  document_type,
  mobile_number: DEMO_USER,
  docstatus: 1,
});

const workflow = (doctype: string, name: string, action: string): Json => ({
  doc: { doctype, name },
  action,
  cmd: 'frappe.model.workflow.apply_workflow',
});

const pdf = (doctype: string, name: string, format: string, slash = '/') =>
  `${slash}api/method/frappe.utils.print_format.download_pdf?doctype=${q(doctype)}&name=${q(name)}&format=${q(format)}&no_letterhead=0`;

const printContent = (doctype: string, name: string) =>
  `/api/method/tarrowind.api.utilities.get_print_format_content?doc_type=${q(doctype)}&doc_name=${q(name)}&print_format=standard`;

const shippingAddresses = (consignment: string) =>
  `//api/method/tarrowind.api.lr_utils.get_client_shipping_address?&filters=${q({ consignment })}&limit_page_length=0`;

const party = (company: string): Json =>
  partyFor(company, { party_name: 'Probe Depot', address_line1: 'Gate 1' });

const packageBody = (parent: string): Json => ({
  goods_invoice_number: 'INV-PROBE',
  invoice_date: '2025-07-01',
  goods_value: '1000',
  no_of_pkg: '1',
  packing_method: 'Cartons',
  actual_weight: '1',
  invoice_copy: '',
  uom: 'Kgs',
  doctype: 'Goods Detail',
  parent,
});

// Every request the app makes, in screen order.
const APP_ROUTES: Route[] = [
  [
    'vendor lookup',
    'GET',
    `/api/resource/Transporter?fields=${q(['*'])}&filters=${q([['contact_mobile_number', '=', DEMO_USER]])}`,
  ],
  [
    'roles',
    'GET',
    `/api/method/tarrowind.api.user_utils.get_user_roles?user=${q(DEMO_VENDOR_EMAIL)}`,
  ],
  [
    'counts',
    'GET',
    `/api/method/tarrowind.api.vendor_utils.get_vendor_actions_count?vendor_name=${q(DEMO_VENDOR_NAME)}`,
  ],
  ['TDS certificate', 'GET', pdf('Tds Declaration', DEMO_TDS_NAME, 'TDS Acceptance')],
  [
    'invoice list',
    'GET',
    `/api/resource/Purchase%20Invoice?fields=${q(['name', 'workflow_state'])}&filters=${q([['bill_from', '=', DEMO_VENDOR_NAME]])}`,
  ],
  ['invoice view', 'GET', printContent('Purchase Invoice', DEMO_INVOICE_PENDING)],
  ['invoice PDF', 'GET', pdf('Purchase Invoice', DEMO_INVOICE_PENDING, 'Vendor Invoice Format')],
  [
    'invoice acceptance',
    'POST',
    '/api/resource/Acceptance%20Receipt',
    acceptance('Purchase Invoice', DEMO_INVOICE_PENDING),
  ],
  [
    'TDS acceptance',
    'POST',
    '/api/resource/Acceptance%20Receipt',
    acceptance('Tds Declaration', DEMO_TDS_NAME),
  ],
  ['contract list', 'GET', `/api/resource/Trip%20Hiring%20Contract?fields=${q(['*'])}`],
  [
    'contract view',
    'GET',
    `/api/method/tarrowind.api.vendor_utils.print_thc?thc_no=${DEMO_THC_PENDING}&lang=English`,
  ],
  ['contract fetch', 'GET', `/api/resource/Trip%20Hiring%20Contract/${DEMO_THC_PENDING}`],
  [
    'contract acceptance',
    'POST',
    `/api/resource/Trip%20Hiring%20Contract/${DEMO_THC_PENDING}`,
    workflow('Trip Hiring Contract', DEMO_THC_PENDING, 'Accept THC'),
  ],
  ['TDS view', 'GET', printContent('Tds Declaration', DEMO_TDS_NAME)],
  [
    'pending LR list',
    'GET',
    `/api/method/tarrowind.api.vendor_utils.get_lr_details?source_variable_gops=${q(DEMO_VENDOR_EMAIL)}`,
  ],
  [
    'pending POD list',
    'GET',
    `/api/method/tarrowind.api.vendor_utils.get_lr_details?destination_variable_gops=${q(DEMO_VENDOR_EMAIL)}`,
  ],
  ['trip assign', 'PUT', `/api/resource/Trip/${DEMO_TRIP_NO_LR}`, { current_owner: DEMO_ASSIGNEE }],
  [
    'trip share',
    'POST',
    '//api/method/frappe.share.add',
    {
      user: DEMO_ASSIGNEE,
      doctype: 'Trip',
      name: DEMO_TRIP_NO_LR,
      read: 1,
      write: 1,
      share: 1,
      notify: 1,
    },
  ],
  [
    'incident',
    'POST',
    '//api/method/tarrowind.api.trip_utils.create_incident',
    { trip: DEMO_TRIP_NO_LR, report_type: 'Tracking Incident', description: 'probe' },
  ],
  [
    'driver consent',
    'GET',
    `/api/method/tarrowind.api.mobile_utils.fetch_driver_consent?trip_id=${DEMO_TRIP_NO_LR_ID}`,
  ],
  ['user picker', 'GET', '//api/resource/User?&&limit_page_length=0'],
  [
    'city picker',
    'GET',
    `//api/resource/City?fields=${q(['name', 'territory'])}&filters=${q([['status', 'in', ['Active']]])}&limit_page_length=0`,
  ],
  ['shipping addresses', 'GET', shippingAddresses(DEMO_TRIP_NO_LR_CONSIGNMENT)],
  ['receipt load', 'GET', `//api/resource/Lorry%20Receipt/${DEMO_LR_CREATED}`],
  [
    'receipt create',
    'POST',
    '//api/resource/Lorry%20Receipt/',
    { consignment: DEMO_TRIP_NO_LR_CONSIGNMENT, trip: DEMO_TRIP_NO_LR, doctype: 'Lorry Receipt' },
  ],
  ['receipt update', 'PUT', `//api/resource/Lorry%20Receipt/${DEMO_LR_CREATED}`, { ots: 'probe' }],
  ['workflow', 'GET', '//api/resource/Workflow/Lorry%20Receipt'],
  [
    'receipt workflow',
    'POST',
    `//api/resource/Lorry%20Receipt/${DEMO_LR_CREATED}`,
    workflow('Lorry Receipt', DEMO_LR_CREATED, 'Generate LR'),
  ],
  ['receipt PDF', 'GET', pdf('Lorry Receipt', DEMO_LR_CREATED, 'LR Print format', '//')],
  [
    'party creation',
    'POST',
    '/api/method/tarrowind.api.lr_utils.create_party',
    party('Sahyadri Agro Foods'),
  ],
  ['package load', 'GET', `//api/resource/Goods%20Detail/${DEMO_GOODS_DETAIL}`],
  ['package create', 'POST', '//api/resource/Goods%20Detail/', packageBody(DEMO_LR_CREATED)],
  [
    'package update',
    'PUT',
    `//api/resource/Goods%20Detail/${DEMO_GOODS_DETAIL}`,
    { ...packageBody(DEMO_LR_CREATED), name: DEMO_GOODS_DETAIL },
  ],
  ['upload', 'POST', '//api/method/run_custom_method', upload(DEMO_LR_CREATED)],
  [
    'document field write',
    'PUT',
    `//api/resource/Lorry%20Receipt/${DEMO_LR_CREATED}`,
    { eway_bill: '/files/x.jpeg' },
  ],
  [
    'POD pages',
    'PUT',
    `//api/resource/Lorry%20Receipt/${DEMO_LR_CREATED}`,
    { pod_front_page: 'x', pod_back_page: 'y' },
  ],
];

const send = (c: Client, [, method, p, body]: Route) =>
  c.json(p, {
    method,
    headers: body ? { Accept: 'application/json', 'Content-Type': 'application/json' } : {},
    body: body ? JSON.stringify(body) : undefined,
  });

// The method a request names: its `cmd`, else the path after api/method/.
function methodOf([, , p, body]: Route): string | null {
  if (body && typeof body.cmd === 'string') return body.cmd;
  const m = /\/api\/method\/([^?]+)/.exec(p);
  return m ? decodeURIComponent(m[1]) : null;
}

function doctypeOf([, , p]: Route): string {
  return decodeURIComponent(/\/api\/resource\/([^/?]+)/.exec(p)![1]);
}

// Frappe v15's refusal of a guest: 403 PermissionError; with allow_error_traceback on (its
// default) v15's is_traceback_allowed checks no user, so Guest gets the traceback too.
// A method names itself (frappe/__init__.py is_whitelisted); v15's read_doc raises a bare
// PermissionError; any other resource call is refused at the DocType (frappe.has_permission).
function expectGuestRefusal(route: Route, status: number, body: Json) {
  expect(status).toBe(403);
  expect(body.exc_type).toBe('PermissionError');
  expect(body.exception).toMatch(/^frappe\.exceptions\.PermissionError/);
  expect(typeof body.exc).toBe('string');
  const method = methodOf(route);
  if (method) {
    expect(JSON.parse(JSON.parse(body._server_messages)[0]).message).toContain(
      `Function <strong>${method}</strong> is not whitelisted.`
    );
  } else if (route[1] === 'GET' && /\/api\/resource\/[^/?]+\/[^?]+/.test(route[2])) {
    expect(body._error_message).toBeUndefined();
    expect(body._server_messages).toBeUndefined();
  } else {
    expect(body._error_message).toBe(`No permission for ${doctypeOf(route)}`);
  }
}

let srv: RunningServer;
let admin: Client;
let vendor: Client;
let other: Client;
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'devserver-security-'));
const filesDir = path.join(root, 'files');
const webDir = path.join(root, 'web');
const SECRET = 'the secret beside the files folder';
const BODY_LIMIT = 256 * 1024;

beforeAll(async () => {
  fs.writeFileSync(path.join(root, 'secret.txt'), SECRET);
  fs.mkdirSync(webDir);
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
  srv = await start({ filesDir, web: webDir, bodyLimit: BODY_LIMIT });
  admin = new Client(srv.url);
  await admin.login(DEMO_ADMIN_USER, DEMO_ADMIN_PASSWORD);
  vendor = new Client(srv.url);
  await vendor.login(DEMO_USER, DEMO_PASSWORD);
  other = new Client(srv.url);
  await other.login(SECOND_VENDOR_USER, SECOND_VENDOR_PASSWORD);
});

afterAll(async () => {
  await srv.close();
  fs.rmSync(root, { recursive: true, force: true });
});

const WATCHED = [
  'Acceptance Receipt',
  'Trip Incident',
  'DocShare',
  'Lorry Receipt',
  'Goods Detail',
  'Party',
  'File',
  'Purchase Invoice',
  'Trip Hiring Contract',
  'Tds Declaration',
  'Trip',
];

const STATEFUL = [
  'Purchase Invoice',
  'Trip Hiring Contract',
  'Tds Declaration',
  'Lorry Receipt',
  'Trip',
];

// Every watched document with its state and last change, read through the REST API as the administrator.
async function snapshot(): Promise<Record<string, unknown[]>> {
  const out: Record<string, unknown[]> = {};
  for (const doctype of WATCHED) {
    const fields = ['name', 'modified', 'docstatus'];
    if (STATEFUL.includes(doctype)) fields.push('workflow_state');
    const r = await admin.get(
      `/api/resource/${q(doctype)}?fields=${q(fields)}&limit_page_length=0&order_by=name%20asc`
    );
    expect(r.status).toBe(200);
    out[doctype] = r.body.data;
  }
  return out;
}

describe('without a session', () => {
  // a rest parameter: jest takes a callback with more parameters than the row for a done-callback test
  test.each(APP_ROUTES)('%s (%s %s) is refused', async (...route: Route) => {
    const before = await snapshot();
    const r = await send(new Client(srv.url), route);
    expectGuestRefusal(route, r.status, r.body);
    expect(await snapshot()).toEqual(before);
  });

  let signedOut = '';
  beforeAll(async () => {
    const c = new Client(srv.url);
    await c.login();
    signedOut = c.cookies.get('sid')!;
    expect((await c.get('/api/method/frappe.auth.get_logged_user')).status).toBe(200);
    expect((await c.send('POST', '/api/method/logout')).status).toBe(200);
  });

  test.each(APP_ROUTES)(
    '%s (%s %s) is refused with a signed-out session cookie',
    async (...route: Route) => {
      const sid = signedOut;
      const stale = new Client(srv.url);
      stale.cookies.set('sid', sid);
      const r = await send(stale, route);
      expectGuestRefusal(route, r.status, r.body);
      expect(r.body.session_expired).toBe(1);
    }
  );

  test.each(['/files/', '/private/files/'])(
    'a stored file under %s is refused with a 403 page',
    async (prefix) => {
      const made = await vendor.send(
        'POST',
        '//api/method/run_custom_method',
        upload(DEMO_LR_CREATED, {
          is_private: prefix === '/files/' ? '0' : '1',
          filedata: Buffer.from(`guarded ${prefix}`).toString('base64'),
          filename: 'guarded.txt',
        })
      );
      const url: string = made.body.message.file_url;
      expect(url.startsWith(prefix)).toBe(true);
      expect((await vendor.fetch(url)).status).toBe(200);
      const r = await new Client(srv.url).fetch(url);
      expect(r.status).toBe(403);
      expect(r.headers.get('content-type')).toMatch(/^text\/html/);
      expect(await r.text()).toContain('403 Forbidden');
    }
  );
});

describe("one vendor's session in another vendor's documents", () => {
  let otherPackage: string;
  beforeAll(async () => {
    const lr = await admin.get(`/api/resource/Lorry%20Receipt/${SECOND_VENDOR_LR}`);
    otherPackage = lr.body.data.packages[0].name;
  });

  // [label, method, path, body, status]; the app's own requests aimed at the second vendor.
  const refused = (): [string, string, string, Json | undefined, number][] => [
    ['invoice', 'GET', `/api/resource/Purchase%20Invoice/${SECOND_VENDOR_INVOICE}`, undefined, 403],
    [
      'invoice view',
      'GET',
      printContent('Purchase Invoice', SECOND_VENDOR_INVOICE),
      undefined,
      403,
    ],
    [
      'invoice PDF',
      'GET',
      pdf('Purchase Invoice', SECOND_VENDOR_INVOICE, 'Vendor Invoice Format'),
      undefined,
      403,
    ],
    [
      'invoice acceptance',
      'POST',
      '/api/resource/Acceptance%20Receipt',
      acceptance('Purchase Invoice', SECOND_VENDOR_INVOICE),
      403,
    ],
    [
      'contract',
      'GET',
      `/api/resource/Trip%20Hiring%20Contract/${SECOND_VENDOR_THC}`,
      undefined,
      403,
    ],
    [
      'contract view',
      'GET',
      `/api/method/tarrowind.api.vendor_utils.print_thc?thc_no=${SECOND_VENDOR_THC}&lang=English`,
      undefined,
      403,
    ],
    [
      'contract acceptance',
      'POST',
      `/api/resource/Trip%20Hiring%20Contract/${SECOND_VENDOR_THC}`,
      workflow('Trip Hiring Contract', SECOND_VENDOR_THC, 'Accept THC'),
      403,
    ],
    [
      "contract acceptance on one's own path naming another's contract",
      'POST',
      `/api/resource/Trip%20Hiring%20Contract/${DEMO_THC_PENDING}`,
      workflow('Trip Hiring Contract', SECOND_VENDOR_THC, 'Accept THC'),
      403,
    ],
    ['TDS', 'GET', `/api/resource/Tds%20Declaration/${SECOND_VENDOR_TDS}`, undefined, 403],
    ['TDS view', 'GET', printContent('Tds Declaration', SECOND_VENDOR_TDS), undefined, 403],
    ['TDS PDF', 'GET', pdf('Tds Declaration', SECOND_VENDOR_TDS, 'TDS Acceptance'), undefined, 403],
    [
      'TDS acceptance',
      'POST',
      '/api/resource/Acceptance%20Receipt',
      acceptance('Tds Declaration', SECOND_VENDOR_TDS),
      403,
    ],
    ['trip', 'GET', `/api/resource/Trip/${SECOND_VENDOR_TRIP}`, undefined, 403],
    [
      'trip assign',
      'PUT',
      `/api/resource/Trip/${SECOND_VENDOR_TRIP}`,
      { current_owner: DEMO_ASSIGNEE },
      403,
    ],
    [
      'trip share',
      'POST',
      '//api/method/frappe.share.add',
      {
        user: DEMO_ASSIGNEE,
        doctype: 'Trip',
        name: SECOND_VENDOR_TRIP,
        read: 1,
        write: 1,
        share: 1,
        notify: 1,
      },
      403,
    ],
    [
      'incident',
      'POST',
      '//api/method/tarrowind.api.trip_utils.create_incident',
      { trip: SECOND_VENDOR_TRIP, report_type: 'Tracking Incident', description: 'probe' },
      403,
    ],
    [
      'driver consent',
      'GET',
      `/api/method/tarrowind.api.mobile_utils.fetch_driver_consent?trip_id=${SECOND_VENDOR_TRIP_ID}`,
      undefined,
      403,
    ],
    ['receipt', 'GET', `//api/resource/Lorry%20Receipt/${SECOND_VENDOR_LR}`, undefined, 403],
    [
      'receipt update',
      'PUT',
      `//api/resource/Lorry%20Receipt/${SECOND_VENDOR_LR}`,
      { ots: 'probe' },
      403,
    ],
    [
      'receipt workflow',
      'POST',
      `//api/resource/Lorry%20Receipt/${SECOND_VENDOR_LR}`,
      workflow('Lorry Receipt', SECOND_VENDOR_LR, 'Collect POD'),
      403,
    ],
    [
      'receipt PDF',
      'GET',
      pdf('Lorry Receipt', SECOND_VENDOR_LR, 'LR Print format', '//'),
      undefined,
      403,
    ],
    [
      'receipt for their trip',
      'POST',
      '//api/resource/Lorry%20Receipt/',
      {
        consignment: SECOND_VENDOR_CONSIGNMENT,
        trip: SECOND_VENDOR_TRIP,
        doctype: 'Lorry Receipt',
      },
      403,
    ],
    [
      'upload to their receipt',
      'POST',
      '//api/method/run_custom_method',
      upload(SECOND_VENDOR_LR),
      403,
    ],
    ['package', 'GET', `//api/resource/Goods%20Detail/${otherPackage}`, undefined, 403],
    [
      'package update',
      'PUT',
      `//api/resource/Goods%20Detail/${otherPackage}`,
      { ...packageBody(SECOND_VENDOR_LR), name: otherPackage },
      403,
    ],
    [
      'package on their receipt',
      'POST',
      '//api/resource/Goods%20Detail/',
      packageBody(SECOND_VENDOR_LR),
      403,
    ],
    [
      'counts',
      'GET',
      `/api/method/tarrowind.api.vendor_utils.get_vendor_actions_count?vendor_name=${q(SECOND_VENDOR_NAME)}`,
      undefined,
      403,
    ],
    [
      'pending LR list',
      'GET',
      `/api/method/tarrowind.api.vendor_utils.get_lr_details?source_variable_gops=${q(SECOND_VENDOR_EMAIL)}`,
      undefined,
      403,
    ],
    [
      'pending POD list',
      'GET',
      `/api/method/tarrowind.api.vendor_utils.get_lr_details?destination_variable_gops=${q(SECOND_VENDOR_EMAIL)}`,
      undefined,
      403,
    ],
    [
      'roles',
      'GET',
      `/api/method/tarrowind.api.user_utils.get_user_roles?user=${q(SECOND_VENDOR_EMAIL)}`,
      undefined,
      403,
    ],
    ['shipping addresses', 'GET', shippingAddresses(SECOND_VENDOR_CONSIGNMENT), undefined, 403],
    [
      'party for their customer',
      'POST',
      '/api/method/tarrowind.api.lr_utils.create_party',
      party('Deccan Pharma'),
      403,
    ],
    [
      'frappe.client.get',
      'GET',
      `/api/method/frappe.client.get?doctype=Lorry%20Receipt&name=${SECOND_VENDOR_LR}`,
      undefined,
      403,
    ],
    // (sharing one's own trip with another vendor's user is Frappe's sharing: the DocShare's
    // User link is checked for existence only; see the sharing tests)
    [
      'assign own trip to their user',
      'PUT',
      `/api/resource/Trip/${DEMO_TRIP_NO_LR}`,
      { current_owner: SECOND_VENDOR_EMAIL },
      417,
    ],
  ];

  test('each request is refused and changes nothing', async () => {
    const before = await snapshot();
    const outcomes = [];
    for (const [label, method, p, body, status] of refused()) {
      const r = await send(vendor, [label, method, p, body]);
      outcomes.push([label, r.status, r.body.exc_type]);
      expect([label, r.status]).toEqual([label, status]);
      // a refusal is never a PDF, nor the document in another envelope
      expect(r.res.headers.get('content-type')).toMatch(/^application\/json/);
      expect(r.body.data).toBeUndefined();
      expect(r.body.message).toBeUndefined();
    }
    expect(outcomes.length).toBeGreaterThan(30);
    expect(await snapshot()).toEqual(before);
  });

  test("the second vendor is refused the demo vendor's documents the same way", async () => {
    for (const p of [
      `/api/resource/Purchase%20Invoice/${DEMO_INVOICE_PENDING}`,
      `//api/resource/Lorry%20Receipt/${DEMO_LR_CREATED}`,
      `//api/resource/Goods%20Detail/${DEMO_GOODS_DETAIL}`,
      `/api/resource/Trip/${DEMO_TRIP_NO_LR}`,
      `/api/method/tarrowind.api.vendor_utils.get_vendor_actions_count?vendor_name=${q(DEMO_VENDOR_NAME)}`,
    ]) {
      expect([p, (await other.get(p)).status]).toEqual([p, 403]);
    }
  });

  test.each([
    ['Purchase Invoice', 'bill_from'],
    ['Trip Hiring Contract', 'transporter'],
    ['Tds Declaration', 'transporter'],
    ['Trip', 'transporter'],
    ['Lorry Receipt', 'transporter'],
    ['Acceptance Receipt', 'transporter'],
  ])('a %s list asked for the other vendor answers no rows', async (doctype, field) => {
    const filtered = await vendor.get(
      `/api/resource/${q(doctype)}?fields=${q(['name', field])}&filters=${q([[field, '=', SECOND_VENDOR_NAME]])}&limit_page_length=0`
    );
    expect(filtered).toMatchObject({ status: 200, body: { data: [] } });
    const all = await vendor.get(
      `/api/resource/${q(doctype)}?fields=${q(['name', field])}&limit_page_length=0`
    );
    expect(all.body.data.every((row: Json) => row[field] === DEMO_VENDOR_NAME)).toBe(true);
    const count = await vendor.get(
      `/api/method/frappe.client.get_count?doctype=${q(doctype)}&filters=${q([[field, '=', SECOND_VENDOR_NAME]])}`
    );
    expect(count.body.message).toBe(0);
    // the administrator sees that rows of the other vendor do exist (Acceptance Receipts aside)
    if (doctype !== 'Acceptance Receipt') {
      const seen = await admin.get(
        `/api/resource/${q(doctype)}?filters=${q([[field, '=', SECOND_VENDOR_NAME]])}&limit_page_length=0`
      );
      expect(seen.body.data.length).toBeGreaterThan(0);
    }
  });

  test('the user picker lists only users of the own vendor', async () => {
    const r = await vendor.get('//api/resource/User?&&limit_page_length=0');
    const names = r.body.data.map((u: Json) => u.name);
    expect(names).toEqual(expect.arrayContaining([DEMO_VENDOR_EMAIL, DEMO_ASSIGNEE]));
    expect(names).not.toContain(SECOND_VENDOR_EMAIL);
    expect(names).not.toContain(DEMO_ADMIN_USER);
  });

  test("another user's private file is refused", async () => {
    const made = await other.send(
      'POST',
      '//api/method/run_custom_method',
      upload(SECOND_VENDOR_LR, {
        is_private: '1',
        filedata: Buffer.from('private to the second vendor').toString('base64'),
        filename: 'theirs.txt',
      })
    );
    expect((await other.fetch(made.body.message.file_url)).status).toBe(200);
    expect((await vendor.fetch(made.body.message.file_url)).status).toBe(403);
  });
});

// Sends the path exactly as written (fetch would tidy "../" away) and reads the whole answer.
function rawGet(p: string, cookie: string): Promise<{ status: number; body: string }> {
  const u = new URL(srv.url);
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: u.hostname, port: u.port, path: p, headers: { cookie } },
      (res) => {
        let body = '';
        res.on('data', (c: Buffer) => (body += c.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      }
    );
    req.on('error', reject);
    req.end();
  });
}

function filesOnDisk(): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
      const abs = path.join(dir, e.name);
      if (e.isDirectory()) walk(abs);
      else out.push(path.relative(root, abs));
    }
  };
  walk(root);
  return out.sort();
}

describe('the files folder', () => {
  const NAMES = [
    '../escaped.jpeg',
    '../../../../tmp/escaped.jpeg',
    '..\\escaped.jpeg',
    '..\\..\\escaped.jpeg',
    '/etc/escaped.jpeg',
    path.join(root, 'escaped.jpeg'),
    'C:\\Windows\\escaped.jpeg',
    '%2e%2e%2fescaped.jpeg',
    '..%2F..%2Fescaped.jpeg',
    'escaped\u0000.jpeg',
    '\u0000../escaped.jpeg',
    '....//escaped.jpeg',
    './../escaped.jpeg',
    '..',
    'private/escaped.jpeg',
  ];

  const stays = (stored: string, url: string) => {
    expect(stored).not.toMatch(/[/\\\u0000%]/);
    expect(stored.startsWith('.')).toBe(false);
    expect(url).toBe(`/files/${stored}`);
    const abs = path.resolve(filesDir, stored);
    expect(path.dirname(abs)).toBe(path.resolve(filesDir));
    expect(fs.existsSync(abs)).toBe(true);
  };

  test.each(NAMES.map((n, i) => [n, i]))(
    'the Base64 upload named %j stays inside the folder',
    async (filename, i) => {
      const outside = filesOnDisk().filter((f) => !f.startsWith('files' + path.sep));
      const content = Buffer.from(`escape attempt ${i}`);
      const r = await vendor.send(
        'POST',
        '//api/method/run_custom_method',
        upload(DEMO_LR_CREATED, { filename, filedata: content.toString('base64') })
      );
      expect(r.status).toBe(200);
      stays(r.body.message.file_name, r.body.message.file_url);
      expect(fs.readFileSync(path.join(filesDir, r.body.message.file_name))).toEqual(content);
      expect(filesOnDisk().filter((f) => !f.startsWith('files' + path.sep))).toEqual(outside);
      expect(fs.existsSync('/tmp/escaped.jpeg')).toBe(false);
    }
  );

  test.each(NAMES.map((n, i) => [n, i]))(
    'the multipart upload named %j stays inside the folder',
    async (filename, i) => {
      const outside = filesOnDisk().filter((f) => !f.startsWith('files' + path.sep));
      const content = Buffer.from(`multipart escape attempt ${i}`);
      const form = new FormData();
      form.append('file', new Blob([content]), filename);
      form.append('doctype', 'Lorry Receipt');
      form.append('docname', DEMO_LR_CREATED);
      const r = await vendor.json('/api/method/upload_file', { method: 'POST', body: form });
      if (filename === '..') {
        // no type to guess from: a user without desk access may not upload it at all
        expect(r.status).toBe(417);
      } else {
        expect(r.status).toBe(200);
        stays(r.body.message.file_name, r.body.message.file_url);
      }
      expect(filesOnDisk().filter((f) => !f.startsWith('files' + path.sep))).toEqual(outside);
    }
  );

  test.each([
    '/files/..',
    '/files/../secret.txt',
    '/files/../../secret.txt',
    '/files/..%2fsecret.txt',
    '/files/..%2Fsecret.txt',
    '/files/%2e%2e/secret.txt',
    '/files/%2e%2e%2fsecret.txt',
    '/files/%2E%2E%2Fsecret.txt',
    '/files/.%2e/secret.txt',
    '/files/..%5csecret.txt',
    '/files/..\\secret.txt',
    '/files/%252e%252e%252fsecret.txt',
    '/files//../secret.txt',
    '//files/..%2fsecret.txt',
    '/files/secret.txt%00.jpeg',
    `/files/${encodeURIComponent(path.join(root, 'secret.txt'))}`,
    '/private/files/..%2f..%2fsecret.txt',
    '/private/files/../../secret.txt',
    '/files/private/../../secret.txt',
  ])('GET %s does not leave the folder', async (p) => {
    const r = await rawGet(p, `sid=${vendor.cookies.get('sid')}`);
    expect(r.body).not.toContain(SECRET);
    expect([403, 404]).toContain(r.status);
  });

  test.each([
    '/../secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e/secret.txt',
    '/a/..%2f..%2fsecret.txt',
  ])('the web build route %s answers the app page, not what lies beside it', async (p) => {
    const r = await rawGet(p, '');
    expect(r.body).not.toContain(SECRET);
    expect(r.body).toContain('<title>app</title>');
  });
});

describe('the body limit', () => {
  const big = (n: number) => 'x'.repeat(n);
  const OVER = BODY_LIMIT + 64 * 1024;
  const cases: [string, string, string, Record<string, string>, () => string | FormData][] = [
    [
      'sign-in form',
      'POST',
      '/api/method/login',
      { 'Content-Type': ' application/x-www-form-urlencoded' },
      () => `usr=${DEMO_USER}&pwd=${big(OVER)}`,
    ],
    [
      'acceptance with a huge signature',
      'POST',
      '/api/resource/Acceptance%20Receipt',
      { 'Content-Type': 'application/json' },
      () =>
        JSON.stringify({
          ...acceptance('Purchase Invoice', DEMO_INVOICE_PENDING),
          signature: 'data:image/png;base64,' + big(OVER),
        }),
    ],
    [
      'Base64 upload',
      'POST',
      '//api/method/run_custom_method',
      { 'Content-Type': 'application/json' },
      () =>
        JSON.stringify(
          upload(DEMO_LR_CREATED, { filedata: Buffer.from(big(OVER)).toString('base64') })
        ),
    ],
    [
      'receipt update',
      'PUT',
      `//api/resource/Lorry%20Receipt/${DEMO_LR_CREATED}`,
      { 'Content-Type': 'application/json' },
      () => JSON.stringify({ ots: big(OVER) }),
    ],
    [
      'multipart upload',
      'POST',
      '/api/method/upload_file',
      {},
      () => {
        const form = new FormData();
        form.append('file', new Blob([big(OVER)]), 'big.jpeg');
        form.append('doctype', 'Lorry Receipt');
        form.append('docname', DEMO_LR_CREATED);
        return form;
      },
    ],
    ['body without a type', 'POST', '/api/resource/City', {}, () => big(OVER)],
  ];

  test.each(cases)(
    '%s over the limit gets 413 as an HTML page and stores nothing',
    async (_l, method, p, headers, body) => {
      const before = await snapshot();
      for (const c of [vendor, new Client(srv.url)]) {
        const r = await c.json(p, { method, headers, body: body() });
        expect(r.status).toBe(413);
        expect(r.res.headers.get('content-type')).toMatch(/^text\/html/);
        expect(r.text).toContain('<title>413 Request Entity Too Large</title>');
      }
      expect(await snapshot()).toEqual(before);
    }
  );

  test('a body just under the limit is taken', async () => {
    const filedata = Buffer.alloc(Math.floor(((BODY_LIMIT - 2048) * 3) / 4), 7).toString('base64');
    const r = await vendor.send(
      'POST',
      '//api/method/run_custom_method',
      upload(DEMO_LR_CREATED, { filedata, filename: 'near.jpeg' })
    );
    expect(r.status).toBe(200);
    expect(r.body.message.file_url).toBe('/files/near.jpeg');
  });
});

describe('the request log', () => {
  // kept only with the fault routes on
  let srv: RunningServer;
  beforeAll(async () => {
    srv = await start({ faults: true });
  });
  afterAll(() => srv.close());

  test.each([
    ['in the query', (pwd: string) => [`/api/method/login?usr=${DEMO_USER}&pwd=${q(pwd)}`, '']],
    ['in the form body', (pwd: string) => ['/api/method/login', `usr=${DEMO_USER}&pwd=${q(pwd)}`]],
  ])('keeps no password sent %s', async (_where, build) => {
    const c = new Client(srv.url);
    const pwd = 'Log-Me-Not 7&=+';
    const [p, body] = build(pwd);
    srv.log.length = 0;
    const r = await c.json(p, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: body || undefined,
    });
    expect(r.status).toBe(401);
    const logged = JSON.stringify(srv.log);
    expect(srv.log.map((e) => e.path)).toEqual(['/api/method/login']);
    for (const form of [pwd, q(pwd), encodeURIComponent(pwd).replace(/%20/g, '+'), 'Log-Me-Not'])
      expect(logged).not.toContain(form);
    // the rest of the query is kept
    if (p.includes('?')) expect(srv.log[0].query).toContain(`usr=${DEMO_USER}`);
  });
});

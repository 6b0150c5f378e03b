import {
  DEMO_ADMIN_PASSWORD,
  DEMO_ADMIN_USER,
  DEMO_GOODS_DETAIL,
  DEMO_INVOICE_ACCEPTED,
  DEMO_INVOICES_PENDING,
  DEMO_LR_CREATED,
  DEMO_TRIP_NO_LR,
  DEMO_TRIP_NO_LR_CONSIGNMENT,
  DEMO_VENDOR_NAME,
  SECOND_VENDOR_INVOICE,
  SECOND_VENDOR_LR,
  SECOND_VENDOR_TRIP,
} from '../src/demo';
import type { RunningServer } from '../src/server';
import { appNotice, Client, q, start } from './helpers';

let srv: RunningServer;
let vendor: Client;
let admin: Client;
beforeAll(async () => {
  srv = await start({ bodyLimit: 64 * 1024 });
  vendor = new Client(srv.url);
  await vendor.login();
  admin = new Client(srv.url);
  await admin.login(DEMO_ADMIN_USER, DEMO_ADMIN_PASSWORD);
  // 30 cities besides the demo ones, for paging.
  for (let i = 1; i <= 30; i++) {
    const r = await admin.send('POST', '/api/resource/City', {
      city_name: `Town ${String(i).padStart(2, '0')}`,
      territory: i % 2 ? 'Odd' : 'Even',
      status: 'Active',
    });
    expect(r.status).toBe(200);
  }
});
afterAll(() => srv.close());

describe('list', () => {
  test('without fields only names come back', async () => {
    const r = await vendor.get('/api/resource/Transporter');
    expect(r).toMatchObject({ status: 200, body: { data: [{ name: DEMO_VENDOR_NAME }] } });
    expect(Object.keys(r.body.data[0])).toEqual(['name']);
  });

  test('fields ["*"] with a list filter gives whole rows the vendor owns', async () => {
    const r = await vendor.get(
      `/api/resource/Transporter?fields=${q(['*'])}&filters=${q([['contact_mobile_number', '=', '9876543210']])}`
    );
    expect(r.body.data).toHaveLength(1);
    expect(r.body.data[0]).toMatchObject({
      name: DEMO_VENDOR_NAME,
      email_address: 'dispatch@acme-roadways.example',
      docstatus: 0,
    });
  });

  test('the invoice list query answers the three pending invoices with the six fields', async () => {
    const fields = [
      'due_date',
      'name',
      'workflow_state',
      'outstanding_amount',
      'billing_from_name',
      'total',
    ];
    const filters = `[["workflow_state","=","Vendor Acceptance Required"],["bill_from","=",${JSON.stringify(DEMO_VENDOR_NAME)}]]`;
    const r = await vendor.get(
      `/api/resource/Purchase%20Invoice?fields=${q(fields)}&filters=${encodeURIComponent(filters)}`
    );
    expect(r.body.data.map((x: { name: string }) => x.name).sort()).toEqual(DEMO_INVOICES_PENDING);
    for (const row of r.body.data) expect(Object.keys(row).sort()).toEqual([...fields].sort());
  });

  const names = async (filters: unknown, extra = '') =>
    (
      await admin.get(`/api/resource/City?filters=${q(filters)}&limit_page_length=0${extra}`)
    ).body.data.map((x: { name: string }) => x.name);

  test.each<[string, unknown, (n: string[]) => void]>([
    [
      '=',
      [['territory', '=', 'South']],
      (n) => expect(n.sort()).toEqual(['Bengaluru', 'Chennai', 'Hyderabad']),
    ],
    [
      '!=',
      [
        ['territory', '!=', 'Odd'],
        ['territory', '!=', 'Even'],
      ],
      (n) => expect(n).toHaveLength(10),
    ],
    ['like', [['city_name', 'like', 'Town 1%']], (n) => expect(n).toHaveLength(10)],
    ['not like', [['city_name', 'not like', 'Town%']], (n) => expect(n).toHaveLength(10)],
    ['in (list)', [['status', 'in', ['Inactive']]], (n) => expect(n).toEqual(['Jaipur'])],
    [
      'in (text)',
      [['city_name', 'in', 'Pune, Delhi']],
      (n) => expect(n.sort()).toEqual(['Delhi', 'Pune']),
    ],
    [
      'not in',
      [['territory', 'not in', ['Odd', 'Even', 'West', 'South']]],
      (n) => expect(n.sort()).toEqual(['Delhi', 'Jaipur', 'Kolkata', 'Nagpur']),
    ],
    ['>', [['city_name', '>', 'Town 28']], (n) => expect(n.sort()).toEqual(['Town 29', 'Town 30'])],
    ['<', [['city_name', '<', 'Bengaluru']], (n) => expect(n).toEqual(['Ahmedabad'])],
    [
      '>= and <=',
      [
        ['city_name', '>=', 'Town 05'],
        ['city_name', '<=', 'Town 07'],
      ],
      (n) => expect(n.sort()).toEqual(['Town 05', 'Town 06', 'Town 07']),
    ],
    ['is set', [['state', 'is', 'set']], (n) => expect(n).toHaveLength(10)],
    ['is not set', [['state', 'is', 'not set']], (n) => expect(n).toHaveLength(30)],
    [
      'object form',
      { territory: 'West', status: 'Active' },
      (n) => expect(n.sort()).toEqual(['Ahmedabad', 'Mumbai', 'Pune']),
    ],
    [
      'object form with operator',
      { city_name: ['like', '%bad'] },
      (n) => expect(n.sort()).toEqual(['Ahmedabad', 'Hyderabad']),
    ],
    [
      'four-element form',
      [['City', 'territory', '=', 'East']],
      (n) => expect(n).toEqual(['Kolkata']),
    ],
  ])('filter %s', async (_op, filters, check) => {
    check(await names(filters));
  });

  test('page length defaults to 20, 0 gives all, limit is an alias, limit_start pages', async () => {
    expect((await admin.get('/api/resource/City')).body.data).toHaveLength(20);
    expect((await admin.get('/api/resource/City?limit_page_length=0')).body.data).toHaveLength(40);
    expect((await admin.get('/api/resource/City?limit=5')).body.data).toHaveLength(5);
    const all = (
      await admin.get('/api/resource/City?order_by=name%20asc&limit_page_length=0')
    ).body.data.map((x: { name: string }) => x.name);
    const page = (
      await admin.get('/api/resource/City?order_by=name%20asc&limit_start=35&limit_page_length=10')
    ).body.data.map((x: { name: string }) => x.name);
    expect(page).toEqual(all.slice(35));
    expect(all).toEqual([...all].sort());
  });

  test('the picker query with empty pieces lists every user the vendor may see', async () => {
    const r = await vendor.get('//api/resource/User?&&limit_page_length=0');
    expect(r.status).toBe(200);
    const users = r.body.data.map((x: { name: string }) => x.name).sort();
    expect(users).toEqual(['dispatch@acme-roadways.example', 'fleet@acme-roadways.example']);
  });

  test('an unknown field or operator is a 417 with Frappe body', async () => {
    const bad = await admin.get(`/api/resource/City?fields=${q(['name', 'password'])}`);
    expect(bad.status).toBe(417);
    expect(bad.body.exc_type).toBe('DataError');
    const op = await admin.get(`/api/resource/City?filters=${q([['name', '~', 'x']])}`);
    expect(op.status).toBe(417);
  });
});

describe('documents', () => {
  test('create names by series, read, update merges, delete answers 202', async () => {
    const created = await vendor.send('POST', '//api/resource/Goods%20Detail/', {
      goods_invoice_number: 'INV-9',
      invoice_date: '2025-07-01',
      goods_value: '1200',
      no_of_pkg: '3',
      packing_method: 'Drums',
      actual_weight: '2.5',
      invoice_copy: '/files/x.jpeg',
      uom: 'Kgs',
      doctype: 'Goods Detail',
      parent: DEMO_LR_CREATED,
    });
    expect(created.status).toBe(200);
    const name: string = created.body.data.name;
    expect(name).toMatch(/^GD-\d{4}$/);
    expect(created.body.data).toMatchObject({
      goods_value: 1200,
      no_of_pkg: 3,
      actual_weight: 2.5,
      parent: DEMO_LR_CREATED,
      parentfield: 'packages',
      parenttype: 'Lorry Receipt',
    });

    const lr = await vendor.get(`//api/resource/Lorry%20Receipt/${DEMO_LR_CREATED}`);
    expect(lr.body.data.packages.map((p: { name: string }) => p.name)).toEqual([
      DEMO_GOODS_DETAIL,
      name,
    ]);

    const upd = await vendor.send('PUT', `//api/resource/Goods%20Detail/${name}`, {
      packing_method: 'Crates',
      name,
    });
    expect(upd.body.data).toMatchObject({
      name,
      packing_method: 'Crates',
      goods_invoice_number: 'INV-9',
      uom: 'Kgs',
    });

    const del = await vendor.send('DELETE', `/api/resource/Goods%20Detail/${name}`);
    expect(del).toMatchObject({ status: 202, body: { data: 'ok' } });
    const gone = await vendor.get(`/api/resource/Goods%20Detail/${name}`);
    expect(gone.status).toBe(404);
    expect(gone.body).toMatchObject({ exc_type: 'DoesNotExistError' });
    expect(
      JSON.parse(gone.body._server_messages).map((m: string) => JSON.parse(m).message)
    ).toEqual([`Goods Detail ${name} not found`]);
  });

  test('a lorry receipt created for a trip takes the vendor from the trip and starts the workflow', async () => {
    const r = await vendor.send('POST', '//api/resource/Lorry%20Receipt/', {
      ots: 'OTS-1',
      consignment: DEMO_TRIP_NO_LR_CONSIGNMENT,
      trip: DEMO_TRIP_NO_LR,
      doctype: 'Lorry Receipt',
    });
    expect(r.status).toBe(200);
    expect(r.body.data).toMatchObject({
      transporter: DEMO_VENDOR_NAME,
      workflow_state: 'LR Created',
      ots: 'OTS-1',
      packages: [],
    });
    const put = await vendor.send('PUT', `//api/resource/Lorry%20Receipt/${r.body.data.name}`, {
      consignment_reference_number: 'CNR-7',
    });
    expect(put.body.data).toMatchObject({ ots: 'OTS-1', consignment_reference_number: 'CNR-7' });
  });

  test('PUT of packages replaces the child rows, keeping the names of rows sent back', async () => {
    const lr = (await vendor.get(`/api/resource/Lorry%20Receipt/${DEMO_LR_CREATED}`)).body.data;
    const rows = [...lr.packages, { goods_invoice_number: 'NEW-1', uom: 'Kgs' }];
    const put = await vendor.send('PUT', `/api/resource/Lorry%20Receipt/${DEMO_LR_CREATED}`, {
      packages: rows,
    });
    expect(
      put.body.data.packages.map((p: { goods_invoice_number: string }) => p.goods_invoice_number)
    ).toEqual([lr.packages[0].goods_invoice_number, 'NEW-1']);
    expect(put.body.data.packages[0].name).toBe(lr.packages[0].name);
    const shrink = await vendor.send('PUT', `/api/resource/Lorry%20Receipt/${DEMO_LR_CREATED}`, {
      packages: [put.body.data.packages[0]],
    });
    expect(shrink.body.data.packages).toHaveLength(1);
    expect(
      (await vendor.get(`/api/resource/Goods%20Detail/${put.body.data.packages[1].name}`)).status
    ).toBe(404);
  });

  test('a name holding "/" is reached through %2F', async () => {
    const c = await admin.send('POST', '/api/resource/City', {
      city_name: 'Ahmednagar/Shirdi',
      territory: 'West',
      status: 'Active',
    });
    expect(c.body.data.name).toBe('Ahmednagar/Shirdi');
    const r = await admin.get('/api/resource/City/Ahmednagar%2FShirdi');
    expect(r).toMatchObject({
      status: 200,
      body: { data: { name: 'Ahmednagar/Shirdi', territory: 'West' } },
    });
  });
});

describe('errors', () => {
  test('409 DuplicateEntryError on a name that exists', async () => {
    const r = await admin.send('POST', '/api/resource/City', {
      city_name: 'Pune',
      status: 'Active',
    });
    expect(r.status).toBe(409);
    expect(r.body.exc_type).toBe('DuplicateEntryError');
    expect(appNotice(r.body)).toBe('DuplicateEntryError: City Pune already exists');
  });

  test.each<[string, string, Record<string, unknown>, string]>([
    ['missing mandatory fields', 'Lorry Receipt', { doctype: 'Lorry Receipt' }, 'MandatoryError'],
    [
      'a link to nothing',
      'Lorry Receipt',
      { consignment: DEMO_TRIP_NO_LR_CONSIGNMENT, trip: 'TRIP-99999' },
      'LinkValidationError',
    ],
    [
      'a value outside a select',
      'Goods Detail',
      { parent: DEMO_LR_CREATED, goods_invoice_number: 'X', uom: 'Bags' },
      'ValidationError',
    ],
  ])('417 for %s, parseable as the app parses it', async (_k, doctype, body, excType) => {
    const r = await vendor.send('POST', `/api/resource/${encodeURIComponent(doctype)}`, body);
    expect(r.status).toBe(417);
    expect(Object.keys(r.body)).toEqual(['exception', 'exc_type', 'exc', '_server_messages']);
    expect(r.body.exc_type).toBe(excType);
    const tb = JSON.parse(r.body.exc);
    expect(tb).toHaveLength(1);
    expect(tb[0].endsWith('\n')).toBe(true);
    expect(r.body.exception).toBe(tb[0].trimEnd().split('\n').pop());
    const notice = appNotice(r.body)!;
    expect(notice.startsWith(`${excType}: `)).toBe(true);
    // The app reads the message from `exception`, which leads the body.
    expect(`frappe.exceptions.${notice}`).toBe(JSON.stringify(r.body.exception).slice(1, -1));
  });

  test('the mandatory error names the missing fields', async () => {
    const r = await vendor.send('POST', '//api/resource/Lorry%20Receipt/', {
      doctype: 'Lorry Receipt',
    });
    expect(appNotice(r.body)).toMatch(
      /^MandatoryError: \[Lorry Receipt, LR-\d+\]: consignment, trip$/
    );
    const msgs = JSON.parse(r.body._server_messages).map((m: string) => JSON.parse(m));
    expect(msgs.map((m: { message: string }) => m.message)).toEqual([
      'Error: Value missing for Lorry Receipt: Consignment',
      'Error: Value missing for Lorry Receipt: Trip',
    ]);
    expect(Object.keys(msgs[0])).toEqual([
      'message',
      'title',
      'indicator',
      'raise_exception',
      '__frappe_exc_id',
    ]);
  });

  test('403 by role: a vendor may not create invoices or read roles', async () => {
    const r = await vendor.send('POST', '/api/resource/Purchase%20Invoice', {
      bill_from: DEMO_VENDOR_NAME,
    });
    expect(r.status).toBe(403);
    expect(r.body).toMatchObject({
      exc_type: 'PermissionError',
      // Document.insert checks "create" before the document is named
      _error_message:
        "You need the 'create' permission on <strong>Purchase Invoice</strong>  to perform this action.",
    });
    expect((await vendor.get('/api/resource/Role')).status).toBe(403);
  });

  test.each([
    ['Purchase Invoice', SECOND_VENDOR_INVOICE],
    ['Trip', SECOND_VENDOR_TRIP],
    ['Lorry Receipt', SECOND_VENDOR_LR],
    ['Transporter', 'Bharat Freight Carriers'],
  ])(
    "another vendor's %s is refused with 403 on read and write, and absent from lists",
    async (doctype, name) => {
      const path = `/api/resource/${encodeURIComponent(doctype)}/${encodeURIComponent(name)}`;
      expect((await vendor.get(path)).status).toBe(403);
      expect((await vendor.send('PUT', path, { vehicle: 'X' })).status).toBe(403);
      expect((await vendor.send('DELETE', path)).status).toBe(403);
      const list = await vendor.get(
        `/api/resource/${encodeURIComponent(doctype)}?limit_page_length=0`
      );
      expect(list.body.data.map((x: { name: string }) => x.name)).not.toContain(name);
    }
  );

  test('a vendor cannot move its document to another vendor', async () => {
    const r = await vendor.send('PUT', `/api/resource/Trip/${DEMO_TRIP_NO_LR}`, {
      transporter: 'Bharat Freight Carriers',
    });
    expect(r.status).toBe(417);
    expect(appNotice(r.body)).toBe('ValidationError: Value cannot be changed for Transporter');
  });

  test("an LR for another vendor's trip is refused", async () => {
    const r = await vendor.send('POST', '/api/resource/Lorry%20Receipt', {
      consignment: 'CN-0009',
      trip: SECOND_VENDOR_TRIP,
    });
    expect(r.status).toBe(403);
  });

  test('submitted documents refuse changes', async () => {
    const r = await admin.send('POST', '/api/resource/Acceptance%20Receipt', {
      signature: 'data:image/png;base64,AAAA',
      document_type: 'Purchase Invoice',
      document_name: 'PINV-0003',
      docstatus: 1,
    });
    expect(r.body.data.docstatus).toBe(1);
    const put = await admin.send('PUT', `/api/resource/Acceptance%20Receipt/${r.body.data.name}`, {
      imei_no: '1',
    });
    expect(put.status).toBe(417);
    expect(put.body.exc_type).toBe('UpdateAfterSubmitError');
    // BaseDocument._validate_update_after_submit's words: stored value, then the new one
    const log = JSON.parse(put.body._server_messages) as string[];
    expect(JSON.parse(log[0])).toMatchObject({
      message:
        ' Not allowed to change <strong>Imei No</strong> after submission from <strong>None</strong> to <strong>1</strong>',
      title: 'Cannot Update After Submit',
    });
    expect(
      (await admin.get(`/api/resource/Purchase%20Invoice/${DEMO_INVOICE_ACCEPTED}`)).body.data
        .workflow_state
    ).toBe('Vendor Accepted');
  });

  test('417 ValidationError for a body that is not JSON', async () => {
    const r = await vendor.json('/api/resource/Trip', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"trip":',
    });
    expect(r.status).toBe(417);
    expect(r.body.exc_type).toBe('ValidationError');
  });

  test('413 is an HTML page over the body limit', async () => {
    const r = await vendor.json('/api/resource/Trip', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ x: 'a'.repeat(100 * 1024) }),
    });
    expect(r.status).toBe(413);
    expect(r.res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(r.text).toContain('<title>413 Request Entity Too Large</title>');
  });

  test('an unknown DocType or API path is 404', async () => {
    const r = await vendor.get('/api/resource/Spaceship');
    expect(r.status).toBe(404);
    expect(r.body.exc_type).toBe('DoesNotExistError');
    expect((await vendor.get('/api/nothing/here')).status).toBe(404);
  });
});

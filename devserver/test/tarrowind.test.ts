import {
  DEMO_ASSIGNEE,
  DEMO_CONTACT_MOBILE,
  DEMO_CONTACT_PERSON,
  DEMO_CUSTOMER,
  DEMO_LR_ARRIVED,
  DEMO_LR_CREATED,
  DEMO_PARTY,
  DEMO_ROLES,
  DEMO_TDS_NAME,
  DEMO_TRIP_NO_LR,
  DEMO_TRIP_NO_LR_CONSIGNMENT,
  DEMO_TRIP_NO_LR_ID,
  DEMO_TRIP_POD,
  DEMO_VENDOR_EMAIL,
  DEMO_VENDOR_NAME,
  NO_LR_NAME,
  SECOND_VENDOR_CONSIGNMENT,
  SECOND_VENDOR_EMAIL,
  SECOND_VENDOR_NAME,
  SECOND_VENDOR_PASSWORD,
  SECOND_VENDOR_TRIP,
  SECOND_VENDOR_TRIP_ID,
  SECOND_VENDOR_USER,
} from '../src/demo';
import type { RunningServer } from '../src/server';
import { appNotice, Client, q, start } from './helpers';

let srv: RunningServer;
let vendor: Client;
let other: Client;
beforeAll(async () => {
  srv = await start({ latestVersion: '1.2.0' });
  vendor = new Client(srv.url);
  await vendor.login();
  other = new Client(srv.url);
  await other.login(SECOND_VENDOR_USER, SECOND_VENDOR_PASSWORD);
});
afterAll(() => srv.close());

const M = '/api/method/tarrowind.api';

test('counts are computed from the stored documents, with the version setting', async () => {
  const r = await vendor.get(
    `${M}.vendor_utils.get_vendor_actions_count?vendor_name=${q(DEMO_VENDOR_NAME)}`
  );
  expect(r.body.message).toEqual({
    invoice_count: 3,
    thc_count: 2,
    pending_lr_completion: 5,
    pending_pod_completion: 3,
    tds_declaration: true,
    tds_declaration_name: DEMO_TDS_NAME,
    contact_person: DEMO_CONTACT_PERSON,
    mobile_number: DEMO_CONTACT_MOBILE,
    version: { version: '1.2.0' },
  });
  const o = await other.get(
    `${M}.vendor_utils.get_vendor_actions_count?vendor_name=${q(SECOND_VENDOR_NAME)}`
  );
  expect(o.body.message).toMatchObject({
    invoice_count: 1,
    thc_count: 1,
    pending_lr_completion: 1,
    pending_pod_completion: 1,
  });
});

test('roles of the signed-in user', async () => {
  const r = await vendor.json(`${M}.user_utils.get_user_roles?user=${q(DEMO_VENDOR_EMAIL)}`, {
    headers: { Accept: 'application/json', 'Content-Type': ' application/x-www-form-urlencoded' },
  });
  expect(r.body.message).toEqual(DEMO_ROLES);
});

test.each([
  [
    'counts of another vendor',
    `${M}.vendor_utils.get_vendor_actions_count?vendor_name=${q(SECOND_VENDOR_NAME)}`,
  ],
  ['roles of another user', `${M}.user_utils.get_user_roles?user=${q(SECOND_VENDOR_EMAIL)}`],
  [
    'trips by another e-mail',
    `${M}.vendor_utils.get_lr_details?source_variable_gops=${q(SECOND_VENDOR_EMAIL)}`,
  ],
  [
    'PODs by another e-mail',
    `${M}.vendor_utils.get_lr_details?destination_variable_gops=${q(SECOND_VENDOR_EMAIL)}`,
  ],
  [
    "consent of another vendor's trip",
    `${M}.mobile_utils.fetch_driver_consent?trip_id=${q(SECOND_VENDOR_TRIP_ID)}`,
  ],
  [
    'addresses of another consignment',
    `${M}.lr_utils.get_client_shipping_address?filters=${q({ consignment: SECOND_VENDOR_CONSIGNMENT })}`,
  ],
  ["another vendor's print", `${M}.vendor_utils.print_thc?thc_no=THC-0004&lang=English`],
  [
    "another vendor's invoice content",
    `${M}.utilities.get_print_format_content?doc_type=Purchase%20Invoice&doc_name=PINV-0005&print_format=standard`,
  ],
])('403 for %s', async (_k, path) => {
  const r = await vendor.get(path);
  expect(r.status).toBe(403);
  expect(r.body.exc_type).toBe('PermissionError');
});

describe('trip lists', () => {
  test('pending LR rows: trips without a receipt carry "Create New LR", receipts their state and actions', async () => {
    const r = await vendor.get(
      `${M}.vendor_utils.get_lr_details?source_variable_gops=${q(DEMO_VENDOR_EMAIL)}`
    );
    const rows = r.body.message as Record<string, unknown>[];
    expect(rows).toHaveLength(5);
    const fresh = rows.find((x) => x.trip === DEMO_TRIP_NO_LR)!;
    expect(fresh).toEqual({
      name: NO_LR_NAME,
      workflow_state: 'Vehicle Assigned',
      consignor_address: 'Plot 14, MIDC Bhosari, Pune - 411026',
      consignee_address: 'Gala 7, Turbhe APMC, Mumbai - 400705',
      action: ['Create LR'],
      is_sim: 1,
      is_app: 0,
      driver_name: 'Mahesh Jadhav',
      driver_number: '9822000001',
      trip: DEMO_TRIP_NO_LR,
      trip_id: DEMO_TRIP_NO_LR_ID,
      consignment: DEMO_TRIP_NO_LR_CONSIGNMENT,
      customer: DEMO_CUSTOMER,
    });
    const created = rows.find((x) => x.name === DEMO_LR_CREATED)!;
    expect(created).toMatchObject({ workflow_state: 'LR Created', action: ['Generate LR'] });
  });

  test('pending POD rows follow the receipts into the destination states', async () => {
    const url = `${M}.vendor_utils.get_lr_details?destination_variable_gops=${q(DEMO_VENDOR_EMAIL)}`;
    const rows = (await vendor.get(url)).body.message as Record<string, unknown>[];
    const arrived = rows.find((x) => x.name === DEMO_LR_ARRIVED)!;
    expect(arrived).toMatchObject({
      trip: DEMO_TRIP_POD,
      workflow_state: 'Arrived at Destination',
      action: ['Collect POD', 'Request FOD Confirmation'],
    });
    expect(arrived.consignee_address).toBe('Gala 7, Turbhe APMC, Mumbai - 400705');
    const lr = (await vendor.get(`/api/resource/Lorry%20Receipt/${DEMO_LR_CREATED}`)).body.data;
    for (const action of ['Generate LR', 'Start Trip', 'Reached Destination']) {
      const a = await vendor.send('POST', `/api/resource/Lorry%20Receipt/${DEMO_LR_CREATED}`, {
        doc: lr,
        action,
        cmd: 'frappe.model.workflow.apply_workflow',
      });
      expect(a.status).toBe(200);
    }
    const after = (await vendor.get(url)).body.message as Record<string, unknown>[];
    expect(after.map((x) => x.name)).toContain(DEMO_LR_CREATED);
    expect(after).toHaveLength(rows.length + 1);
  });
});

describe('trip actions', () => {
  test('consent status of an own trip', async () => {
    const r = await vendor.get(
      `${M}.mobile_utils.fetch_driver_consent?trip_id=${q(DEMO_TRIP_NO_LR_ID)}`
    );
    expect(r.body).toEqual({ message: 'Approved' });
  });

  test("assign sets the owner to one of the vendor's users; another vendor's user is refused", async () => {
    const ok = await vendor.send('PUT', `/api/resource/Trip/${DEMO_TRIP_NO_LR}`, {
      current_owner: DEMO_ASSIGNEE,
    });
    expect(ok.body.data.current_owner).toBe(DEMO_ASSIGNEE);
    const bad = await vendor.send('PUT', `/api/resource/Trip/${DEMO_TRIP_NO_LR}`, {
      current_owner: SECOND_VENDOR_EMAIL,
    });
    expect(bad.status).toBe(417);
    expect(appNotice(bad.body)).toBe(
      `LinkValidationError: Could not find Current Owner: ${SECOND_VENDOR_EMAIL}`
    );
  });

  test('share upserts one DocShare per user and trip, for own trips and existing users', async () => {
    const body = {
      user: DEMO_ASSIGNEE,
      doctype: 'Trip',
      name: DEMO_TRIP_NO_LR,
      read: 1,
      write: 1,
      share: 1,
      notify: 1,
    };
    const r = await vendor.send('POST', '//api/method/frappe.share.add', body);
    expect(r.body.message).toMatchObject({
      doctype: 'DocShare',
      user: DEMO_ASSIGNEE,
      share_doctype: 'Trip',
      share_name: DEMO_TRIP_NO_LR,
      read: 1,
      write: 1,
      share: 1,
    });
    const again = await vendor.send('POST', '//api/method/frappe.share.add', body);
    expect(again.body.message.name).toBe(r.body.message.name);
    const refused = await vendor.send('POST', '//api/method/frappe.share.add', {
      ...body,
      name: SECOND_VENDOR_TRIP,
    });
    expect(refused.status).toBe(403);
    // Document._validate_links: the DocShare's User must exist, nothing more
    const nobody = await vendor.send('POST', '//api/method/frappe.share.add', {
      ...body,
      user: 'nobody@example.invalid',
    });
    expect(nobody.status).toBe(417);
    expect(nobody.body.exc_type).toBe('LinkValidationError');
    expect(appNotice(nobody.body)).toBe(
      'LinkValidationError: Could not find User: nobody@example.invalid'
    );
  });

  test("incident on an own trip is stored; on another vendor's trip refused", async () => {
    const r = await vendor.send('POST', `/${M}.trip_utils.create_incident`, {
      trip: DEMO_TRIP_NO_LR,
      report_type: 'Tracking Incident',
      description: '',
    });
    expect(r.status).toBe(200);
    expect(r.body.message).toMatchObject({
      trip: DEMO_TRIP_NO_LR,
      report_type: 'Tracking Incident',
      transporter: DEMO_VENDOR_NAME,
      status: 'Open',
    });
    const bad = await vendor.send('POST', `/${M}.trip_utils.create_incident`, {
      trip: SECOND_VENDOR_TRIP,
      report_type: 'Tracking Incident',
      description: 'x',
    });
    expect(bad.status).toBe(403);
  });
});

describe('parties', () => {
  test("shipping addresses of the consignment's client, with the picker's raw query", async () => {
    const r = await vendor.get(
      `//api/method/tarrowind.api.lr_utils.get_client_shipping_address?&filters=%7B%22consignment%22:%22${DEMO_TRIP_NO_LR_CONSIGNMENT}%22%7D&limit_page_length=0`
    );
    expect(r.status).toBe(200);
    const names = r.body.message.map((p: { name: string }) => p.name).sort();
    expect(names).toEqual([DEMO_PARTY, 'Sahyadri Cold Store-Warehouse']);
    expect(r.body.message.find((p: { name: string }) => p.name === DEMO_PARTY)).toMatchObject({
      party_name: 'Sahyadri Agro Foods',
      full_address: 'Plot 14, MIDC Bhosari, Pune - 411026',
    });
  });

  const party = {
    party_name: 'Nashik Grapes Co',
    address_type: 'Warehouse',
    address_line1: 'Gate 3, Ozar',
    city: 'Pune',
    postal_code: '422206',
    links: [
      {
        doctype: 'Dynamic Link',
        link_doctype: 'Company',
        link_name: DEMO_CUSTOMER,
        parenttype: 'Party',
        parentfield: 'links',
      },
    ],
  };

  test('create_party answers data with the record and the new party joins the address list', async () => {
    const r = await vendor.send('POST', '/api/method/tarrowind.api.lr_utils.create_party', party, {
      'Accept-Language': 'ru,en;q=0.9',
    });
    expect(r.status).toBe(200);
    expect(r.body.data).toMatchObject({
      name: 'Nashik Grapes Co-Warehouse',
      party_name: 'Nashik Grapes Co',
      full_address: 'Gate 3, Ozar, Pune - 422206',
    });
    expect(r.body.message).toBeUndefined();
    const list = await vendor.get(
      `${M}.lr_utils.get_client_shipping_address?filters=${q({ consignment: DEMO_TRIP_NO_LR_CONSIGNMENT })}`
    );
    expect(list.body.message.map((p: { name: string }) => p.name)).toContain(
      'Nashik Grapes Co-Warehouse'
    );
    const twice = await vendor.send(
      'POST',
      '/api/method/tarrowind.api.lr_utils.create_party',
      party
    );
    expect(twice.body.data.name).toBe('Nashik Grapes Co-Warehouse-1');
  });

  test.each([
    [
      'no party name',
      { ...party, party_name: '' },
      417,
      'ValidationError: Missing required fields: Party Name',
    ],
    [
      'no city nor pin code',
      { ...party, city: undefined, postal_code: undefined },
      417,
      'ValidationError: Missing required fields: City/Town, Pin Code',
    ],
    [
      'an unknown city',
      { ...party, city: 'Atlantis' },
      417,
      'LinkValidationError: Could not find City: Atlantis',
    ],
    [
      'a client the vendor does not carry for',
      { ...party, links: [{ link_doctype: 'Company', link_name: 'Deccan Pharma' }] },
      403,
      null,
    ],
  ])('create_party refuses %s', async (_k, body, status, notice) => {
    const r = await vendor.send('POST', '/api/method/tarrowind.api.lr_utils.create_party', body);
    expect(r.status).toBe(status);
    if (notice) expect(appNotice(r.body)).toBe(notice);
  });
});

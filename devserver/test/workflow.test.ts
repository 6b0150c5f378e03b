import {
  DEMO_INVOICE_PENDING,
  DEMO_LR_ARRIVED,
  DEMO_LR_CREATED,
  DEMO_LR_IN_TRANSIT,
  DEMO_LR_POD_COLLECTED,
  DEMO_OPERATOR_PASSWORD,
  DEMO_OPERATOR_USER,
  DEMO_TDS_NAME,
  DEMO_THC_PENDING,
  DEMO_USER,
  DEMO_VENDOR_NAME,
  SECOND_VENDOR_LR,
  SECOND_VENDOR_THC,
} from '../src/demo';
import type { RunningServer } from '../src/server';
import { appNotice, Client, Json, start } from './helpers';

let srv: RunningServer;
let vendor: Client;
beforeEach(async () => {
  srv = await start();
  vendor = new Client(srv.url);
  await vendor.login();
});
afterEach(() => srv.close());

const apply = (c: Client, path: string, doc: Json, action: string) =>
  c.send('POST', path, { doc, action, cmd: 'frappe.model.workflow.apply_workflow' });

const counts = async () =>
  (
    await vendor.get(
      `/api/method/tarrowind.api.vendor_utils.get_vendor_actions_count?vendor_name=${encodeURIComponent(DEMO_VENDOR_NAME)}`
    )
  ).body.message;

test('the Lorry Receipt workflow is readable, names every state the form relies on, and "All"', async () => {
  const r = await vendor.get('//api/resource/Workflow/Lorry%20Receipt');
  expect(r.status).toBe(200);
  const t: { state: string; action: string; next_state: string; allowed: string }[] =
    r.body.data.transitions;
  const states = new Set(t.flatMap((x) => [x.state, x.next_state]));
  for (const s of [
    'LR Created',
    'Arrived at Destination',
    'POD Collected by Driver',
    'FOD Verified',
    'Pending FOD Confirmation',
    'FOD Confirmed by Client',
    'POD Collected by GOPS',
    'POD Dispatched to COPS',
  ]) {
    expect(states).toContain(s);
  }
  expect(t.some((x) => x.action === 'Submit POD')).toBe(true);
  expect(t.some((x) => x.allowed === 'All')).toBe(true);
  expect(new Set(t.map((x) => x.allowed)).size).toBeGreaterThan(3);
  // The menu offers at most three: no state gives the demo vendor more.
  const roles: string[] = (
    await vendor.get(
      '/api/method/tarrowind.api.user_utils.get_user_roles?user=dispatch%40acme-roadways.example'
    )
  ).body.message;
  for (const s of states)
    expect(
      t.filter((x) => x.state === s && (x.allowed === 'All' || roles.includes(x.allowed))).length
    ).toBeLessThanOrEqual(3);
});

test('THC accept: fetch, then apply "Accept THC" by cmd on the resource path; a second try is refused', async () => {
  const path = `/api/resource/Trip%20Hiring%20Contract/${DEMO_THC_PENDING}`;
  const doc = (await vendor.get(path)).body.data;
  const before = await counts();
  const r = await apply(vendor, path, doc, 'Accept THC');
  expect(r.status).toBe(200);
  expect(r.body.message).toMatchObject({
    name: DEMO_THC_PENDING,
    workflow_state: 'Accepted by Vendor',
  });
  expect((await counts()).thc_count).toBe(before.thc_count - 1);
  const again = await apply(vendor, path, doc, 'Accept THC');
  expect(again.status).toBe(417);
  expect(again.body.exc_type).toBe('WorkflowTransitionError');
  expect(again.body.exception).toBe(
    'frappe.model.workflow.WorkflowTransitionError: Not a valid Workflow Action'
  );
  expect(appNotice(again.body)).toBe('WorkflowTransitionError: Not a valid Workflow Action');
});

test('apply_workflow reads the stored document, not the copy the client sends', async () => {
  const path = `//api/resource/Lorry%20Receipt/${DEMO_LR_CREATED}`;
  const doc = (await vendor.get(path)).body.data;
  const r = await apply(
    vendor,
    path,
    { ...doc, workflow_state: 'In Transit', ots: 'changed by client' },
    'Generate LR'
  );
  expect(r.body.message).toMatchObject({ workflow_state: 'LR Generated' });
  expect(r.body.message.ots).toBe(doc.ots);
});

test.each([
  ['an action the role lacks', DEMO_LR_IN_TRANSIT, 'Approve Advance', 417],
  ['an action from another state', DEMO_LR_CREATED, 'Collect POD', 417],
  ["another vendor's receipt", SECOND_VENDOR_LR, 'Collect POD', 403],
])('refused: %s', async (_k, name, action, status) => {
  const r = await apply(
    vendor,
    `//api/resource/Lorry%20Receipt/${name}`,
    { doctype: 'Lorry Receipt', name },
    action
  );
  expect(r.status).toBe(status);
});

test("another vendor's contract cannot be accepted", async () => {
  const r = await apply(
    vendor,
    `/api/resource/Trip%20Hiring%20Contract/${SECOND_VENDOR_THC}`,
    { doctype: 'Trip Hiring Contract', name: SECOND_VENDOR_THC },
    'Accept THC'
  );
  expect(r.status).toBe(403);
});

test('an operator role reaches the transitions a vendor cannot', async () => {
  const ops = new Client(srv.url);
  await ops.login(DEMO_OPERATOR_USER, DEMO_OPERATOR_PASSWORD);
  const path = `//api/resource/Lorry%20Receipt/${DEMO_LR_CREATED}`;
  await apply(vendor, path, { doctype: 'Lorry Receipt', name: DEMO_LR_CREATED }, 'Generate LR');
  await apply(vendor, path, { doctype: 'Lorry Receipt', name: DEMO_LR_CREATED }, 'Request Advance');
  const refused = await apply(
    vendor,
    path,
    { doctype: 'Lorry Receipt', name: DEMO_LR_CREATED },
    'Approve Advance'
  );
  expect(refused.status).toBe(417);
  const ok = await apply(
    ops,
    path,
    { doctype: 'Lorry Receipt', name: DEMO_LR_CREATED },
    'Approve Advance'
  );
  expect(ok.body.message.workflow_state).toBe('Advance Released');
});

test('a state cannot be jumped by a plain update', async () => {
  const r = await vendor.send('PUT', `//api/resource/Lorry%20Receipt/${DEMO_LR_CREATED}`, {
    workflow_state: 'POD Dispatched to COPS',
  });
  expect(r.status).toBe(417);
  expect(r.body.exc_type).toBe('WorkflowPermissionError');
  expect(
    (await vendor.get(`/api/resource/Lorry%20Receipt/${DEMO_LR_CREATED}`)).body.data.workflow_state
  ).toBe('LR Created');
});

test('POD: "Submit POD" needs the dispatch details; the dispatch save then the action move the receipt on', async () => {
  const path = `//api/resource/Lorry%20Receipt/${DEMO_LR_POD_COLLECTED}`;
  const before = await counts();
  const early = await apply(vendor, path, (await vendor.get(path)).body.data, 'Submit POD');
  expect(early.status).toBe(417);
  const saved = await vendor.send('PUT', path, {
    pod_dispatched_mode: 'Person',
    pod_handed_over_to: 'Kiran',
    pod_contact_number: '9000000001',
  });
  expect(saved.body.data).toMatchObject({
    pod_dispatched_mode: 'Person',
    pod_contact_number: '9000000001',
  });
  const done = await apply(vendor, path, saved.body.data, 'Submit POD');
  expect(done.status).toBe(200);
  expect(done.body.message.workflow_state).toBe('POD Dispatched to COPS');
  expect((await counts()).pending_pod_completion).toBe(before.pending_pod_completion - 1);
});

test('a receipt walks from arrival to the destination states', async () => {
  const path = `//api/resource/Lorry%20Receipt/${DEMO_LR_ARRIVED}`;
  const seen: string[] = [];
  for (const action of ['Request FOD Confirmation', 'Confirm FOD', 'Collect POD']) {
    const r = await apply(
      vendor,
      path,
      { doctype: 'Lorry Receipt', name: DEMO_LR_ARRIVED },
      action
    );
    expect(r.status).toBe(200);
    seen.push(r.body.message.workflow_state);
  }
  expect(seen).toEqual([
    'Pending FOD Confirmation',
    'FOD Confirmed by Client',
    'POD Collected by Driver',
  ]);
});

describe('acceptance receipts', () => {
  const receipt = (
    document_type: string,
    document_name: string,
    signature = 'data:image/png;base64,iVBORw0KGgo='
  ) => ({
    signature,
    imei_no: '356938035643809',
    app_user_id: 'dispatch@acme-roadways.example',
    ip_address: '',
    document_name,
    document_type,
    mobile_number: DEMO_USER,
    docstatus: 1,
  });

  test('accepting an invoice moves it out of "Vendor Acceptance Required" and off the list', async () => {
    const before = await counts();
    const r = await vendor.send(
      'POST',
      '/api/resource/Acceptance%20Receipt',
      receipt('Purchase Invoice', DEMO_INVOICE_PENDING)
    );
    expect(r.status).toBe(200);
    expect(r.body.data).toMatchObject({
      docstatus: 1,
      document_name: DEMO_INVOICE_PENDING,
      transporter: DEMO_VENDOR_NAME,
    });
    const inv = (await vendor.get(`/api/resource/Purchase%20Invoice/${DEMO_INVOICE_PENDING}`)).body
      .data;
    expect(inv.workflow_state).toBe('Vendor Accepted');
    expect((await counts()).invoice_count).toBe(before.invoice_count - 1);
    const twice = await vendor.send(
      'POST',
      '/api/resource/Acceptance%20Receipt',
      receipt('Purchase Invoice', DEMO_INVOICE_PENDING)
    );
    expect(twice.status).toBe(417);
  });

  test('accepting the TDS declaration clears the pending flag but keeps its name for the certificate', async () => {
    expect((await counts()).tds_declaration).toBe(true);
    const r = await vendor.send(
      'POST',
      '/api/resource/Acceptance%20Receipt',
      receipt('Tds Declaration', DEMO_TDS_NAME)
    );
    expect(r.status).toBe(200);
    const c = await counts();
    expect(c.tds_declaration).toBe(false);
    expect(c.tds_declaration_name).toBe(DEMO_TDS_NAME);
  });

  test.each([
    ['an empty signature', receipt('Purchase Invoice', DEMO_INVOICE_PENDING, ''), 417],
    ['an empty document name', receipt('Tds Declaration', ''), 417],
    ["another vendor's invoice", receipt('Purchase Invoice', 'PINV-0005'), 403],
    ['an unknown invoice', receipt('Purchase Invoice', 'PINV-9999'), 404],
  ])('refused: %s', async (_k, body, status) => {
    const r = await vendor.send('POST', '/api/resource/Acceptance%20Receipt', body);
    expect(r.status).toBe(status);
    expect(
      (await vendor.get(`/api/resource/Purchase%20Invoice/${DEMO_INVOICE_PENDING}`)).body.data
        .workflow_state
    ).toBe('Vendor Acceptance Required');
  });
});

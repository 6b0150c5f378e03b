import { DEMO_LR_CREATED, SECOND_VENDOR_LR } from '../src/demo';
import type { RunningServer } from '../src/server';
import { Client, q, start } from './helpers';

// frappe/client.py get_doc_permissions (read-checks the document, then
// frappe/permissions.py get_doc_permissions) and has_permission
let srv: RunningServer;
let vendor: Client;
beforeAll(async () => {
  srv = await start({ withhold: ['Trip:share'] });
  vendor = new Client(srv.url);
  await vendor.login();
});
afterAll(() => srv.close());

const docPermissions = (doctype: string, name: string) =>
  vendor.get(
    `/api/method/frappe.client.get_doc_permissions?doctype=${q(doctype)}&docname=${q(name)}`
  );
const hasPermission = (doctype: string, docname: string, perm: string) =>
  vendor.get(
    `/api/method/frappe.client.has_permission?doctype=${q(doctype)}&docname=${q(docname)}&perm_type=${perm}`
  );

test("a vendor's own receipt: its rights, submit off as the DocType is not submittable", async () => {
  const r = await docPermissions('Lorry Receipt', DEMO_LR_CREATED);
  expect(r.status).toBe(200);
  expect(r.body.message.permissions).toMatchObject({
    read: 1,
    write: 1,
    create: 1,
    submit: 0,
    delete: 0,
  });
});

test("another vendor's receipt is refused before any right is told", async () => {
  const r = await docPermissions('Lorry Receipt', SECOND_VENDOR_LR);
  expect(r.status).toBe(403);
  expect(r.body.message).toBeUndefined();
});

test.each([
  ['Acceptance Receipt', '', 'create', true],
  ['Acceptance Receipt', '', 'submit', true],
  ['Trip', '', 'submit', false],
  ['Trip', '', 'share', false],
  ['Trip', '', 'write', true],
  ['Lorry Receipt', SECOND_VENDOR_LR, 'write', false],
  ['Lorry Receipt', DEMO_LR_CREATED, 'write', true],
])('has_permission %s %j %s → %s', async (doctype, docname, perm, held) => {
  const r = await hasPermission(doctype, docname, perm);
  expect(r).toMatchObject({ status: 200, body: { message: { has_permission: held } } });
});

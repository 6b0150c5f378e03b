import type { Doc, Store } from './db';
import { FrappeError, noPermission } from './errors';
import type { DocTypeMeta, UserCtx } from './meta';
import { getMeta } from './meta';

// What a vendor may write, field by field, the way Frappe's permission levels
// keep fields above level 0 out of a role's reach: a field the vendor has no
// level for keeps its stored value (its default on a new document), silently
// (Document.validate_higher_perm_levels → reset_values_if_no_permlevel_access).
// Frappe does not tie a field to workflow states; the state rules below are the
// operator's own server code (a validate hook of its app) and apply only with
// the stand-in's operator rules on.

export const isVendor = (ctx: UserCtx) =>
  ctx.roles.has('Transporter') && !ctx.roles.has('System Manager');

// States of a receipt while it is with the vendor (its trip lists show these).
const LR_SOURCE = [
  'LR Created',
  'LR Generated',
  'Advance Pending Finance Approval',
  'Advance Released',
  'In Transit',
  'In Transit with Pending Advance',
];
const LR_DESTINATION = [
  'Arrived at Destination',
  'POD Collected by Driver',
  'FOD Verified',
  'Pending FOD Confirmation',
  'FOD Confirmed by Client',
  'POD Collected by GOPS',
];
const LR_OPEN = [...LR_SOURCE, ...LR_DESTINATION];
const PAYMENT_SHOWN = [...LR_DESTINATION, 'POD Dispatched to COPS'];
const PAYMENT_UNLOCKED = ['Pending FOD Confirmation', 'FOD Confirmed by Client'];
const POD_AT_HAND = ['POD Collected by Driver', 'POD Collected by GOPS'];

// fieldname → the states it may be written in (null: any state)
type Writable = Record<string, string[] | null>;

const fields = (names: string[], states: string[] | null): Writable =>
  Object.fromEntries(names.map((n) => [n, states]));

const LR_FORM = [
  'consignor',
  'consignor_name',
  'consignor_address',
  'consignee',
  'consignee_name',
  'consignee_address',
  'insurance_liability',
  'insurance_no',
  'ots',
  'consignment_reference_number',
  'pod_collected_user',
  'eway_bill',
  'insurance_copy',
  'rc_copy',
  'permit_copy',
  'puc_copy',
  'license_copy',
  'packages',
];

const GOODS = [
  'goods_invoice_number',
  'invoice_date',
  'goods_value',
  'no_of_pkg',
  'packing_method',
  'actual_weight',
  'invoice_copy',
  'uom',
];

interface Rule {
  // fields the vendor writes on an existing document
  update: Writable;
  // fields the vendor sets on a new one (any state: a new document has its first)
  insert: string[];
}

export const VENDOR_FIELDS: Record<string, Rule> = {
  'Lorry Receipt': {
    update: {
      ...fields(LR_FORM, LR_OPEN),
      // the document uploader writes a POD page in any of them, the POD uploader at the destination
      ...fields(['pod_front_page', 'pod_back_page'], LR_OPEN),
      ...fields(['mode_of_transaction'], PAYMENT_SHOWN),
      ...fields(
        ['payment_date', 'collected_by', 'amount_received', 'payment_proof'],
        PAYMENT_UNLOCKED
      ),
      ...fields(
        [
          'pod_dispatched_mode',
          'pod_handed_over_to',
          'pod_contact_number',
          'courier_name',
          'courier_ref_number',
        ],
        POD_AT_HAND
      ),
      // moved by workflow transitions, which are checked on their own
      workflow_state: null,
    },
    insert: [
      ...LR_FORM,
      'pod_front_page',
      'pod_back_page',
      'mode_of_transaction',
      'payment_date',
      'collected_by',
      'amount_received',
      'payment_proof',
      'consignment',
      'trip',
    ],
  },
  'Goods Detail': { update: fields(GOODS, null), insert: GOODS },
  Trip: { update: { current_owner: null }, insert: [] },
  // accepted through its workflow only; money and terms are the operator's
  'Trip Hiring Contract': { update: { workflow_state: null }, insert: [] },
  'Acceptance Receipt': {
    update: {},
    insert: [
      'signature',
      'imei_no',
      'app_user_id',
      'ip_address',
      'document_name',
      'document_type',
      'mobile_number',
    ],
  },
  'Trip Incident': { update: {}, insert: ['trip', 'report_type', 'description'] },
  Party: {
    update: {},
    insert: [
      'party_name',
      'address_type',
      'address_line1',
      'address_line2',
      'gstn',
      'phone',
      'email_address',
      'city',
      'postal_code',
      'links',
    ],
  },
};

// The receipt a package row belongs to decides when the row may change.
const PARENT_STATES: Record<string, string[]> = { 'Goods Detail': LR_OPEN };

// On a new document: drop what the vendor may not set, before the business rules fill theirs.
export function resetOnInsert(
  ctx: UserCtx,
  meta: DocTypeMeta,
  doc: Record<string, unknown>,
  tables: Map<string, Record<string, unknown>[]>
): void {
  const rule = VENDOR_FIELDS[meta.name];
  if (!isVendor(ctx) || !rule) return;
  const allowed = new Set(rule.insert);
  for (const df of meta.fields) {
    if (allowed.has(df.fieldname)) continue;
    if (df.fieldtype === 'Table') tables.delete(df.fieldname);
    else delete doc[df.fieldname];
  }
}

// As the typed columns would store them: "12.5" and 12.5 are the same weight.
function sameValue(a: unknown, b: unknown): boolean {
  const norm = (v: unknown) => (v === undefined || v === '' ? null : v);
  const x = norm(a);
  const y = norm(b);
  if (x === null || y === null) return x === y;
  if (typeof x === 'number' || typeof y === 'number') return Number(x) === Number(y);
  return x === y;
}

// Whether the rows sent for a table leave it as stored.
function sameRows(
  store: Store,
  childType: string,
  parent: string,
  field: string,
  rows: Record<string, unknown>[]
) {
  const child = getMeta(childType);
  const stored = store.children(childType, parent, field);
  if (!child || stored.length !== rows.length) return false;
  return rows.every((r, i) => {
    const old = stored[i];
    if (r.name !== old.name) return false;
    return child.fields.every(
      (df) => !(df.fieldname in r) || sameValue(r[df.fieldname], old[df.fieldname])
    );
  });
}

// On a saved document: fields outside the vendor's reach keep their stored
// values; with the operator's rules, fields within it but outside their states are refused.
export function applyOnUpdate(
  store: Store,
  ctx: UserCtx,
  meta: DocTypeMeta,
  doc: Record<string, unknown>,
  old: Doc,
  tables: Map<string, Record<string, unknown>[]>,
  operatorRules: boolean
): void {
  if (!isVendor(ctx)) return;
  const rule = VENDOR_FIELDS[meta.name];
  const parentStates = operatorRules ? PARENT_STATES[meta.name] : undefined;
  if (parentStates && old.parent) {
    const parent = store.getRaw(meta.parentDoctype!, String(old.parent));
    const state = String(parent?.workflow_state ?? '');
    const changed = meta.fields.find((df) => !sameValue(doc[df.fieldname], old[df.fieldname]));
    if (changed && !parentStates.includes(state)) throw notInState(changed.label, state);
  }
  if (!rule) return;
  const state = String(old.workflow_state ?? '');
  for (const df of meta.fields) {
    const name = df.fieldname;
    const writable = name in rule.update;
    const states = operatorRules ? rule.update[name] : null;
    if (df.fieldtype === 'Table') {
      const rows = tables.get(name);
      if (!rows) continue;
      if (!writable) tables.delete(name);
      else if (
        states &&
        !states.includes(state) &&
        !sameRows(store, df.options!, old.name, name, rows)
      )
        throw notInState(df.label, state);
      continue;
    }
    if (sameValue(doc[name], old[name])) continue;
    if (!writable) {
      if (name in old) doc[name] = old[name];
      else delete doc[name];
    } else if (states && !states.includes(state)) {
      throw notInState(df.label, state);
    }
  }
}

// The operator's own refusal, not Frappe's: Frappe has no such text.
function notInState(label: string, state: string): FrappeError {
  return new FrappeError('ValidationError', `Not allowed to change ${label} in state ${state}`);
}

// Operator rule: a package row is added only while its receipt is with the vendor.
export function checkParentState(
  store: Store,
  ctx: UserCtx,
  meta: DocTypeMeta,
  parent: string
): void {
  const states = PARENT_STATES[meta.name];
  if (!isVendor(ctx) || !states || !meta.parentDoctype) return;
  const doc = store.getRaw(meta.parentDoctype, parent);
  const state = String(doc?.workflow_state ?? '');
  if (doc && !states.includes(state)) throw notInState(meta.name, state);
}

// A link a vendor sets must name a document the vendor may read, refused as a
// read of that document would be.
export function checkLinks(
  ctx: UserCtx,
  meta: DocTypeMeta,
  doc: Record<string, unknown>,
  old: Record<string, unknown> | null,
  canRead: (doctype: string, name: string) => boolean
): void {
  if (!isVendor(ctx)) return;
  for (const df of meta.fields) {
    const v = doc[df.fieldname];
    if (v === undefined || v === null || v === '') continue;
    if (old && sameValue(v, old[df.fieldname])) continue;
    let target: string | undefined;
    if (df.fieldtype === 'Link') target = df.options;
    else if (df.fieldtype === 'Dynamic Link' && df.options) target = String(doc[df.options] ?? '');
    if (!target || !getMeta(target)) continue;
    if (!canRead(target, String(v))) throw noPermission(target, 'read', String(v));
  }
}

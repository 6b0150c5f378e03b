import type { Doc } from './db';
import { SYSTEM } from './documents';
import { FrappeError, noDoctypePermission, noPermission } from './errors';
import { parseJsonArg } from './filters';
import type { UserCtx } from './meta';
import { Args, Call, Envelope, str, whitelist } from './methods';
import { checkFormat, renderHtml } from './print';
import { assertServesCustomer } from './rules';
import { availableTransitions } from './workflow';

// LR states in which the trip still needs work at the source, and those in
// which the proof of delivery is still open at the destination.
export const SOURCE_STATES = [
  'LR Created',
  'LR Generated',
  'Advance Pending Finance Approval',
  'Advance Released',
  'In Transit',
  'In Transit with Pending Advance',
];
export const DESTINATION_STATES = [
  'Arrived at Destination',
  'POD Collected by Driver',
  'FOD Verified',
  'Pending FOD Confirmation',
  'FOD Confirmed by Client',
  'POD Collected by GOPS',
];
export const NO_LR_NAME = 'Create New LR';
const TRIP_OPEN_STATES = ['Vehicle Assigned'];

const isAdmin = (ctx: UserCtx) => ctx.roles.has('System Manager');
const isOperator = (ctx: UserCtx) =>
  !ctx.roles.has('Transporter') &&
  ['Finance Manager', 'GOPS User', 'COPS User'].some((r) => ctx.roles.has(r));

function all(call: Call, doctype: string, filters: unknown[]): Doc[] {
  return call.docs.list(SYSTEM, doctype, {
    fields: ['*'],
    filters,
    limit_page_length: 0,
    order_by: 'name asc',
  }) as Doc[];
}

// The vendor the session may speak for; anything else is refused outright.
function ownVendor(call: Call, vendor: string): Doc {
  const t = call.docs.store.getRaw('Transporter', vendor);
  const allowed =
    isAdmin(call.ctx) ||
    isOperator(call.ctx) ||
    (call.ctx.transporter !== null && call.ctx.transporter === vendor);
  if (!t || !allowed) throw noPermission('Transporter', 'read', vendor);
  return t;
}

function vendorByEmail(call: Call, email: string): Doc {
  const rows = all(call, 'Transporter', [['email_address', '=', email]]);
  const own = rows.find(
    (t) => isAdmin(call.ctx) || isOperator(call.ctx) || t.name === call.ctx.transporter
  );
  if (!own) throw noDoctypePermission('Transporter');
  return own;
}

export function tripRows(call: Call, transporter: string, mode: 'source' | 'destination') {
  const wf = call.docs.workflow('Lorry Receipt');
  const trips = all(call, 'Trip', [['transporter', '=', transporter]]);
  const lrs = all(call, 'Lorry Receipt', [['transporter', '=', transporter]]);
  const byTrip = new Map<string, Doc[]>();
  for (const lr of lrs) byTrip.set(String(lr.trip), [...(byTrip.get(String(lr.trip)) ?? []), lr]);
  const states = mode === 'source' ? SOURCE_STATES : DESTINATION_STATES;
  const rows: Record<string, unknown>[] = [];
  for (const trip of trips) {
    const cn = trip.consignment
      ? call.docs.store.getRaw('Consignment', String(trip.consignment))
      : null;
    const common = {
      is_sim: Number(trip.is_sim ?? 0),
      is_app: Number(trip.is_app ?? 0),
      driver_name: trip.driver_name ?? null,
      driver_number: trip.driver_number ?? null,
      trip: trip.name,
      trip_id: trip.trip_id ?? null,
      consignment: trip.consignment ?? null,
      customer: trip.customer ?? null,
    };
    const list = byTrip.get(trip.name) ?? [];
    if (!list.length) {
      if (
        mode === 'source' &&
        TRIP_OPEN_STATES.includes(String(trip.workflow_state ?? 'Vehicle Assigned'))
      ) {
        rows.push({
          name: NO_LR_NAME,
          workflow_state: trip.workflow_state ?? 'Vehicle Assigned',
          consignor_address: cn?.consignor_address ?? null,
          consignee_address: cn?.consignee_address ?? null,
          action: ['Create LR'],
          ...common,
        });
      }
      continue;
    }
    for (const lr of list) {
      if (!states.includes(String(lr.workflow_state))) continue;
      const actions = wf ? availableTransitions(wf, call.ctx, lr).map((t) => t.action) : [];
      rows.push({
        name: lr.name,
        workflow_state: lr.workflow_state,
        consignor_address: lr.consignor_address || cn?.consignor_address || null,
        consignee_address: lr.consignee_address || cn?.consignee_address || null,
        action: [...new Set(actions)],
        ...common,
      });
    }
  }
  return rows;
}

function pendingTds(call: Call, transporter: string) {
  const list = all(call, 'Tds Declaration', [['transporter', '=', transporter]]).sort((a, b) =>
    String(b.creation).localeCompare(String(a.creation))
  );
  const pending = list.find((d) => d.workflow_state === 'Pending Vendor Acceptance');
  return { pending: !!pending, name: String((pending ?? list[0])?.name ?? '') };
}

whitelist('tarrowind.api.vendor_utils.get_vendor_actions_count', (call, a) => {
  const t = ownVendor(call, str(a, 'vendor_name'));
  const tds = pendingTds(call, t.name);
  return {
    invoice_count: call.docs.count(SYSTEM, 'Purchase Invoice', [
      ['bill_from', '=', t.name],
      ['workflow_state', '=', 'Vendor Acceptance Required'],
    ]),
    thc_count: call.docs.count(SYSTEM, 'Trip Hiring Contract', [
      ['transporter', '=', t.name],
      ['workflow_state', '=', 'Pending Vendor Acceptance'],
    ]),
    pending_lr_completion: tripRows(call, t.name, 'source').length,
    pending_pod_completion: tripRows(call, t.name, 'destination').length,
    tds_declaration: tds.pending,
    tds_declaration_name: tds.name,
    contact_person: t.contact_person ?? '',
    mobile_number: t.mobile_number ?? t.contact_mobile_number ?? '',
    version: { version: call.app.latestVersion },
  };
});

whitelist('tarrowind.api.user_utils.get_user_roles', (call, a) => {
  const user = str(a, 'user', false) || call.ctx.user;
  if (user !== call.ctx.user && !isAdmin(call.ctx)) throw noPermission('User', 'read', user);
  const rows = call.docs.store.children('Has Role', user, 'roles');
  return [...rows.map((r) => String(r.role)), 'All', 'Guest'];
});

whitelist('tarrowind.api.utilities.get_print_format_content', (call, a) => {
  const doctype = str(a, 'doc_type');
  const name = str(a, 'doc_name');
  const doc = call.docs.get(call.ctx, doctype, name);
  const format = checkFormat(doctype, a.print_format);
  return { content: renderHtml(call.docs, call.docs.meta(doctype), doc, format) };
});

const LANGS: Record<string, string> = {
  English: 'en',
  Hindi: 'hi',
  Marathi: 'mr',
  Tamil: 'ta',
  Telugu: 'te',
  Kannada: 'kn',
};

whitelist('tarrowind.api.vendor_utils.print_thc', (call, a) => {
  const doc = call.docs.get(call.ctx, 'Trip Hiring Contract', str(a, 'thc_no'));
  const lang = LANGS[str(a, 'lang', false) || 'English'] ?? 'en';
  return {
    content: renderHtml(call.docs, call.docs.meta('Trip Hiring Contract'), doc, 'THC Print', lang),
  };
});

whitelist('tarrowind.api.vendor_utils.get_lr_details', (call, a) => {
  const src = str(a, 'source_variable_gops', false);
  const dst = str(a, 'destination_variable_gops', false);
  if (!src && !dst)
    throw new FrappeError(
      'ValidationError',
      'Missing argument: source_variable_gops or destination_variable_gops'
    );
  const t = vendorByEmail(call, src || dst);
  return tripRows(call, t.name, src ? 'source' : 'destination');
});

function ownTripById(call: Call, tripId: string): Doc {
  const trip = all(call, 'Trip', [['trip_id', '=', tripId]])[0];
  if (!trip || !call.docs.visible(call.ctx, call.docs.meta('Trip'), trip.name))
    throw noDoctypePermission('Trip');
  return trip;
}

whitelist('tarrowind.api.mobile_utils.fetch_driver_consent', (call, a) => {
  const trip = ownTripById(call, str(a, 'trip_id'));
  return String(trip.consent_status || 'Pending');
});

whitelist(
  'tarrowind.api.trip_utils.create_incident',
  (call, a) => {
    const trip = str(a, 'trip');
    call.docs.check(call.ctx, 'Trip', trip, 'write');
    return call.docs.insert(call.ctx, 'Trip Incident', {
      trip,
      report_type: str(a, 'report_type', false) || 'Tracking Incident',
      description: a.description ?? '',
    });
  },
  { methods: ['POST'] }
);

function partyRecord(p: Doc) {
  return {
    name: p.name,
    party_name: p.party_name,
    full_address: p.full_address,
    address_type: p.address_type,
    address_line1: p.address_line1,
    address_line2: p.address_line2,
    city: p.city,
    postal_code: p.postal_code,
    gstn: p.gstn,
    phone: p.phone,
    email_address: p.email_address,
  };
}

function partiesOf(call: Call, company: string): Doc[] {
  const links = all(call, 'Dynamic Link', [
    ['parenttype', '=', 'Party'],
    ['link_doctype', '=', 'Company'],
    ['link_name', '=', company],
  ]);
  const names = [...new Set(links.map((l) => String(l.parent)))];
  if (!names.length) return [];
  return all(call, 'Party', [['name', 'in', names]]);
}

whitelist('tarrowind.api.lr_utils.get_client_shipping_address', (call, a) => {
  let filters = parseJsonArg(a.filters, 'filters');
  if (Array.isArray(filters)) {
    const c = filters.find((x) => Array.isArray(x) && x[x.length - 3] === 'consignment');
    filters = c ? { consignment: (c as unknown[])[(c as unknown[]).length - 1] } : {};
  }
  const consignment = String((filters as Args | undefined)?.consignment ?? a.consignment ?? '');
  if (!consignment) throw new FrappeError('ValidationError', 'Missing filter: consignment');
  const cn = call.docs.check(call.ctx, 'Consignment', consignment, 'read');
  const rows = partiesOf(call, String(cn.customer)).map(partyRecord);
  const len = Number(a.limit_page_length ?? 0);
  return len > 0 ? rows.slice(0, len) : rows;
});

const PARTY_REQUIRED: [string, string][] = [
  ['party_name', 'Party Name'],
  ['address_type', 'Address Type'],
  ['address_line1', 'Address Line 1'],
  ['city', 'City/Town'],
  ['postal_code', 'Pin Code'],
];

whitelist(
  'tarrowind.api.lr_utils.create_party',
  (call, a) => {
    const missing = PARTY_REQUIRED.filter(
      ([k]) => a[k] === undefined || a[k] === null || String(a[k]).trim() === ''
    );
    if (missing.length)
      throw new FrappeError(
        'ValidationError',
        `Missing required fields: ${missing.map(([, l]) => l).join(', ')}`
      );
    const links = Array.isArray(a.links) ? (a.links as Args[]) : [];
    const company = links.find((l) => l && l.link_doctype === 'Company')?.link_name;
    if (!company) throw new FrappeError('ValidationError', 'Missing required fields: Company link');
    if (!call.docs.store.exists('Company', String(company))) {
      throw new FrappeError('LinkValidationError', `Could not find Company: ${String(company)}`, {
        title: 'Invalid Link',
      });
    }
    assertServesCustomer(call.docs, call.ctx, String(company));
    const body: Args = {};
    for (const k of [
      'party_name',
      'address_type',
      'address_line1',
      'address_line2',
      'gstn',
      'phone',
      'email_address',
      'city',
      'postal_code',
    ]) {
      if (a[k] !== undefined && a[k] !== null && a[k] !== '') body[k] = a[k];
    }
    body.links = [{ link_doctype: 'Company', link_name: String(company) }];
    const party = call.docs.insert(call.ctx, 'Party', body);
    return new Envelope({ data: { ...partyRecord(party), links: party.links, doctype: 'Party' } });
  },
  { methods: ['POST'] }
);

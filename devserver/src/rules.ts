import { endSessionsOf, findUser } from './auth';
import type { Doc } from './db';
import type { Docs } from './documents';
import { isVendor } from './fieldRules';
import { FrappeError, noPermission, notFound } from './errors';
import type { UserCtx } from './meta';

// Business rules of the operator's module, run as Frappe runs doc events.
export interface Hooks {
  beforeInsert?(
    docs: Docs,
    ctx: UserCtx,
    doc: Record<string, unknown>,
    tables?: Map<string, Record<string, unknown>[]>
  ): void;
  validate?(docs: Docs, ctx: UserCtx, doc: Record<string, unknown>, old: Doc): void;
  afterInsert?(docs: Docs, ctx: UserCtx, doc: Doc): void;
  onSubmit?(docs: Docs, ctx: UserCtx, doc: Doc): void;
  onTrash?(docs: Docs, ctx: UserCtx, doc: Doc): void;
}

// A vendor adds parties only for the customers it carries for.
export function assertServesCustomer(docs: Docs, ctx: UserCtx, company: string): void {
  if (!isVendor(ctx)) return;
  const serves = docs.store
    .stmt(
      `SELECT 1 FROM docs WHERE doctype = 'Consignment' AND json_extract(data, '$.customer') = ? AND json_extract(data, '$.transporter') = ?`
    )
    .get(company, ctx.transporter ?? '');
  if (!serves) throw noPermission('Company', 'read', company);
}

function setOnlyOnce(doc: Record<string, unknown>, old: Doc, fields: [string, string][]) {
  for (const [field, label] of fields) {
    if ((doc[field] ?? null) !== (old[field] ?? null))
      throw new FrappeError('ValidationError', `Value cannot be changed for ${label}`);
  }
}

// The accepted document moves on by its workflow's "Accept" transition.
const PENDING: Record<string, string> = {
  'Purchase Invoice': 'Vendor Acceptance Required',
  'Tds Declaration': 'Pending Vendor Acceptance',
};

export function fullAddress(p: Record<string, unknown>): string {
  const parts = [p.address_line1, p.address_line2, p.city].filter(
    (x) => x !== undefined && x !== null && String(x).trim() !== ''
  );
  const text = parts.map(String).join(', ');
  return p.postal_code ? `${text} - ${String(p.postal_code)}` : text;
}

// The operator's own rule, not Frappe's: an acceptance's evidence comes from the session. The
// signer is the session user and the address the request's; a body naming another user is
// refused. `app_user_id` may name the user or its vendor (the vendor's e-mail address is what
// the app sends); `mobile_number` must be a sign-in name of the user. The device number is
// the client's word and stays as sent.
function recordSigner(docs: Docs, ctx: UserCtx, doc: Record<string, unknown>): void {
  const user = docs.store.getRaw('User', ctx.user);
  const vendor = ctx.transporter ? docs.store.getRaw('Transporter', ctx.transporter) : null;
  const named = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  const appUser = named(doc.app_user_id);
  const own = [ctx.user, named(user?.email), named(vendor?.email_address)].filter(Boolean);
  if (appUser && !own.includes(appUser)) throw notTheSigner('App User Id', appUser);
  const mobile = named(doc.mobile_number);
  if (mobile && findUser(docs.store, mobile) !== ctx.user)
    throw notTheSigner('Mobile Number', mobile);
  doc.app_user_id = appUser || ctx.user;
  doc.mobile_number = mobile || named(user?.mobile_no) || null;
  doc.ip_address = ctx.ip ?? '';
}

function notTheSigner(label: string, value: string): FrappeError {
  return new FrappeError(
    'ValidationError',
    `${label} ${value} is not the signed-in user: an acceptance is signed by the user who sends it`
  );
}

export const HOOKS: Record<string, Hooks> = {
  User: {
    // User.check_enable_disable: saving a disabled user logs out all its sessions.
    validate(docs, _ctx, doc) {
      if (!Number(doc.enabled ?? 1)) endSessionsOf(docs.store, String(doc.name));
    },
    // User.on_trash: the user is disabled and logged out (LoginManager.logout(user=…) →
    // clear_sessions), and its password goes with it.
    onTrash(docs, _ctx, doc) {
      if (doc.name === 'Administrator' || doc.name === 'Guest')
        throw new FrappeError('ValidationError', `User ${doc.name} cannot be deleted`);
      endSessionsOf(docs.store, doc.name);
      docs.store.stmt('DELETE FROM auth WHERE user = ?').run(doc.name);
    },
  },
  'Lorry Receipt': {
    beforeInsert(docs, ctx, doc) {
      if (!doc.trip) return;
      const trip = docs.store.getRaw('Trip', String(doc.trip));
      if (!trip) return; // link validation answers this one
      if (doc.consignment && trip.consignment && doc.consignment !== trip.consignment) {
        throw new FrappeError(
          'ValidationError',
          `Consignment ${String(doc.consignment)} does not belong to Trip ${trip.name}`
        );
      }
      doc.transporter = trip.transporter;
      doc.customer = trip.customer ?? null;
      const cn = doc.consignment ? docs.store.getRaw('Consignment', String(doc.consignment)) : null;
      if (cn && (doc.topay_applicable === undefined || doc.topay_applicable === null))
        doc.topay_applicable = Number(cn.topay_applicable ?? 0);
      if (!doc.pod_dispatch_address_text && cn)
        doc.pod_dispatch_address_text = cn.consignee_address ?? null;
      void ctx;
    },
    validate(_docs, ctx, doc, old) {
      if (!isVendor(ctx)) return;
      setOnlyOnce(doc, old, [
        ['trip', 'Trip'],
        ['consignment', 'Consignment'],
        ['transporter', 'Transporter'],
        ['topay_applicable', 'To Pay Applicable'],
      ]);
    },
  },
  Trip: {
    validate(docs, ctx, doc, old) {
      if (!isVendor(ctx)) return;
      setOnlyOnce(doc, old, [['transporter', 'Transporter']]);
      // A vendor hands a trip only to users it can see (its own staff).
      if (doc.current_owner && doc.current_owner !== old.current_owner) {
        const meta = docs.meta('User');
        const user = String(doc.current_owner);
        if (!docs.store.exists('User', user) || !docs.visible(ctx, meta, user)) {
          throw new FrappeError('LinkValidationError', `Could not find Current Owner: ${user}`, {
            title: 'Invalid Link',
          });
        }
      }
    },
  },
  'Trip Incident': {
    beforeInsert(docs, _ctx, doc) {
      const trip = doc.trip ? docs.store.getRaw('Trip', String(doc.trip)) : null;
      if (trip) doc.transporter = trip.transporter;
      doc.status = doc.status || 'Open';
    },
  },
  Party: {
    beforeInsert(docs, ctx, doc, tables) {
      // however the party is created, a vendor adds one only for its own customers
      if (isVendor(ctx)) {
        const links = tables?.get('links') ?? [];
        const companies = links.filter((l) => l.link_doctype === 'Company');
        if (!companies.length || companies.length !== links.length)
          throw new FrappeError('ValidationError', 'Missing required fields: Company link');
        for (const l of companies) assertServesCustomer(docs, ctx, String(l.link_name ?? ''));
      }
      doc.full_address = fullAddress(doc);
    },
    validate(_docs, _ctx, doc) {
      doc.full_address = fullAddress(doc);
    },
  },
  'Acceptance Receipt': {
    beforeInsert(docs, ctx, doc) {
      const dt = String(doc.document_type ?? '');
      const dn = String(doc.document_name ?? '');
      if (!dt || !dn) return; // mandatory check answers
      if (!(dt in PENDING)) return; // select check answers
      const target = docs.check(ctx, dt, dn, 'read');
      const state = target.workflow_state;
      if (state !== PENDING[dt]) {
        throw new FrappeError(
          'ValidationError',
          `${dt} ${dn} is not awaiting acceptance (state: ${String(state ?? '')})`
        );
      }
      doc.transporter = dt === 'Purchase Invoice' ? target.bill_from : target.transporter;
      recordSigner(docs, ctx, doc);
    },
    onSubmit(docs, _ctx, doc) {
      const dt = String(doc.document_type);
      const dn = String(doc.document_name);
      const target = docs.store.getRaw(dt, dn);
      if (!target) throw notFound(dt, dn);
      const wf = docs.workflow(dt);
      const t = wf?.transitions.find(
        (x) => x.state === target.workflow_state && x.action === 'Accept'
      );
      const next = t?.next_state ?? (dt === 'Purchase Invoice' ? 'Vendor Accepted' : 'Accepted');
      docs.setValues(dt, dn, { workflow_state: next, accepted_on: doc.creation });
    },
  },
};

// DocType definitions: fields, naming, role permissions and the row-level
// rule that keeps each vendor inside its own documents.

export type FieldType =
  | 'Data'
  | 'Link'
  | 'Dynamic Link'
  | 'Select'
  | 'Int'
  | 'Float'
  | 'Currency'
  | 'Check'
  | 'Date'
  | 'Datetime'
  | 'Text'
  | 'Small Text'
  | 'Long Text'
  | 'Attach'
  | 'Table'
  | 'Password';

export interface Field {
  fieldname: string;
  fieldtype: FieldType;
  label: string;
  options?: string;
  reqd?: boolean;
  unique?: boolean;
}

export interface Perm {
  role: string;
  read?: boolean;
  write?: boolean;
  create?: boolean;
  delete?: boolean;
  submit?: boolean;
  share?: boolean;
  print?: boolean;
}

export type PermType = 'read' | 'write' | 'create' | 'delete' | 'submit' | 'share' | 'print';

export interface UserCtx {
  user: string;
  roles: Set<string>;
  transporter: string | null;
  isSystemUser: boolean;
  // the address the request came from (the socket's: no proxy vouches for X-Forwarded-For)
  ip?: string;
}

// A SQL condition over the `docs` table row aliased `d` (columns: doctype,
// name, parent, owner, data JSON).
export interface Cond {
  sql: string;
  params: unknown[];
}

export interface DocTypeMeta {
  name: string;
  fields: Field[];
  // "hash", "field:<fieldname>", "series:<PREFIX-.####>", "prompt" (name in body), or a function.
  autoname: string;
  istable?: boolean;
  isSubmittable?: boolean;
  perms: Perm[];
  // Restricts which rows a non-System-Manager user may see; null: no restriction.
  // `ptype` is what the user is about to do: a share grants each type on its own.
  match?: (ctx: UserCtx, ptype: PermType) => Cond | null;
  // Child tables whose permission follows the parent document's.
  parentDoctype?: string;
  parentField?: string;
  sortField?: string;
  titleField?: string;
  // Fields worth an expression index (used by the list filters most).
  indexed?: string[];
}

const f = (
  fieldname: string,
  fieldtype: FieldType = 'Data',
  extra: Partial<Field> = {}
): Field => ({
  fieldname,
  fieldtype,
  label: extra.label ?? fieldname.replace(/_/g, ' ').replace(/\b\w/g, (c) => c.toUpperCase()),
  ...extra,
});

const ADMIN: Perm = {
  role: 'System Manager',
  read: true,
  write: true,
  create: true,
  delete: true,
  submit: true,
  share: true,
  print: true,
};
const OPS_READ_WRITE = ['Finance Manager', 'GOPS User', 'COPS User'].map((role): Perm => ({
  role,
  read: true,
  write: true,
  share: true,
}));

const own =
  (field: string) =>
  (ctx: UserCtx): Cond => ({
    sql: `json_extract(d.data, '$."${field}"') = ?`,
    params: [ctx.transporter ?? '\u0000no-vendor'],
  });

// Documents a user can see because they were shared with them.
const SHARE_TYPES = new Set<PermType>(['read', 'write', 'share', 'submit']);
const ownOrShared =
  (field: string, doctype: string) =>
  (ctx: UserCtx, ptype: PermType): Cond => {
    const right = SHARE_TYPES.has(ptype) ? ptype : null;
    const shared = right
      ? ` OR d.name IN (SELECT json_extract(s.data, '$.share_name') FROM docs s ` +
        `WHERE s.doctype = 'DocShare' AND json_extract(s.data, '$.share_doctype') = '${doctype}' ` +
        `AND (json_extract(s.data, '$.user') = ? OR json_extract(s.data, '$.everyone') = 1) ` +
        `AND json_extract(s.data, '$."${right}"') = 1)`
      : '';
    return {
      sql: `(json_extract(d.data, '$."${field}"') = ?${shared})`,
      params: right
        ? [ctx.transporter ?? '\u0000no-vendor', ctx.user]
        : [ctx.transporter ?? '\u0000no-vendor'],
    };
  };

const LR_STATE = 'workflow_state';

export const DOCTYPES: DocTypeMeta[] = [
  {
    name: 'Role',
    autoname: 'field:role_name',
    fields: [
      f('role_name', 'Data', { reqd: true }),
      f('desk_access', 'Check'),
      f('two_factor_auth', 'Check'),
    ],
    perms: [ADMIN],
  },
  {
    name: 'Has Role',
    autoname: 'hash',
    istable: true,
    fields: [f('role', 'Link', { options: 'Role' })],
    perms: [ADMIN],
  },
  {
    name: 'User',
    autoname: 'field:email',
    titleField: 'full_name',
    fields: [
      f('email', 'Data', { reqd: true }),
      f('first_name', 'Data', { reqd: true }),
      f('last_name'),
      f('full_name'),
      f('mobile_no', 'Data', { unique: true }),
      f('enabled', 'Check'),
      f('user_type', 'Select', { options: 'System User\nWebsite User' }),
      f('transporter', 'Link', { options: 'Transporter' }),
      f('roles', 'Table', { options: 'Has Role' }),
      f('last_password_reset_date', 'Date'),
    ],
    perms: [
      ADMIN,
      { role: 'Transporter', read: true },
      ...OPS_READ_WRITE.map((p) => ({ ...p, write: false })),
    ],
    match: (ctx) =>
      ctx.roles.has('Transporter')
        ? {
            sql: `(json_extract(d.data, '$.transporter') = ? OR d.name = ?)`,
            params: [ctx.transporter, ctx.user],
          }
        : null,
  },
  {
    name: 'Company',
    autoname: 'field:company_name',
    fields: [f('company_name', 'Data', { reqd: true }), f('gstin')],
    perms: [ADMIN, { role: 'Transporter', read: true }, ...OPS_READ_WRITE],
  },
  {
    name: 'City',
    autoname: 'field:city_name',
    fields: [
      f('city_name', 'Data', { reqd: true }),
      f('territory'),
      f('state'),
      f('status', 'Select', { options: 'Active\nInactive' }),
    ],
    perms: [ADMIN, { role: 'Transporter', read: true }, ...OPS_READ_WRITE],
    indexed: ['status'],
  },
  {
    name: 'Transporter',
    autoname: 'field:transporter_name',
    titleField: 'transporter_name',
    fields: [
      f('transporter_name', 'Data', { reqd: true }),
      f('email_address'),
      f('contact_person'),
      f('contact_mobile_number'),
      f('mobile_number'),
      f('pan'),
      f('gstin'),
      f('city', 'Link', { options: 'City' }),
    ],
    perms: [ADMIN, { role: 'Transporter', read: true }, ...OPS_READ_WRITE],
    match: (ctx) => ({ sql: 'd.name = ?', params: [ctx.transporter ?? '\u0000no-vendor'] }),
    indexed: ['contact_mobile_number'],
  },
  {
    name: 'Purchase Invoice Item',
    autoname: 'hash',
    istable: true,
    fields: [
      f('item_name'),
      f('description', 'Small Text'),
      f('qty', 'Float'),
      f('rate', 'Currency'),
      f('amount', 'Currency'),
    ],
    perms: [ADMIN],
  },
  {
    name: 'Purchase Invoice',
    autoname: 'series:PINV-.####',
    fields: [
      f('bill_from', 'Link', { options: 'Transporter', reqd: true }),
      f('billing_from_name'),
      f('posting_date', 'Date'),
      f('due_date', 'Date'),
      f('trip', 'Link', { options: 'Trip' }),
      f('items', 'Table', { options: 'Purchase Invoice Item' }),
      f('total', 'Currency'),
      f('outstanding_amount', 'Currency'),
      f('workflow_state', 'Link', { options: 'Workflow State' }),
      f('accepted_on', 'Datetime'),
    ],
    perms: [ADMIN, { role: 'Transporter', read: true }, ...OPS_READ_WRITE],
    match: own('bill_from'),
    indexed: ['workflow_state', 'bill_from'],
  },
  {
    name: 'Trip Hiring Contract',
    autoname: 'series:THC-.####',
    fields: [
      f('transporter', 'Link', { options: 'Transporter', reqd: true }),
      f('trip', 'Link', { options: 'Trip' }),
      f('vehicle'),
      f('vehicle_type'),
      f('vehicle_placement_time', 'Datetime'),
      f('from_city', 'Link', { options: 'City' }),
      f('to_city', 'Link', { options: 'City' }),
      f('trip_cost', 'Currency'),
      f('advance_amount', 'Currency'),
      f('terms', 'Long Text'),
      f('workflow_state', 'Link', { options: 'Workflow State' }),
    ],
    perms: [ADMIN, { role: 'Transporter', read: true, write: true }, ...OPS_READ_WRITE],
    match: own('transporter'),
    indexed: ['workflow_state', 'transporter'],
  },
  {
    name: 'Tds Declaration',
    autoname: 'series:TDS-.####',
    fields: [
      f('transporter', 'Link', { options: 'Transporter', reqd: true }),
      f('financial_year'),
      f('pan'),
      f('declaration', 'Long Text'),
      f('workflow_state', 'Link', { options: 'Workflow State' }),
      f('accepted_on', 'Datetime'),
    ],
    perms: [ADMIN, { role: 'Transporter', read: true }, ...OPS_READ_WRITE],
    match: own('transporter'),
  },
  {
    name: 'Acceptance Receipt',
    autoname: 'series:ACR-.#####',
    isSubmittable: true,
    fields: [
      f('document_type', 'Select', { options: 'Purchase Invoice\nTds Declaration', reqd: true }),
      f('document_name', 'Dynamic Link', { options: 'document_type', reqd: true }),
      f('signature', 'Long Text', { reqd: true }),
      f('imei_no'),
      f('app_user_id'),
      f('ip_address'),
      f('mobile_number'),
      f('transporter', 'Link', { options: 'Transporter' }),
    ],
    perms: [ADMIN, { role: 'Transporter', read: true, create: true, submit: true }],
    match: own('transporter'),
  },
  {
    name: 'Consignment',
    autoname: 'series:CN-.####',
    fields: [
      f('customer', 'Link', { options: 'Company', reqd: true }),
      f('transporter', 'Link', { options: 'Transporter' }),
      f('from_city', 'Link', { options: 'City' }),
      f('to_city', 'Link', { options: 'City' }),
      f('consignor_address', 'Small Text'),
      f('consignee_address', 'Small Text'),
      f('topay_applicable', 'Check'),
    ],
    perms: [ADMIN, { role: 'Transporter', read: true }, ...OPS_READ_WRITE],
    match: own('transporter'),
  },
  {
    name: 'Trip',
    autoname: 'series:TRIP-.#####',
    fields: [
      f('trip_id', 'Data', { unique: true }),
      f('transporter', 'Link', { options: 'Transporter', reqd: true }),
      f('consignment', 'Link', { options: 'Consignment' }),
      f('customer', 'Link', { options: 'Company' }),
      f('vehicle'),
      f('driver_name'),
      f('driver_number'),
      f('is_sim', 'Check'),
      f('is_app', 'Check'),
      f('consent_status'),
      f('current_owner', 'Link', { options: 'User' }),
      f('from_city', 'Link', { options: 'City' }),
      f('to_city', 'Link', { options: 'City' }),
      f('workflow_state'),
    ],
    perms: [
      ADMIN,
      { role: 'Transporter', read: true, write: true, share: true },
      ...OPS_READ_WRITE,
    ],
    match: ownOrShared('transporter', 'Trip'),
    indexed: ['transporter', 'trip_id'],
  },
  {
    name: 'Trip Incident',
    autoname: 'series:INC-.#####',
    fields: [
      f('trip', 'Link', { options: 'Trip', reqd: true }),
      f('report_type', 'Select', {
        options: 'Tracking Incident\nBreakdown\nAccident\nOther',
        reqd: true,
      }),
      f('description', 'Small Text'),
      f('transporter', 'Link', { options: 'Transporter' }),
      f('status', 'Select', { options: 'Open\nClosed' }),
    ],
    perms: [ADMIN, { role: 'Transporter', read: true, create: true }, ...OPS_READ_WRITE],
    match: own('transporter'),
  },
  {
    name: 'Goods Detail',
    autoname: 'series:GD-.####',
    istable: true,
    parentDoctype: 'Lorry Receipt',
    parentField: 'packages',
    fields: [
      f('goods_invoice_number', 'Data', { reqd: true }),
      f('invoice_date', 'Date'),
      f('goods_value', 'Currency'),
      f('no_of_pkg', 'Int'),
      f('packing_method'),
      f('actual_weight', 'Float'),
      f('uom', 'Select', { options: 'Liters\nMeters\nKgs\nTonnes' }),
      f('invoice_copy', 'Attach'),
    ],
    perms: [ADMIN],
  },
  {
    name: 'Lorry Receipt',
    autoname: 'series:LR-.#####',
    fields: [
      f('consignment', 'Link', { options: 'Consignment', reqd: true }),
      // one receipt per trip: the operator's DocField has Unique set
      f('trip', 'Link', { options: 'Trip', reqd: true, unique: true }),
      f('transporter', 'Link', { options: 'Transporter' }),
      f('customer', 'Link', { options: 'Company' }),
      f('consignor', 'Link', { options: 'Party' }),
      f('consignor_name'),
      f('consignor_address', 'Small Text'),
      f('consignee', 'Link', { options: 'Party' }),
      f('consignee_name'),
      f('consignee_address', 'Small Text'),
      f('insurance_no'),
      f('insurance_liability'),
      f('ots'),
      f('consignment_reference_number'),
      f('pod_collected_user'),
      f('pod_front_page', 'Attach'),
      f('pod_back_page', 'Attach'),
      f('eway_bill', 'Attach'),
      f('insurance_copy', 'Attach'),
      f('rc_copy', 'Attach'),
      f('permit_copy', 'Attach'),
      f('puc_copy', 'Attach'),
      f('license_copy', 'Attach'),
      f('packages', 'Table', { options: 'Goods Detail' }),
      f('pod_dispatch_address_text', 'Small Text'),
      f('topay_applicable', 'Check'),
      f('mode_of_transaction', 'Select', { options: '\nNEFT/RTGS/IMPS\nCheque' }),
      f('payment_date'),
      f('collected_by', 'Link', { options: 'User' }),
      f('amount_received', 'Currency'),
      f('payment_proof'),
      f('pod_dispatched_mode', 'Select', { options: '\nPerson\nCourier' }),
      f('pod_handed_over_to'),
      f('pod_contact_number'),
      f('courier_name'),
      f('courier_ref_number'),
      f(LR_STATE, 'Link', { options: 'Workflow State' }),
    ],
    perms: [
      ADMIN,
      { role: 'Transporter', read: true, write: true, create: true },
      ...OPS_READ_WRITE,
    ],
    match: own('transporter'),
    indexed: ['transporter', 'trip', 'workflow_state'],
  },
  {
    name: 'Dynamic Link',
    autoname: 'hash',
    istable: true,
    fields: [
      f('link_doctype', 'Link', { options: 'DocType' }),
      f('link_name', 'Dynamic Link', { options: 'link_doctype' }),
      f('link_title'),
    ],
    perms: [ADMIN],
  },
  {
    name: 'Party',
    autoname: 'address',
    titleField: 'party_name',
    fields: [
      f('party_name', 'Data', { reqd: true }),
      f('address_type', 'Select', {
        options: 'Shipping\nBilling\nOffice\nPlant\nWarehouse\nHead Office\nOther',
        reqd: true,
      }),
      f('address_line1', 'Data', { reqd: true }),
      f('address_line2'),
      f('city', 'Link', { options: 'City', reqd: true }),
      f('postal_code', 'Data', { reqd: true }),
      f('gstn'),
      f('phone'),
      f('email_address'),
      f('full_address', 'Small Text'),
      f('links', 'Table', { options: 'Dynamic Link' }),
    ],
    perms: [ADMIN, { role: 'Transporter', read: true, create: true }, ...OPS_READ_WRITE],
  },
  {
    name: 'Workflow Document State',
    autoname: 'hash',
    istable: true,
    fields: [
      f('state'),
      f('doc_status', 'Select', { options: '0\n1\n2' }),
      f('allow_edit', 'Link', { options: 'Role' }),
    ],
    perms: [ADMIN],
  },
  {
    name: 'Workflow Transition',
    autoname: 'hash',
    istable: true,
    fields: [
      f('state'),
      f('action'),
      f('next_state'),
      f('allowed', 'Link', { options: 'Role' }),
      f('allow_self_approval', 'Check'),
      f('condition', 'Small Text'),
    ],
    perms: [ADMIN],
  },
  {
    name: 'Workflow',
    autoname: 'field:workflow_name',
    fields: [
      f('workflow_name', 'Data', { reqd: true }),
      f('document_type', 'Link', { options: 'DocType', reqd: true }),
      f('is_active', 'Check'),
      f('workflow_state_field'),
      f('states', 'Table', { options: 'Workflow Document State' }),
      f('transitions', 'Table', { options: 'Workflow Transition' }),
    ],
    perms: [ADMIN, { role: 'All', read: true }],
  },
  {
    name: 'File',
    autoname: 'hash',
    fields: [
      f('file_name'),
      f('file_url'),
      f('is_private', 'Check'),
      f('file_size', 'Int'),
      f('folder'),
      f('attached_to_doctype', 'Link', { options: 'DocType' }),
      f('attached_to_name'),
      f('attached_to_field'),
      f('content_hash'),
    ],
    // upload_file saves the File with the uploader's own rights: the vendor creates its files
    perms: [ADMIN, { role: 'Transporter', read: true, create: true }],
    match: (ctx) => ({ sql: 'd.owner = ?', params: [ctx.user] }),
    indexed: ['content_hash', 'file_name'],
  },
  {
    name: 'DocShare',
    autoname: 'hash',
    fields: [
      f('user', 'Link', { options: 'User' }),
      f('share_doctype', 'Link', { options: 'DocType' }),
      f('share_name', 'Dynamic Link', { options: 'share_doctype' }),
      f('read', 'Check'),
      f('write', 'Check'),
      f('submit', 'Check'),
      f('share', 'Check'),
      f('everyone', 'Check'),
      f('notify_by_email', 'Check'),
    ],
    perms: [ADMIN, { role: 'Transporter', read: true }],
    match: (ctx) => ({
      sql: "(d.owner = ? OR json_extract(d.data, '$.user') = ?)",
      params: [ctx.user, ctx.user],
    }),
  },
];

export const META = new Map(DOCTYPES.map((m) => [m.name, m]));

export function getMeta(doctype: string): DocTypeMeta | undefined {
  return META.get(doctype);
}

export const NUMERIC_TYPES = new Set<FieldType>(['Int', 'Float', 'Currency', 'Check']);

import type { ServerDoc } from '../server/types';
import { dayFirstDateTime } from './dateText';
import { t } from '../i18n';

// The text trip lists give a trip that has no receipt yet.
export const NO_LR_NAME = 'Create New LR';

// A receipt name that addresses a real document.
export function hasDocument(name: unknown): name is string {
  return typeof name === 'string' && name !== '' && name !== NO_LR_NAME;
}

// The document fields the form mirrors, as it holds them before any fill.
const EMPTY_VALUES = {
  consignee_address: '',
  consignor_address: '',
  consignor_name: '',
  consignee_name: '',
  consignor: '',
  consignee: '',
  insurance_liability: '',
  insurance_no: '',
  ots: '',
  consignment_reference_number: '',
  pod_collected_user: '',
  pod_front_page: '',
  pod_back_page: '',
  eway_bill: '',
  packages: null,
  workflow_state: '',
  pod_dispatch_address_text: '',
  mode_of_transaction: '',
  payment_date: '',
  collected_by: '',
  payment_proof: '',
  topay_applicable: 0,
  amount_received: '',
};

export type LrFieldName = keyof typeof EMPTY_VALUES;

// Values stay as the server sent them (a number may stand where a text is expected);
// only `amount_received` is turned into text.
export type LrFields = Record<LrFieldName, unknown>;

export const EMPTY_FIELDS: LrFields = EMPTY_VALUES;

const FILLED_FIELDS = Object.keys(EMPTY_FIELDS) as LrFieldName[];

// The order of the save body.
export const BODY_FIELDS = [
  'consignor_name',
  'consignor_address',
  'consignor',
  'consignee',
  'consignee_name',
  'consignee_address',
  'insurance_liability',
  'insurance_no',
  'ots',
  'consignment_reference_number',
  'pod_collected_user',
  'pod_front_page',
  'pod_back_page',
  'eway_bill',
  'packages',
  'mode_of_transaction',
  'payment_date',
  'collected_by',
  'amount_received',
  'payment_proof',
] as const satisfies readonly LrFieldName[];

export function fieldsFromDoc(doc: Record<string, unknown>): LrFields {
  const fields = { ...EMPTY_FIELDS };
  for (const key of FILLED_FIELDS) {
    if (key === 'amount_received') continue;
    fields[key] = doc[key] === undefined ? EMPTY_FIELDS[key] : doc[key];
  }
  const amount = doc.amount_received;
  fields.amount_received = amount === undefined || amount === null ? '' : String(amount);
  return fields;
}

// Fields the user changed since the last fill keep their values; the rest come from the server.
export function mergeFill(
  server: LrFields,
  current: LrFields,
  dirty: readonly LrFieldName[]
): LrFields {
  const merged = { ...server };
  for (const key of dirty) merged[key] = current[key];
  return merged;
}

function carried(value: unknown): boolean {
  return (typeof value === 'string' || Array.isArray(value)) && value.length > 0;
}

function emptied(value: unknown, loaded: unknown): boolean {
  const empty = value === null || value === undefined || value === '';
  return empty && typeof loaded === 'string' && loaded.length > 0;
}

// The create body: every filled text and list, nothing empty, no number.
export function buildSaveBody(fields: LrFields): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  for (const key of BODY_FIELDS) if (carried(fields[key])) body[key] = fields[key];
  return body;
}

// The update body: only the fields this form changed since it read the receipt (so a value
// someone else saved meanwhile is never written back from an older copy: a file an uploader
// put in place, a package row added elsewhere), a text the user emptied as "" so the server
// clears it, and the copy's `modified`, so the server refuses the save when the receipt was
// saved since. The package rows never change on this form and so never go out.
export function buildUpdateBody(
  fields: LrFields,
  loaded: LrFields,
  changed: readonly LrFieldName[],
  modified: unknown
): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  for (const key of BODY_FIELDS) {
    if (!changed.includes(key)) continue;
    const value = fields[key];
    if (carried(value)) body[key] = value;
    else if (emptied(value, loaded[key])) body[key] = '';
  }
  if (typeof modified === 'string' && modified !== '') body.modified = modified;
  return body;
}

// Two values the form holds are the same: null, undefined and "" alike.
export function sameValue(a: unknown, b: unknown): boolean {
  return JSON.stringify(a ?? '') === JSON.stringify(b ?? '');
}

export function buildCreateBody(
  fields: LrFields,
  consignment: string,
  trip: string
): Record<string, unknown> {
  return { ...buildSaveBody(fields), consignment, trip, doctype: 'Lorry Receipt' };
}

const PAYMENT_STATES = [
  'Arrived at Destination',
  'POD Collected by Driver',
  'FOD Verified',
  'Pending FOD Confirmation',
  'FOD Confirmed by Client',
  'POD Collected by GOPS',
  'POD Dispatched to COPS',
];

const PAYMENT_LOCKED_STATES = [
  'Arrived at Destination',
  'FOD Verified',
  'POD Collected by Driver',
  'POD Collected by GOPS',
  'POD Dispatched to COPS',
];

export interface PaymentRules {
  showPayment: boolean;
  // date, amount, collector, proof and "Attach"; the mode picker is never locked
  paymentLocked: boolean;
}

export function paymentRules(workflowState: unknown, topayApplicable: unknown): PaymentRules {
  const state = typeof workflowState === 'string' ? workflowState : '';
  return {
    showPayment: Number(topayApplicable) === 1 && PAYMENT_STATES.includes(state),
    paymentLocked: PAYMENT_LOCKED_STATES.includes(state),
  };
}

export function formatPaymentDate(date: Date): string {
  return dayFirstDateTime(date);
}

export interface PackageRow extends ServerDoc {
  goods_invoice_number?: unknown;
  actual_weight?: unknown;
}

export function packageRows(packages: unknown): PackageRow[] {
  if (!Array.isArray(packages)) return [];
  return packages.filter((row): row is PackageRow => typeof row === 'object' && row !== null);
}

export type DispatchMode = 'Person' | 'Courier' | null;

export type DispatchCheck =
  { ok: true; body: Record<string, unknown> } | { ok: false; message: string };

// The POD dispatch body; only the Person's number is checked.
export function buildDispatchBody(
  mode: DispatchMode,
  personName: string | null,
  contactNumber: string | null
): DispatchCheck {
  if (mode === 'Person') {
    if (contactNumber === null || contactNumber.length !== 10) {
      return { ok: false, message: t('lr.invalidMobile') };
    }
    return {
      ok: true,
      body: {
        pod_dispatched_mode: 'Person',
        pod_handed_over_to: personName,
        pod_contact_number: contactNumber,
      },
    };
  }
  if (mode === 'Courier') {
    return {
      ok: true,
      body: {
        pod_dispatched_mode: 'Courier',
        courier_name: personName,
        courier_ref_number: contactNumber,
      },
    };
  }
  return { ok: true, body: {} };
}

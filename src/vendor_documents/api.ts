import { StoreKeys } from '../app/storeKeys';
import { getJson, kvStore } from '../platform/store';
import { ApiRoutes } from '../server/ApiRoutes';
import { findFirstRow, type Lookup } from '../server/createOnce';
import {
  envelopeField,
  isRecord,
  readJson,
  sendRequest,
  type ServerAnswer,
} from '../server/request';
import type { ServerDoc } from '../server/types';

export const INVOICE_STATE = 'Vendor Acceptance Required';
export const THC_STATE = 'Pending Vendor Acceptance';

export const INVOICE_FIELDS = [
  'due_date',
  'name',
  'workflow_state',
  'outstanding_amount',
  'billing_from_name',
  'total',
] as const;

// The vendor's name as Home stored it (JSON text). Older or hand-written entries that
// are not JSON are taken as the bare name; nothing stored gives null.
export async function readVendorName(): Promise<string | null> {
  let raw: string | null;
  try {
    raw = await kvStore.getItem(StoreKeys.userName);
  } catch {
    return null;
  }
  if (raw === null || raw === '') return null;
  try {
    const parsed: unknown = JSON.parse(raw);
    return typeof parsed === 'string' ? parsed : null;
  } catch {
    return raw;
  }
}

// The filter is serialised as a whole, so quotes and backslashes in a name stay one value.
export function vendorFilter(
  stateField: string,
  state: string,
  vendorField: string,
  vendor: string | null
): string {
  return JSON.stringify([
    [stateField, '=', state],
    [vendorField, '=', vendor],
  ]);
}

export type ListOutcome =
  | { kind: 'rows'; rows: ServerDoc[] }
  // refused by the server; the classifier has the answer
  | { kind: 'refused'; answer: ServerAnswer }
  // unreadable body
  | { kind: 'unreadable' };

function rowsOf(answer: ServerAnswer): ListOutcome {
  if (answer.status !== 200) return { kind: 'refused', answer };
  const body = readJson(answer);
  if (body === undefined) return { kind: 'unreadable' };
  const data = envelopeField(body, 'data');
  const rows = Array.isArray(data) ? data.filter(isRecord) : [];
  return { kind: 'rows', rows: rows as ServerDoc[] };
}

// Throws TransferError when the server cannot be reached.
export async function fetchPendingInvoices(): Promise<ListOutcome> {
  const vendor = await readVendorName();
  const answer = await sendRequest({
    path: ApiRoutes.VENDOR_INVOICE,
    headers: 'json',
    query: [
      ['fields', JSON.stringify(INVOICE_FIELDS)],
      ['filters', vendorFilter('workflow_state', INVOICE_STATE, 'bill_from', vendor)],
      // every row, not only the server's first page
      ['limit_page_length', '0'],
    ],
  });
  return rowsOf(answer);
}

export async function fetchPendingContracts(): Promise<ListOutcome> {
  const vendor = await readVendorName();
  const answer = await sendRequest({
    path: ApiRoutes.THC,
    headers: 'json',
    query: [
      ['fields', JSON.stringify(['*'])],
      ['filters', vendorFilter('workflow_state', THC_STATE, 'transporter', vendor)],
      ['limit_page_length', '0'],
    ],
  });
  return rowsOf(answer);
}

// `message.content` of a rendered document, or null when the answer holds none.
function contentOf(answer: ServerAnswer): string | null {
  const message = envelopeField(readJson(answer), 'message');
  const content = isRecord(message) ? message.content : undefined;
  return typeof content === 'string' ? content : null;
}

export async function fetchPrintContent(docType: string, docName: string): Promise<string | null> {
  const answer = await sendRequest({
    path: ApiRoutes.VENDOR_INVOICE_DETAILS,
    headers: 'json',
    query: [
      ['doc_type', docType],
      ['doc_name', docName],
      ['print_format', 'standard'],
    ],
  });
  return contentOf(answer);
}

export async function fetchContractContent(name: string): Promise<string | null> {
  const answer = await sendRequest({
    path: ApiRoutes.THC_DETAILS,
    query: [
      ['thc_no', name],
      ['lang', 'English'],
    ],
  });
  return contentOf(answer);
}

export function fetchContract(name: string): Promise<ServerAnswer> {
  return sendRequest({ path: ApiRoutes.UPDATE_THC_DETAILS, name });
}

export function applyContractWorkflow(name: string, doc: unknown): Promise<ServerAnswer> {
  return sendRequest({
    method: 'POST',
    path: ApiRoutes.UPDATE_THC_DETAILS,
    name,
    headers: 'json',
    json: { doc, action: 'Accept THC', cmd: 'frappe.model.workflow.apply_workflow' },
  });
}

export interface AcceptanceReceipt {
  signature: string;
  imei_no: string | null;
  app_user_id: string | null;
  ip_address: '';
  document_name: string;
  document_type: 'Purchase Invoice' | 'Tds Declaration';
  mobile_number: string | null;
  docstatus: 1;
}

export function postAcceptanceReceipt(receipt: AcceptanceReceipt): Promise<ServerAnswer> {
  return sendRequest({
    method: 'POST',
    path: ApiRoutes.VENDOR_ACCEPT_INVOICE,
    headers: 'json',
    json: receipt,
  });
}

// The submitted acceptance of a document by this user, when the server holds one.
export function findAcceptanceReceipt(
  receipt: AcceptanceReceipt
): Promise<Lookup<Record<string, unknown>>> {
  const filters: unknown[] = [
    ['document_type', '=', receipt.document_type],
    ['document_name', '=', receipt.document_name],
    ['docstatus', '=', 1],
  ];
  if (receipt.app_user_id !== null) filters.push(['app_user_id', '=', receipt.app_user_id]);
  return findFirstRow(ApiRoutes.VENDOR_ACCEPT_INVOICE, filters, ['name']);
}

export interface SignerIdentity {
  app_user_id: string | null;
  mobile_number: string | null;
  imei_no: string | null;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

// Who signs on which device, read one value after the other as the store serves them.
export async function readSignerIdentity(): Promise<SignerIdentity> {
  const email = await getJson(StoreKeys.userEmail);
  const userId = await kvStore.getItem(StoreKeys.userId).catch(() => null);
  const imei = await getJson(StoreKeys.imei_number);
  return { app_user_id: textOrNull(email), mobile_number: userId, imei_no: textOrNull(imei) };
}

import { StoreKeys } from '../base/storeKeys';
import { getJson, readItem } from '../platform/store';
import { ApiRoutes } from '../server/ApiRoutes';
import { findFirstRow } from '../server/createOnce';
import { parseJson } from '../server/json';
import { notify } from '../server/notify';
import { anyJson, ask, field, record, rowsUnder, type Outcome } from '../server/outcome';
import type { RequestOptions } from '../server/request';
import type { ServerDoc } from '../server/types';
import { textOrNull } from '../base/values';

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
  const raw = await readItem(StoreKeys.userName);
  if (raw === null || raw === '') return null;
  const parsed = parseJson(raw);
  if (parsed === undefined) return raw;
  return typeof parsed === 'string' ? parsed : null;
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

// Any JSON answer is a list: one without `data` rows is an empty one.
const pendingRows = rowsUnder('data') as (body: unknown) => ServerDoc[] | undefined;

// The list tells nothing itself: its screen tells a refusal while the answer still counts.
function pendingList(path: string, fields: readonly string[], filters: string) {
  return ask(
    {
      path,
      headers: 'json',
      query: [
        ['fields', JSON.stringify(fields)],
        ['filters', filters],
        // every row, not only the server's first page
        ['limit_page_length', '0'],
      ],
    },
    { read: pendingRows }
  );
}

export async function fetchPendingInvoices(): Promise<Outcome<ServerDoc[]>> {
  const vendor = await readVendorName();
  return pendingList(
    ApiRoutes.VENDOR_INVOICE,
    INVOICE_FIELDS,
    vendorFilter('workflow_state', INVOICE_STATE, 'bill_from', vendor)
  );
}

export async function fetchPendingContracts(): Promise<Outcome<ServerDoc[]>> {
  const vendor = await readVendorName();
  return pendingList(
    ApiRoutes.THC,
    ['*'],
    vendorFilter('workflow_state', THC_STATE, 'transporter', vendor)
  );
}

// `message.content` of a rendered document.
function contentOf(message: unknown): string | undefined {
  const content = record(message)?.content;
  return typeof content === 'string' ? content : undefined;
}

// A document view stays blank on any failure, so its status is not looked at either.
function documentContent(options: RequestOptions): Promise<Outcome<string>> {
  return ask(options, { read: field('message', contentOf), anyStatus: true });
}

export function fetchPrintContent(docType: string, docName: string): Promise<Outcome<string>> {
  return documentContent({
    path: ApiRoutes.VENDOR_INVOICE_DETAILS,
    headers: 'json',
    query: [
      ['doc_type', docType],
      ['doc_name', docName],
      ['print_format', 'standard'],
    ],
  });
}

export function fetchContractContent(name: string): Promise<Outcome<string>> {
  return documentContent({
    path: ApiRoutes.THC_DETAILS,
    query: [
      ['thc_no', name],
      ['lang', 'English'],
    ],
  });
}

// An acceptance step that got no answer leaves the screen as it was, without a word;
// refusals and answers that are not the server's are told.
async function acceptanceStep<T>(outcome: Outcome<T>): Promise<Outcome<T>> {
  if (outcome.kind === 'failed' && (outcome.reason === 'transfer' || outcome.reason === 'timeout'))
    return outcome;
  return notify(outcome);
}

export async function fetchContract(name: string): Promise<Outcome<Record<string, unknown>>> {
  return acceptanceStep(
    await ask({ path: ApiRoutes.UPDATE_THC_DETAILS, name }, { read: field('data', record) })
  );
}

export async function applyContractWorkflow(name: string, doc: unknown): Promise<Outcome<unknown>> {
  return acceptanceStep(
    await ask(
      {
        method: 'POST',
        path: ApiRoutes.UPDATE_THC_DETAILS,
        name,
        headers: 'json',
        json: { doc, action: 'Accept THC', cmd: 'frappe.model.workflow.apply_workflow' },
      },
      // the server answers in JSON; another page (a proxy's) is no acceptance
      { read: anyJson }
    )
  );
}

// Accepts a contract with the whole document as just fetched.
export async function acceptContract(name: string): Promise<Outcome<unknown>> {
  const fetched = await fetchContract(name);
  return fetched.kind === 'ok' ? applyContractWorkflow(name, fetched.value) : fetched;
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

// Tells nothing itself: the repeat-safe create tells what it came to once it knows more.
export function postAcceptanceReceipt(receipt: AcceptanceReceipt): Promise<Outcome<unknown>> {
  return ask(
    { method: 'POST', path: ApiRoutes.VENDOR_ACCEPT_INVOICE, headers: 'json', json: receipt },
    // the server answers in JSON; another page (a proxy's) is no acceptance
    { read: anyJson }
  );
}

// The submitted acceptance of a document by this user, when the server holds one.
export function findAcceptanceReceipt(
  receipt: AcceptanceReceipt
): Promise<Outcome<Record<string, unknown> | null>> {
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

// Who signs on which device, read one value after the other as the store serves them.
export async function readSignerIdentity(): Promise<SignerIdentity> {
  const email = await getJson(StoreKeys.userEmail);
  const userId = await readItem(StoreKeys.userId);
  const imei = await getJson(StoreKeys.imei_number);
  return { app_user_id: textOrNull(email), mobile_number: userId, imei_no: textOrNull(imei) };
}

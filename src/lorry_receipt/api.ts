import { ApiRoutes, LiteralPaths } from '../server/ApiRoutes';
import {
  envelopeField,
  isRecord,
  readJson,
  sendRequest,
  type RequestOptions,
  type ServerAnswer,
} from '../server/request';
import { findFirstRow, type Lookup, type Sent } from '../server/createOnce';
import { ParseResponseData, getErrorStyle } from '../server/ResponseParser';
import { BOTTOM, SHORT, ToastNotice } from '../server/ToastNotice';

// ok: accepted and readable; refused: the classifier has shown its notice;
// failed: no answer, or an answer that is not the expected JSON.
export type Outcome<T> = { kind: 'ok'; value: T } | { kind: 'refused' } | { kind: 'failed' };

export const NO_CONNECTION = 'Could not reach the server, please try again';
export const UNREADABLE_ANSWER = 'Something went wrong';

async function send(options: RequestOptions): Promise<ServerAnswer | null> {
  try {
    return await sendRequest(options);
  } catch {
    return null;
  }
}

// A classified request whose answer must be a JSON record.
async function classified(
  options: RequestOptions,
  { noticeOnFailure }: { noticeOnFailure: boolean }
): Promise<Outcome<Record<string, unknown>>> {
  const answer = await send(options);
  if (answer === null) {
    // a write the user asked for must never pass silently
    if (noticeOnFailure) ToastNotice.show(NO_CONNECTION, SHORT, BOTTOM, getErrorStyle());
    return { kind: 'failed' };
  }
  if (!(await ParseResponseData(answer))) return { kind: 'refused' };
  const body = readJson(answer);
  if (isRecord(body)) return { kind: 'ok', value: body };
  // a 200 page that is not the server's JSON (a proxy's) is no save either
  if (noticeOnFailure) ToastNotice.show(UNREADABLE_ANSWER, SHORT, BOTTOM, getErrorStyle());
  return { kind: 'failed' };
}

// A create: its failures are told by the caller once it knows whether the server made it.
async function created(options: RequestOptions): Promise<Sent<Record<string, unknown>>> {
  const answer = await send(options);
  if (answer === null) return { kind: 'failed', notice: NO_CONNECTION };
  if (!(await ParseResponseData(answer))) return { kind: 'refused' };
  const body = readJson(answer);
  // a 200 page that is not the server's JSON says nothing of what was made
  return isRecord(body)
    ? { kind: 'ok', value: body }
    : { kind: 'failed', notice: UNREADABLE_ANSWER };
}

const jsonWrite = (
  method: 'POST' | 'PUT',
  path: string,
  json: unknown,
  name?: string
): RequestOptions => ({
  method,
  path,
  name,
  headers: 'json',
  json,
});

export function getLorryReceipt(name: string) {
  return classified(
    { method: 'GET', path: ApiRoutes.getLorryReceiptByName, name, headers: 'none' },
    { noticeOnFailure: false }
  );
}

export function createLorryReceipt(body: Record<string, unknown>) {
  return created(jsonWrite('POST', ApiRoutes.getLorryReceiptByName, body));
}

// A trip has one lorry receipt: its name, when there is one.
export async function findLorryReceiptOfTrip(trip: string): Promise<Lookup<string>> {
  const found = await findFirstRow(ApiRoutes.LORRY_RECEIPT_LIST, [['trip', '=', trip]], ['name']);
  if (found.kind !== 'found') return found;
  return typeof found.value.name === 'string'
    ? { kind: 'found', value: found.value.name }
    : { kind: 'failed' };
}

export function updateLorryReceipt(name: string, body: Record<string, unknown>) {
  return classified(jsonWrite('PUT', LiteralPaths.lorryReceipt, body, name), {
    noticeOnFailure: true,
  });
}

export function applyWorkflow(name: string, doc: Record<string, unknown>, action: string) {
  return classified(
    jsonWrite(
      'POST',
      ApiRoutes.getLorryReceiptByName,
      { doc, action, cmd: 'frappe.model.workflow.apply_workflow' },
      name
    ),
    { noticeOnFailure: true }
  );
}

// The workflow is read without a status test; null when its transitions cannot be read.
export async function getWorkflow(workflowName: string): Promise<unknown[] | null> {
  const answer = await send({
    method: 'GET',
    path: ApiRoutes.Workflow,
    name: workflowName,
    headers: 'none',
  });
  if (answer === null) return null;
  const data = envelopeField(readJson(answer), 'data');
  const transitions = isRecord(data) ? data.transitions : undefined;
  return Array.isArray(transitions) ? transitions : null;
}

export function createParty(body: Record<string, unknown>) {
  return created({
    ...jsonWrite('POST', ApiRoutes.createNewParty, body),
    extraHeaders: { 'Accept-Language': 'en' },
  });
}

const PARTY_KEYS = [
  'party_name',
  'address_type',
  'address_line1',
  'address_line2',
  'gstn',
  'phone',
  'email_address',
  'city',
  'postal_code',
] as const;

// A party with every value of the creation body, linked to the same client.
export function findParty(body: Record<string, unknown>): Promise<Lookup<Record<string, unknown>>> {
  const filters: unknown[] = PARTY_KEYS.filter((k) => typeof body[k] === 'string').map((k) => [
    k,
    '=',
    body[k],
  ]);
  const links = Array.isArray(body.links) ? body.links.filter(isRecord) : [];
  for (const link of links) filters.push(['Dynamic Link', 'link_name', '=', link.link_name]);
  return findFirstRow(ApiRoutes.PARTY_LIST, filters, ['name', 'party_name', 'full_address']);
}

export type GoodsLoad =
  { kind: 'ok'; doc: Record<string, unknown> } | { kind: 'failed'; message: string };

// The package is read without a status test; its `data` must be there.
export async function getGoodsDetail(name: string): Promise<GoodsLoad> {
  let answer: ServerAnswer;
  try {
    answer = await sendRequest({
      method: 'GET',
      path: ApiRoutes.GET_GOODS_DETAILS,
      name,
      headers: 'none',
    });
  } catch (error) {
    return { kind: 'failed', message: error instanceof Error ? error.message : String(error) };
  }
  const body = readJson(answer);
  if (body === undefined)
    return { kind: 'failed', message: `The server's answer could not be read (${answer.status})` };
  const data = envelopeField(body, 'data');
  if (!isRecord(data))
    return { kind: 'failed', message: `Package ${name} could not be loaded (${answer.status})` };
  return { kind: 'ok', doc: data };
}

export function createGoodsDetail(body: Record<string, unknown>) {
  return created(jsonWrite('POST', ApiRoutes.GET_GOODS_DETAILS, body));
}

// A package is a row of its receipt: the row of that receipt with the goods invoice number.
export async function findPackage(
  parent: string,
  goodsInvoiceNumber: unknown
): Promise<Lookup<string>> {
  const outcome = await getLorryReceipt(parent);
  if (outcome.kind !== 'ok' || !isRecord(outcome.value.data)) return { kind: 'failed' };
  const rows = outcome.value.data.packages;
  const row = Array.isArray(rows)
    ? rows.filter(isRecord).find((r) => r.goods_invoice_number === goodsInvoiceNumber)
    : undefined;
  return row && typeof row.name === 'string'
    ? { kind: 'found', value: row.name }
    : { kind: 'none' };
}

export function updateGoodsDetail(name: string, body: Record<string, unknown>) {
  return classified(jsonWrite('PUT', ApiRoutes.GET_GOODS_DETAILS, body, name), {
    noticeOnFailure: true,
  });
}

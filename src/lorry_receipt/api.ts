import { ApiRoutes, LiteralPaths } from '../server/ApiRoutes';
import { findFirstRow } from '../server/createOnce';
import { isRecord, parseJson } from '../server/json';
import { anyJson, ask, failed, field, record, type Failed, type Outcome } from '../server/outcome';
import { endFailureNotices } from '../server/noticeMoments';
import { notify, REFUSALS_ONLY, wording } from '../server/notify';
import type { RequestOptions } from '../server/request';
import { isStaleCopy } from '../server/staleCopy';
import { ServerTexts } from '../server/texts';
import { ReceiptNotices } from './notices';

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

// A create tells nothing itself: the repeat-safe create tells what it came to once it knows
// whether the server made the document.
function created(options: RequestOptions): Promise<Outcome<Record<string, unknown>>> {
  return ask(options, { read: record });
}

// A write the user asked for: it never passes silently, and a 200 page that is not the
// server's JSON (a proxy's) is no save either.
async function written(options: RequestOptions): Promise<Outcome<Record<string, unknown>>> {
  // a new attempt by the person: what failed before no longer holds
  endFailureNotices();
  return notify(await ask(options, { read: record }));
}

// A write of a document as the app last read it (its `modified` in the body). A refusal for
// an older copy is the caller's to settle, untold; everything else is told as above.
async function writtenOnCopy(options: RequestOptions): Promise<Outcome<Record<string, unknown>>> {
  const outcome = await ask(options, { read: record });
  return isStaleCopy(outcome) ? outcome : notify(outcome);
}

// A refusal is told; a lost or odd answer is the form's to show.
export async function getLorryReceipt(name: string): Promise<Outcome<Record<string, unknown>>> {
  const outcome = await ask(
    { method: 'GET', path: ApiRoutes.getLorryReceiptByName, name, headers: 'none' },
    { read: record }
  );
  return notify(outcome, REFUSALS_ONLY);
}

export function createLorryReceipt(body: Record<string, unknown>) {
  return created(jsonWrite('POST', ApiRoutes.getLorryReceiptByName, body));
}

// A trip has one lorry receipt: its name, when there is one.
export async function findLorryReceiptOfTrip(trip: string): Promise<Outcome<string | null>> {
  const found = await findFirstRow(ApiRoutes.LORRY_RECEIPT_LIST, [['trip', '=', trip]], ['name']);
  if (found.kind !== 'ok') return found;
  if (found.value === null) return { kind: 'ok', value: null };
  const name = found.value.name;
  return typeof name === 'string' ? { kind: 'ok', value: name } : failed('unreadable', 200);
}

export function updateLorryReceipt(name: string, body: Record<string, unknown>) {
  return writtenOnCopy(jsonWrite('PUT', LiteralPaths.lorryReceipt, body, name));
}

export function applyWorkflow(name: string, doc: Record<string, unknown>, action: string) {
  return written(
    jsonWrite(
      'POST',
      ApiRoutes.getLorryReceiptByName,
      { doc, action, cmd: 'frappe.model.workflow.apply_workflow' },
      name
    )
  );
}

function transitionsOf(data: unknown): unknown[] | undefined {
  const transitions = record(data)?.transitions;
  return Array.isArray(transitions) ? transitions : undefined;
}

// The workflow is read without a status test: its transitions decide.
export function getWorkflow(workflowName: string): Promise<Outcome<unknown[]>> {
  return ask(
    { method: 'GET', path: ApiRoutes.Workflow, name: workflowName, headers: 'none' },
    { read: field('data', transitionsOf), anyStatus: true }
  );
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
export function findParty(
  body: Record<string, unknown>
): Promise<Outcome<Record<string, unknown> | null>> {
  const filters: unknown[] = PARTY_KEYS.filter((k) => typeof body[k] === 'string').map((k) => [
    k,
    '=',
    body[k],
  ]);
  const links = Array.isArray(body.links) ? body.links.filter(isRecord) : [];
  for (const link of links) filters.push(['Dynamic Link', 'link_name', '=', link.link_name]);
  return findFirstRow(ApiRoutes.PARTY_LIST, filters, ['name', 'party_name', 'full_address']);
}

// The package is read whatever its status: its `data` must be there (`empty` when the
// server's JSON lacks it). `packageLoadText` words a failure, with the status where there was
// an answer.
export async function getGoodsDetail(
  name: string
): Promise<{ kind: 'ok'; value: Record<string, unknown> } | Failed> {
  const outcome = await ask(
    { method: 'GET', path: ApiRoutes.GET_GOODS_DETAILS, name, headers: 'none' },
    { read: anyJson }
  );
  const packageIn = (body: unknown, status: number) => {
    const data = record(body)?.data;
    return isRecord(data) ? { kind: 'ok' as const, value: data } : failed('empty', status);
  };
  switch (outcome.kind) {
    case 'ok':
      return packageIn(outcome.value, 200);
    case 'refused': {
      const body = parseJson(outcome.answer.bodyText);
      return body === undefined ? unreadable(outcome.status) : packageIn(body, outcome.status);
    }
    default:
      return outcome.reason === 'unreadable' ? unreadable(outcome.status ?? 200) : outcome;
  }
}

function unreadable(status: number): Failed {
  return failed('unreadable', status);
}

export function packageLoadText(name: string, why: Failed): string {
  if (why.reason === 'empty') return ReceiptNotices.packageNotLoaded(name, why.status ?? 200);
  if (why.reason === 'unreadable') return ReceiptNotices.unreadable(why.status ?? 200);
  return wording(why)?.text ?? ServerTexts.somethingWrong;
}

export function createGoodsDetail(body: Record<string, unknown>) {
  return created(jsonWrite('POST', ApiRoutes.GET_GOODS_DETAILS, body));
}

// A package is a row of its receipt: the row of that receipt with the goods invoice number.
export async function findPackage(
  parent: string,
  goodsInvoiceNumber: unknown
): Promise<Outcome<string | null>> {
  const outcome = await ask(
    { method: 'GET', path: ApiRoutes.getLorryReceiptByName, name: parent, headers: 'none' },
    { read: field('data', record) }
  );
  if (outcome.kind !== 'ok') return outcome;
  const rows = outcome.value.packages;
  const row = Array.isArray(rows)
    ? rows.filter(isRecord).find((r) => r.goods_invoice_number === goodsInvoiceNumber)
    : undefined;
  return { kind: 'ok', value: row && typeof row.name === 'string' ? row.name : null };
}

export function updateGoodsDetail(name: string, body: Record<string, unknown>) {
  return writtenOnCopy(jsonWrite('PUT', ApiRoutes.GET_GOODS_DETAILS, body, name));
}

import { ApiRoutes, LiteralPaths } from '../server/ApiRoutes';
import {
  envelopeField,
  isRecord,
  readJson,
  sendRequest,
  type RequestOptions,
  type ServerAnswer,
} from '../server/request';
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

const jsonWrite = (method: 'POST' | 'PUT', path: string, json: unknown, name?: string): RequestOptions => ({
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
  return classified(jsonWrite('POST', ApiRoutes.getLorryReceiptByName, body), { noticeOnFailure: true });
}

export function updateLorryReceipt(name: string, body: Record<string, unknown>) {
  return classified(jsonWrite('PUT', LiteralPaths.lorryReceipt, body, name), { noticeOnFailure: true });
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
  const answer = await send({ method: 'GET', path: ApiRoutes.Workflow, name: workflowName, headers: 'none' });
  if (answer === null) return null;
  const data = envelopeField(readJson(answer), 'data');
  const transitions = isRecord(data) ? data.transitions : undefined;
  return Array.isArray(transitions) ? transitions : null;
}

export function createParty(body: Record<string, unknown>) {
  return classified(
    {
      ...jsonWrite('POST', ApiRoutes.createNewParty, body),
      extraHeaders: { 'Accept-Language': 'en' },
    },
    { noticeOnFailure: true }
  );
}

export type GoodsLoad = { kind: 'ok'; doc: Record<string, unknown> } | { kind: 'failed'; message: string };

// The package is read without a status test; its `data` must be there.
export async function getGoodsDetail(name: string): Promise<GoodsLoad> {
  let answer: ServerAnswer;
  try {
    answer = await sendRequest({ method: 'GET', path: ApiRoutes.GET_GOODS_DETAILS, name, headers: 'none' });
  } catch (error) {
    return { kind: 'failed', message: error instanceof Error ? error.message : String(error) };
  }
  const body = readJson(answer);
  if (body === undefined) return { kind: 'failed', message: `The server's answer could not be read (${answer.status})` };
  const data = envelopeField(body, 'data');
  if (!isRecord(data)) return { kind: 'failed', message: `Package ${name} could not be loaded (${answer.status})` };
  return { kind: 'ok', doc: data };
}

export function createGoodsDetail(body: Record<string, unknown>) {
  return classified(jsonWrite('POST', ApiRoutes.GET_GOODS_DETAILS, body), { noticeOnFailure: true });
}

export function updateGoodsDetail(name: string, body: Record<string, unknown>) {
  return classified(jsonWrite('PUT', ApiRoutes.GET_GOODS_DETAILS, body, name), { noticeOnFailure: true });
}

import { reportUnexpected } from '../platform/report';
import { isRecord, parseJson } from './json';
import { sendRequest, TransferError, type RequestOptions, type ServerAnswer } from './request';
import { refusalText } from './exceptionText';

// What one request came to, as plain data: every feature's request code returns this, so a
// screen never looks at statuses, bodies or thrown errors. Nothing is shown by asking; the
// caller words the outcome with `notify` (src/server/notify.ts) when and as it needs.
export type Outcome<T> =
  // the server accepted it and its answer holds what was asked for
  | { kind: 'ok'; value: T }
  // the server answered with a refusal (anything but 200)
  | Refused
  // no answer (transfer failed or timed out), an answer that is not the server's JSON, or a fault
  | Failed;

export interface Refused {
  kind: 'refused';
  status: number;
  // the server's own words for it (a 417's exception or message log), read once here
  message: string | null;
  // the session had ended and could not be renewed: that has its own notice
  sessionEnded: boolean;
  // the answer itself, for a caller that needs more of it (a `exc_type`)
  answer: ServerAnswer;
}

export interface Failed {
  kind: 'failed';
  // `empty`: the server's JSON, without what was asked for (where a caller tells the two apart)
  reason: 'transfer' | 'timeout' | 'unreadable' | 'empty' | 'unexpected';
  // the status of an unreadable answer
  status?: number;
}

export interface Ask<T> {
  // What the answer's JSON must hold; undefined when it does not (the answer is unreadable).
  read: (body: unknown) => T | undefined;
  // The status is not tested: the body alone decides (reads whose callers word every failure).
  anyStatus?: boolean;
}

export function failed(reason: Failed['reason'], status?: number): Failed {
  return status === undefined ? { kind: 'failed', reason } : { kind: 'failed', reason, status };
}

export function refused(answer: ServerAnswer): Refused {
  return {
    kind: 'refused',
    status: answer.status,
    message: answer.status === 417 ? refusalText(answer.bodyText) : null,
    sessionEnded: answer.sessionEnded === true,
    answer,
  };
}

// Sends one request and reads its answer. Only a failed transfer is expected to throw;
// anything else is a fault, reported in development builds.
export async function ask<T>(options: RequestOptions, how: Ask<T>): Promise<Outcome<T>> {
  try {
    return readAnswer(await sendRequest(options), how);
  } catch (error) {
    if (error instanceof TransferError) return failed(error.timedOut ? 'timeout' : 'transfer');
    reportUnexpected(`request ${options.path}`, error);
    return failed('unexpected');
  }
}

function readAnswer<T>(answer: ServerAnswer, how: Ask<T>): Outcome<T> {
  if (answer.status !== 200 && !how.anyStatus) return refused(answer);
  const value = how.read(parseJson(answer.bodyText));
  return value === undefined ? failed('unreadable', answer.status) : { kind: 'ok', value };
}

// Readers for the usual answers.

// Any JSON at all (a write whose answer only has to be the server's).
export const anyJson = (body: unknown): unknown => body;

// A JSON object.
export function record(body: unknown): Record<string, unknown> | undefined {
  return isRecord(body) ? body : undefined;
}

// `data` or `message` of Frappe's envelope, undefined when absent.
export function envelopeField(body: unknown, key: 'data' | 'message'): unknown {
  return isRecord(body) ? body[key] : undefined;
}

// The `data` or `message` of Frappe's envelope, as the reader given makes of it.
export function field<T>(
  key: 'data' | 'message',
  readValue: (value: unknown) => T | undefined
): (body: unknown) => T | undefined {
  return (body) => (isRecord(body) ? readValue(body[key]) : undefined);
}

// The records of a list (anything else in the list is dropped); not a list: unreadable.
export function records(value: unknown): Record<string, unknown>[] | undefined {
  return Array.isArray(value) ? value.filter(isRecord) : undefined;
}

// The records under `key` of any JSON answer, where Frappe's lists may leave the key out or
// null: only text that is not JSON is unreadable.
export function rowsUnder(
  key: 'data' | 'message'
): (body: unknown) => Record<string, unknown>[] | undefined {
  return (body) => (body === undefined ? undefined : (records(envelopeField(body, key)) ?? []));
}

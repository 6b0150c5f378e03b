import { reportUnexpected } from '../platform/report';
import { isRecord, parseJson } from './json';
import { sendRequest, TransferError, type RequestOptions, type ServerAnswer } from './request';
import { ParseResponseData, showErrorNotice } from './ResponseParser';
import { endFailureNotices } from './noticeMoments';
import { ServerTexts } from './texts';

// What one request came to. Every feature's request code returns this, so a screen never
// looks at statuses, bodies or thrown errors.
export type Outcome<T> =
  // the server accepted it and its answer holds what was asked for
  | { kind: 'ok'; value: T }
  // the server answered with a refusal (anything but 200)
  | { kind: 'refused'; status: number; answer: ServerAnswer; told: boolean }
  // no answer (transfer failed or timed out), an answer that is not the server's JSON, or a fault
  | Failed;

export interface Failed {
  kind: 'failed';
  reason: 'transfer' | 'timeout' | 'unreadable' | 'unexpected';
  // what to tell the user when the caller does
  notice: string;
  // the status of an unreadable answer
  status?: number;
  told: boolean;
}

export interface Ask<T> {
  // What the answer's JSON must hold; undefined when it does not (the answer is unreadable).
  read: (body: unknown) => T | undefined;
  // What this call tells the user itself. 'refusals' (the default): the classifier's notice for
  // a refusal, while a failure is the caller's to word (a create tells it once it knows more);
  // 'everything': refusals and failures (writes the user asked for); 'nothing': a look-up,
  // or a caller that tells later with `tell`.
  tell?: 'refusals' | 'everything' | 'nothing';
  // The status is not tested: the body alone decides (reads whose callers word every failure).
  anyStatus?: boolean;
  // The words for a transfer that brought no answer.
  noAnswer?: string;
}

export function failed(reason: Failed['reason'], notice: string, status?: number): Failed {
  return { kind: 'failed', reason, notice, status, told: false };
}

// Tells the user what a refusal or failure has not told yet; an ok outcome tells nothing.
export async function tell<T>(outcome: Outcome<T>): Promise<Outcome<T>> {
  if (outcome.kind === 'ok' || outcome.told) return outcome;
  if (outcome.kind === 'refused') await ParseResponseData(outcome.answer);
  else showErrorNotice(outcome.notice);
  return { ...outcome, told: true };
}

// Sends one request and reads its answer. Only a failed transfer is expected to throw;
// anything else is a fault, reported in development and told as "Something went wrong".
export async function ask<T>(options: RequestOptions, how: Ask<T>): Promise<Outcome<T>> {
  const telling = how.tell ?? 'refusals';
  // a write the person asked for is a new attempt: what failed before no longer holds
  if (telling === 'everything') endFailureNotices();
  let outcome: Outcome<T>;
  try {
    outcome = await readAnswer(await sendRequest(options), how);
  } catch (error) {
    if (error instanceof TransferError) {
      outcome = failed(
        error.timedOut ? 'timeout' : 'transfer',
        how.noAnswer ?? ServerTexts.noConnection
      );
    } else {
      reportUnexpected(`request ${options.path}`, error);
      outcome = failed('unexpected', ServerTexts.somethingWrong);
    }
  }
  if (telling === 'nothing') return outcome;
  if (outcome.kind === 'refused' || telling === 'everything') return tell(outcome);
  return outcome;
}

function readAnswer<T>(answer: ServerAnswer, how: Ask<T>): Outcome<T> {
  if (answer.status !== 200 && !how.anyStatus) {
    // the session's end has told its own notice
    return { kind: 'refused', status: answer.status, answer, told: answer.sessionEnded === true };
  }
  const value = how.read(parseJson(answer.bodyText));
  return value === undefined
    ? failed('unreadable', ServerTexts.somethingWrong, answer.status)
    : { kind: 'ok', value };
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

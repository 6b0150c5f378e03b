import { ApiRoutes, LiteralPaths } from '../server/ApiRoutes';
import { getErrorStyle, ParseResponseData } from '../server/ResponseParser';
import { BOTTOM, LONG, ToastNotice } from '../server/ToastNotice';
import {
  envelopeField,
  isRecord,
  readJson,
  sendRequest,
  TransferError,
  type QueryPairs,
} from '../server/request';
import { listRows, NO_CONNECTION, type Lookup, type Sent } from '../server/createOnce';
import type { PickerRecord } from './pickerSearch';

// Every request of the trip worklists.

// "fields=<json>" / "filters=<json>" as the callers hand them; "" adds nothing.
// The JSON value is encoded by the request builder like every other query value.
export function pickerQuery(fields: string, filters: string): QueryPairs {
  const pairs: [string, string | number][] = [];
  for (const piece of [fields, filters]) {
    if (piece === '') continue;
    const eq = piece.indexOf('=');
    pairs.push(eq < 0 ? [piece, ''] : [piece.slice(0, eq), piece.slice(eq + 1)]);
  }
  // the whole list in one answer, without paging
  pairs.push(['limit_page_length', 0]);
  return pairs;
}

// The picker's records: `message` when present and not null, else `data`.
// A refused answer (notice shown), a failed transfer or an odd body give an empty list.
export async function fetchPickerList(
  docType: string,
  fields: string,
  filters: string
): Promise<PickerRecord[]> {
  let answer;
  try {
    answer = await sendRequest({ path: docType, query: pickerQuery(fields, filters) });
  } catch (error) {
    if (error instanceof TransferError) return [];
    throw error;
  }
  if (!(await ParseResponseData(answer))) return [];
  const body = readJson(answer);
  const message = envelopeField(body, 'message');
  const records = message !== undefined && message !== null ? message : envelopeField(body, 'data');
  return Array.isArray(records) ? records.filter(isRecord) : [];
}

export type TripListMode = 'LR' | 'POD';

export const TRIP_LIST_QUERY_KEY: Record<TripListMode, string> = {
  LR: 'source_variable_gops',
  POD: 'destination_variable_gops',
};

export type TripRow = Record<string, unknown>;

// 'keep': the list stays as it was (failed transfer, body not JSON, any refusal).
export type TripListResult = { rows: TripRow[] } | 'keep';

export async function fetchTripList(mode: TripListMode, email: string): Promise<TripListResult> {
  let answer;
  try {
    answer = await sendRequest({
      path: ApiRoutes.GET_PENDING_LR_LIST,
      query: [[TRIP_LIST_QUERY_KEY[mode], email]],
    });
  } catch (error) {
    if (error instanceof TransferError) return 'keep';
    throw error;
  }
  // A refusal (an expired session, a server error) must not pass for an empty worklist.
  if (answer.status !== 200) {
    await ParseResponseData(answer);
    return 'keep';
  }
  const body = readJson(answer);
  if (body === undefined) return 'keep';
  const message = envelopeField(body, 'message');
  return { rows: Array.isArray(message) ? message.filter(isRecord) : [] };
}

export const UNREADABLE_ANSWER = 'Something went wrong';

// True when the server accepted the write; a refusal has shown its notice, a failed transfer nothing.
async function accepted(send: () => ReturnType<typeof sendRequest>): Promise<boolean> {
  try {
    const answer = await send();
    if (!(await ParseResponseData(answer))) return false;
    // the server answers its writes in JSON; another page (a proxy's) is no acceptance
    if (readJson(answer) === undefined) {
      ToastNotice.show(UNREADABLE_ANSWER, LONG, BOTTOM, getErrorStyle());
      return false;
    }
    return true;
  } catch (error) {
    if (error instanceof TransferError) return false;
    throw error;
  }
}

export function assignTrip(trip: string, user: string): Promise<boolean> {
  return accepted(() =>
    sendRequest({
      method: 'PUT',
      path: ApiRoutes.Trip,
      name: trip,
      headers: 'json',
      json: { current_owner: user },
    })
  );
}

export function shareTrip(trip: string, user: string): Promise<boolean> {
  return accepted(() =>
    sendRequest({
      method: 'POST',
      path: LiteralPaths.shareAdd,
      headers: 'json',
      json: { user, doctype: 'Trip', name: trip, read: 1, write: 1, share: 1, notify: 1 },
    })
  );
}

export const REPORT_TYPE = 'Tracking Incident';

function sendIncident(trip: string, description: string) {
  return sendRequest({
    method: 'POST',
    path: LiteralPaths.createIncident,
    headers: 'json',
    json: { trip, report_type: REPORT_TYPE, description },
  });
}

// The report as a create whose failures the caller tells once it knows what the server made.
export async function createIncident(trip: string, description: string): Promise<Sent<null>> {
  let answer;
  try {
    answer = await sendIncident(trip, description);
  } catch (error) {
    if (error instanceof TransferError) return { kind: 'failed', notice: NO_CONNECTION };
    throw error;
  }
  if (!(await ParseResponseData(answer))) return { kind: 'refused' };
  if (readJson(answer) === undefined) return { kind: 'failed', notice: UNREADABLE_ANSWER };
  return { kind: 'ok', value: null };
}

// Names of the trip's incidents of this report; null when they cannot be read.
export async function incidentNames(trip: string, description: string): Promise<string[] | null> {
  const rows = await listRows(
    ApiRoutes.TRIP_INCIDENT_LIST,
    [
      ['trip', '=', trip],
      ['report_type', '=', REPORT_TYPE],
      ['description', '=', description],
    ],
    ['name']
  );
  return rows === null ? null : rows.map((r) => String(r.name));
}

// An identical report is no proof of this one, so only an incident that was not there
// before the first attempt counts as made by it.
export async function findNewIncident(
  trip: string,
  description: string,
  before: readonly string[]
): Promise<Lookup<string>> {
  const names = await incidentNames(trip, description);
  if (names === null) return { kind: 'failed' };
  const made = names.find((n) => !before.includes(n));
  return made === undefined ? { kind: 'none' } : { kind: 'found', value: made };
}

// The consent answer's `message` as text, or null when there is nothing to show.
export async function fetchConsentStatus(tripId: string): Promise<string | null> {
  let answer;
  try {
    answer = await sendRequest({ path: ApiRoutes.getConsentStatus, query: [['trip_id', tripId]] });
  } catch (error) {
    if (error instanceof TransferError) return null;
    throw error;
  }
  if (!(await ParseResponseData(answer))) return null;
  // an answer without a status (not JSON, or no message) has nothing to tell
  const message = envelopeField(readJson(answer), 'message');
  if (message === undefined || message === null) return null;
  return messageText(message);
}

function messageText(message: unknown): string {
  if (typeof message === 'string') return message;
  return typeof message === 'object' ? JSON.stringify(message) : String(message);
}

import { ApiRoutes, LiteralPaths } from '../server/ApiRoutes';
import { findFirstRow } from '../server/createOnce';
import { anyJson, ask, envelopeField, field, rowsUnder, type Outcome } from '../server/outcome';
import type { QueryPairs, RequestOptions } from '../server/request';
import type { PickerRecord } from './pickerSearch';
import { notify, REFUSALS_ONLY } from '../server/notify';
import { shown } from '../base/values';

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

// The picker's records: `message` when present and not null, else `data`; an odd body has
// none. `useRead` tells a refusal; the picker shows a lost answer itself.
export function fetchPickerList(
  docType: string,
  fields: string,
  filters: string
): Promise<Outcome<PickerRecord[]>> {
  return ask(
    { path: docType, query: pickerQuery(fields, filters) },
    {
      read: (body) => {
        const message = envelopeField(body, 'message');
        return rowsUnder(message != null ? 'message' : 'data')(body);
      },
    }
  );
}

export type TripListMode = 'LR' | 'POD';

export const TRIP_LIST_QUERY_KEY: Record<TripListMode, string> = {
  LR: 'source_variable_gops',
  POD: 'destination_variable_gops',
};

export type TripRow = Record<string, unknown>;

// The worklist's rows. Anything but ok leaves the list as it was: a refusal (an expired
// session, a server error; `useRead` tells it) must not pass for an empty worklist.
export function fetchTripList(mode: TripListMode, email: string): Promise<Outcome<TripRow[]>> {
  return ask(
    { path: ApiRoutes.GET_PENDING_LR_LIST, query: [[TRIP_LIST_QUERY_KEY[mode], email]] },
    { read: rowsUnder('message') }
  );
}

// A write the user asked for: a refusal or an answer that is not the server's shows its
// notice; a lost answer shows nothing (the trip shows unchanged, the user tries again).
async function write(options: RequestOptions): Promise<Outcome<unknown>> {
  return notify(await ask(options, { read: anyJson }), { noAnswer: null });
}

export function assignTrip(trip: string, user: string): Promise<Outcome<unknown>> {
  return write({
    method: 'PUT',
    path: ApiRoutes.Trip,
    name: trip,
    headers: 'json',
    json: { current_owner: user },
  });
}

export function shareTrip(trip: string, user: string): Promise<Outcome<unknown>> {
  return write({
    method: 'POST',
    path: LiteralPaths.shareAdd,
    headers: 'json',
    json: { user, doctype: 'Trip', name: trip, read: 1, write: 1, share: 1, notify: 1 },
  });
}

export const REPORT_TYPE = 'Tracking Incident';

// The report as a create that tells nothing itself: the repeat-safe create tells what it came to.
export function createIncident(trip: string, description: string): Promise<Outcome<unknown>> {
  return ask(
    {
      method: 'POST',
      path: LiteralPaths.createIncident,
      headers: 'json',
      json: { trip, report_type: REPORT_TYPE, description },
    },
    { read: anyJson }
  );
}

// After a lost answer: this user's report of the same text on the trip. Nothing is read before
// a first report (the vendor needs no read right on Trip Incident to report), so an identical
// report by the same user is taken for this one: the operator hears the same thing once.
export async function findIncident(
  trip: string,
  description: string,
  user: string | null
): Promise<Outcome<string | null>> {
  const filters: unknown[] = [
    ['trip', '=', trip],
    ['report_type', '=', REPORT_TYPE],
    ['description', '=', description],
  ];
  if (user !== null) filters.push(['owner', '=', user]);
  const found = await findFirstRow(ApiRoutes.TRIP_INCIDENT_LIST, filters, ['name']);
  if (found.kind !== 'ok') return found;
  return { kind: 'ok', value: found.value === null ? null : String(found.value.name) };
}

// The consent answer's `message` as text; an answer without one (not JSON, no message, null)
// has nothing to tell. A refusal has shown its notice.
export async function fetchConsentStatus(tripId: string): Promise<Outcome<string>> {
  const outcome = await ask(
    { path: ApiRoutes.getConsentStatus, query: [['trip_id', tripId]] },
    { read: field('message', (message) => (message == null ? undefined : shown(message))) }
  );
  return notify(outcome, REFUSALS_ONLY);
}

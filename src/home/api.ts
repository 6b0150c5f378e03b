import { ApiRoutes } from '../server/ApiRoutes';
import { isRecord } from '../server/json';
import { notify } from '../server/notify';
import { ask, field, record, type Outcome } from '../server/outcome';
import { countsFrom, type HomeCounts } from './counts';

// Home's look-ups. None tells anything but an ended session: a failed one leaves Home as it was.

export interface Vendor {
  name: string;
  email: string | null;
}

// The Transporter whose contact mobile number is the signed-in user ID; null when there is none.
export async function fetchVendor(userId: string): Promise<Outcome<Vendor | null>> {
  const outcome = await ask(
    {
      path: ApiRoutes.GET_VENDOR_LIST,
      headers: 'json',
      query: [
        ['fields', JSON.stringify(['*'])],
        ['filters', JSON.stringify([['contact_mobile_number', '=', userId]])],
      ],
    },
    { read: field('data', vendorOf) }
  );
  // an ended session must not look like a vendor with nothing to do; other refusals say nothing
  if (outcome.kind === 'refused' && (outcome.status === 401 || outcome.status === 403)) {
    return notify(outcome);
  }
  return outcome;
}

function vendorOf(rows: unknown): Vendor | null {
  const row: unknown = Array.isArray(rows) ? rows[0] : undefined;
  if (!isRecord(row) || typeof row.name !== 'string') return null;
  return {
    name: row.name,
    email: typeof row.email_address === 'string' ? row.email_address : null,
  };
}

// The user's roles, whatever the status: the body alone decides.
export function fetchRoles(email: string): Promise<Outcome<unknown[]>> {
  return ask(
    { path: ApiRoutes.GET_ROLE, headers: 'form', query: [['user', email]] },
    {
      read: field('message', (roles) => (Array.isArray(roles) ? roles : undefined)),
      anyStatus: true,
    }
  );
}

export interface ActionCounts {
  counts: HomeCounts;
  // the app version the server announces, when it does
  version: string | null;
}

// The counts of pending work, whatever the status: the body alone decides.
export function fetchActionCount(vendorName: string): Promise<Outcome<ActionCounts>> {
  return ask(
    { path: ApiRoutes.GET_ACTION_COUNT, headers: 'none', query: [['vendor_name', vendorName]] },
    { read: field('message', actionCountsOf), anyStatus: true }
  );
}

function actionCountsOf(value: unknown): ActionCounts | undefined {
  const message = record(value);
  if (message === undefined) return undefined;
  const version = isRecord(message.version) ? message.version.version : undefined;
  return {
    counts: countsFrom(message),
    version: typeof version === 'string' || typeof version === 'number' ? String(version) : null,
  };
}

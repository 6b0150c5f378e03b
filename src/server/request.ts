import { Settings } from '../base/settings';
import { httpFetch } from '../platform/http';
import { getBaseUrl } from './baseUrl';
import { flushLogout, type LogoutState } from './logoutQueue';
import { guarded, withSession } from './session';
import { sidMaxAge } from './signInWindow';

export type HeaderSet = 'json' | 'form' | 'upload' | 'none';

const HEADER_SETS: Record<HeaderSet, Record<string, string>> = {
  json: { Accept: 'application/json', 'Content-Type': 'application/json' },
  // The leading blank is the server's own expectation; HTTP treats it as optional whitespace.
  form: { Accept: 'application/json', 'Content-Type': ' application/x-www-form-urlencoded' },
  upload: { 'Content-Type': 'application/json' },
  none: {},
};

export function headersFor(set: HeaderSet, extra?: Record<string, string>): Record<string, string> {
  return { ...HEADER_SETS[set], ...extra };
}

// RFC 3986 component encoding: encodeURIComponent leaves !'()* as they are.
export function encodeComponent(value: string): string {
  return encodeURIComponent(value).replace(
    /[!'()*]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase()
  );
}

export type QueryPairs = readonly (readonly [string, string | number])[];

export function buildQuery(pairs: QueryPairs): string {
  return pairs.map(([key, value]) => `${key}=${encodeComponent(String(value))}`).join('&');
}

export interface UrlParts {
  path: string;
  // document name appended to a single-document path
  name?: string;
  query?: QueryPairs;
}

// Parts are joined as they stand: a path with a leading "/" gives "//" after the host.
export function buildUrl({ path, name, query }: UrlParts): string {
  let url = getBaseUrl() + encodePath(path);
  if (name !== undefined) url += encodeComponent(name);
  if (query && query.length > 0) url += '?' + buildQuery(query);
  return url;
}

// Paths are constants; only their blanks (DocType names) need encoding.
function encodePath(path: string): string {
  return path.replace(/ /g, '%20');
}

export class TransferError extends Error {
  constructor(
    message: string,
    readonly timedOut: boolean
  ) {
    super(message);
    this.name = 'TransferError';
  }
}

export interface RequestOptions extends UrlParts {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  headers?: HeaderSet;
  extraHeaders?: Record<string, string>;
  // a JSON body (object), a ready text body, or raw bytes (multipart uploads)
  json?: unknown;
  body?: string;
  bytes?: Uint8Array<ArrayBuffer>;
  timeoutMs?: number;
}

// An answer whose body has already arrived in full.
export interface ServerAnswer {
  status: number;
  bodyText: string;
  // the refusal came from a session that has ended; the user has been told already
  sessionEnded?: boolean;
  // how long the session cookie set with this answer lives, in seconds
  sessionLifetime?: number;
}

// Sends one request. A transfer that fails or outlives its time limit throws TransferError;
// any HTTP status resolves. Feature code asks through `ask` (outcome.ts) instead.
// A refusal of an ended session is renewed and repeated once where the stored sign-in allows.
export function sendRequest(options: RequestOptions): Promise<ServerAnswer> {
  return withSession(options, sendOnce);
}

// Sends a sign-out the server has not been told of yet (logoutQueue.ts), when there is one.
export function sendPendingLogout(): Promise<LogoutState> {
  return flushLogout(sendOnce);
}

// A transfer that does not go through sendRequest (a download), checked and renewed the same way.
export function withSessionRenewal<T extends { status: number; bodyText: string }>(
  path: string,
  attempt: () => Promise<T>
): Promise<T & { sessionEnded?: boolean }> {
  return guarded(path, attempt, sendOnce);
}

async function sendOnce(options: RequestOptions): Promise<ServerAnswer> {
  const url = buildUrl(options);
  const timeoutMs = options.timeoutMs ?? Settings.requestTimeoutMs;
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  const body =
    options.json !== undefined ? JSON.stringify(options.json) : (options.bytes ?? options.body);
  try {
    const response = await httpFetch(url, {
      method: options.method ?? 'GET',
      headers: headersFor(options.headers ?? 'none', options.extraHeaders),
      body,
      signal: controller.signal,
    });
    // Read the body under the same time limit, so a stalled answer cannot hang a screen.
    const bodyText = await response.text();
    const sessionLifetime = sidMaxAge(response.headers.get('set-cookie'));
    return sessionLifetime === undefined
      ? { status: response.status, bodyText }
      : { status: response.status, bodyText, sessionLifetime };
  } catch (error) {
    throw new TransferError(timedOut ? 'timed out' : String(error), timedOut);
  } finally {
    clearTimeout(timer);
  }
}

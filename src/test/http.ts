import { CookieJar } from 'tough-cookie';
import { request } from 'undici';

import { setHttpFetch, type HttpFetch } from '../platform/http';

// A phone's network stack for tests: undici's plain request (its fetch stalls on larger bodies
// inside the React Native test environment) with a persistent cookie jar, shaped like fetch.
export function cookieFetch(jar: CookieJar): HttpFetch {
  return async (url, init = {}) => {
    const headers: Record<string, string> = {};
    new Headers(init.headers).forEach((value, key) => (headers[key] = value));
    const cookie = await jar.getCookieString(url);
    if (cookie) headers.cookie = cookie;
    const answer = await request(url, {
      method: (init.method ?? 'GET') as 'GET',
      headers,
      body:
        typeof init.body === 'string' || init.body instanceof Uint8Array ? init.body : undefined,
      signal: init.signal ?? undefined,
    });
    const setCookie = answer.headers['set-cookie'];
    for (const line of Array.isArray(setCookie) ? setCookie : setCookie ? [setCookie] : []) {
      await jar.setCookie(line, url, { ignoreError: true });
    }
    const bytes = Buffer.from(await answer.body.arrayBuffer());
    const responseHeaders = new Headers();
    for (const [key, value] of Object.entries(answer.headers)) {
      if (value !== undefined)
        responseHeaders.set(key, Array.isArray(value) ? value.join(', ') : value);
    }
    const response = {
      status: answer.statusCode,
      statusText: '',
      ok: answer.statusCode >= 200 && answer.statusCode < 300,
      headers: responseHeaders,
      url,
      text: async () => bytes.toString('utf8'),
      json: async () => JSON.parse(bytes.toString('utf8')),
      arrayBuffer: async () =>
        bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
    };
    return response as unknown as Response;
  };
}

// The server's paths several suites watch on the wire.
export const UPLOAD_PATH = '/api/method/run_custom_method';
export const LOGIN_PATH = '/api/method/login';
export const LOGGED_USER_PATH = '/api/method/frappe.auth.get_logged_user';
export const PDF_PATH = '/api/method/frappe.utils.print_format.download_pdf';
export const RECEIPTS_PATH = '/api/resource/Acceptance Receipt';
// a lorry receipt is created by a POST to the list's path with the trailing slash
export const LR_CREATE_PATH = '/api/resource/Lorry Receipt/';
export const LR_LIST_PATH = '/api/resource/Lorry Receipt';

export interface SentRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string | undefined;
  // a binary body (multipart upload), as sent
  bytes?: Uint8Array;
}

// What the app put on the wire since the last install, in order.
export const sentRequests: SentRequest[] = [];

// Points the app's network door at a fresh cookie jar, recording each request on its way out.
export function installCookieFetch(jar: CookieJar = new CookieJar()): CookieJar {
  sentRequests.length = 0;
  const inner = cookieFetch(jar);
  setHttpFetch((url, init) => {
    recordSent(url, init);
    return inner(url, init);
  });
  return jar;
}

// Adds one request, as it leaves the app, to `sentRequests`.
export function recordSent(url: string, init?: RequestInit): void {
  sentRequests.push({
    method: init?.method ?? 'GET',
    url,
    // the app always passes a plain record; keep its spelling of the names
    headers: { ...((init?.headers as Record<string, string> | undefined) ?? {}) },
    body: typeof init?.body === 'string' ? init.body : undefined,
    bytes: init?.body instanceof Uint8Array ? init.body : undefined,
  });
}

// The recorded requests whose decoded address holds `pathPart`, of one method when given.
export function sentTo(pathPart: string, method?: string): SentRequest[] {
  return sentRequests.filter(
    (r) =>
      decodeURIComponent(r.url).includes(pathPart) && (method === undefined || r.method === method)
  );
}

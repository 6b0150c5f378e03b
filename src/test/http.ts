import makeFetchCookie from 'fetch-cookie';
import { CookieJar } from 'tough-cookie';
import { fetch as undiciFetch } from 'undici';

import { setHttpFetch, type HttpFetch } from '../platform/http';

// A phone's network stack for tests: a real fetch with a persistent cookie jar.
export function installCookieFetch(jar: CookieJar = new CookieJar()): CookieJar {
  const withCookies = makeFetchCookie(undiciFetch as unknown as typeof fetch, jar);
  setHttpFetch(withCookies as unknown as HttpFetch);
  return jar;
}

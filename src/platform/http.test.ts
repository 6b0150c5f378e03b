// React Native's fetch sends the cookie store's session only with credentials: its
// NetworkingModule swaps in CookieJar.NO_COOKIES for a request without them.
import type { httpFetch as HttpFetch } from './http';

const realFetch = globalThis.fetch;
afterEach(() => {
  globalThis.fetch = realFetch;
});

function freshHttpFetch(): typeof HttpFetch {
  let loaded: typeof HttpFetch | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loaded = require('./http').httpFetch;
  });
  return loaded!;
}

it('sends every request with the session cookies, the rest as the caller built it', async () => {
  const sent: [string, RequestInit | undefined][] = [];
  globalThis.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    sent.push([String(input), init]);
    return new Response('{}', { status: 200 });
  }) as typeof fetch;
  const httpFetch = freshHttpFetch();
  const body = 'cmd=uploadfile&filename=LR%230001.jpg';
  await httpFetch('https://erp.example.test/api/method/upload', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body,
  });
  expect(sent).toEqual([
    [
      'https://erp.example.test/api/method/upload',
      {
        credentials: 'include',
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body,
      },
    ],
  ]);
});

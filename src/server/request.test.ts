import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { installCookieFetch } from '../test/http';
import { ApiRoutes } from './ApiRoutes';
import { setBaseUrlForTests } from './baseUrl';
import { buildUrl, sendRequest, TransferError } from './request';
import { DEMO_GOODS_DETAIL } from '../../devserver/src/demo';

interface Seen {
  method: string;
  rawUrl: string;
  headers: IncomingMessage['headers'];
  body: string;
}

let server: Server;
let seen: Seen[] = [];
let base = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      seen.push({ method: req.method ?? '', rawUrl: req.url ?? '', headers: req.headers, body });
      if (req.url?.startsWith('/stall')) return; // never answers
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end('{"message":"ok"}');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  installCookieFetch();
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  seen = [];
  setBaseUrlForTests(base);
});

describe('buildUrl', () => {
  it.each([
    [
      { path: ApiRoutes.GET_GOODS_DETAILS, name: DEMO_GOODS_DETAIL },
      '/api/resource/Goods%20Detail/GD-0001',
      '//',
    ],
    [{ path: ApiRoutes.VENDOR_INVOICE }, 'api/resource/Purchase%20Invoice', ''],
    [
      { path: ApiRoutes.getLorryReceiptByName, name: 'LR/01 #2' },
      '/api/resource/Lorry%20Receipt/LR%2F01%20%232',
      '//',
    ],
    [
      { path: ApiRoutes.GET_ACTION_COUNT, query: [['vendor_name', 'A&B=C+D #1 Ünal']] as const },
      'api/method/tarrowind.api.vendor_utils.get_vendor_actions_count?vendor_name=A%26B%3DC%2BD%20%231%20%C3%9Cnal',
      '',
    ],
    [
      {
        path: ApiRoutes.THC,
        query: [
          ['fields', '["*"]'],
          ['filters', '[["a","=","O\'Neil (x)"]]'],
        ] as const,
      },
      'api/resource/Trip%20Hiring%20Contract?fields=%5B%22%2A%22%5D&filters=%5B%5B%22a%22%2C%22%3D%22%2C%22O%27Neil%20%28x%29%22%5D%5D',
      '',
    ],
  ])('joins %j as it stands', (parts, suffix, slashes) => {
    const url = buildUrl(parts);
    expect(url).toBe(base + suffix);
    expect(url.slice(url.indexOf('//') + 2).includes('//api/')).toBe(slashes === '//');
  });
});

describe('sendRequest against a loopback server', () => {
  it('keeps "//" on the wire and sends query values that decode to the original', async () => {
    const tricky = 'a&b=c+d #e ?f %g Ünïcode';
    await sendRequest({ path: ApiRoutes.Workflow, name: 'Lorry Receipt', query: [['q', tricky]] });
    expect(seen[0].rawUrl.startsWith('//api/resource/Workflow/Lorry%20Receipt?q=')).toBe(true);
    const q = new URL('http://x' + seen[0].rawUrl.replace(/^\/\//, '/')).searchParams.get('q');
    expect(q).toBe(tricky);
  });

  it.each([
    ['json', { accept: 'application/json', 'content-type': 'application/json' }],
    ['form', { accept: 'application/json', 'content-type': 'application/x-www-form-urlencoded' }],
    ['upload', { accept: undefined, 'content-type': 'application/json' }],
  ] as const)('sends the %s header set', async (set, expected) => {
    await sendRequest({ path: ApiRoutes.LOGIN, method: 'POST', headers: set, body: 'x=1' });
    expect(seen[0].headers['content-type']).toBe(expected['content-type']);
    if (expected.accept) expect(seen[0].headers.accept).toBe(expected.accept);
    else expect(seen[0].headers.accept).not.toBe('application/json');
  });

  it('sends a JSON body as JSON text', async () => {
    const answer = await sendRequest({
      path: ApiRoutes.VENDOR_ACCEPT_INVOICE,
      method: 'POST',
      headers: 'json',
      json: { a: 1, b: 'x' },
    });
    expect(seen[0].method).toBe('POST');
    expect(JSON.parse(seen[0].body)).toEqual({ a: 1, b: 'x' });
    expect(answer.status).toBe(200);
    expect(answer.bodyText).toBe('{"message":"ok"}');
  });

  it('gives up past the time limit with a TransferError', async () => {
    await expect(sendRequest({ path: 'stall', timeoutMs: 200 })).rejects.toMatchObject({
      name: 'TransferError',
      timedOut: true,
    });
  });

  it('reports a refused connection as a TransferError', async () => {
    setBaseUrlForTests('http://127.0.0.1:1/');
    const failure = await sendRequest({ path: 'x' }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TransferError);
  });
});

import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { takeUnexpected } from '../platform/report';
import { installCookieFetch } from '../test/http';
import { noticeTexts, resetDevice } from '../test/notices';
import { setBaseUrlForTests } from './baseUrl';
import { anyJson, ask, field, records, tell, type Ask } from './outcome';
import { ServerTexts } from './texts';

// path → status and body; "/stall" never answers, "/cut" closes the socket unanswered
const ANSWERS: Record<string, [number, string]> = {
  '/list': [200, '{"data":[{"name":"A"},3,{"name":"B"}]}'],
  '/page': [200, '<html>portal</html>'],
  '/empty': [200, ''],
  '/nodata': [200, '{"message":"x"}'],
  '/refused': [
    417,
    JSON.stringify({
      exc_type: 'ValidationError',
      _server_messages: JSON.stringify([JSON.stringify({ message: 'Trip is <b>closed</b>' })]),
    }),
  ],
  '/missing': [404, '{}'],
  '/large': [413, ''],
};

let server: Server;

beforeAll(async () => {
  server = createServer((req, res) => {
    const path = req.url ?? '';
    if (path === '/stall') return;
    if (path === '/cut') return req.socket.destroy();
    const [status, body] = ANSWERS[path] ?? [500, ''];
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  setBaseUrlForTests(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
  installCookieFetch();
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => resetDevice());

const list: Ask<Record<string, unknown>[]> = { read: field('data', records) };

describe('ask', () => {
  it.each([
    ['list', list, { kind: 'ok', value: [{ name: 'A' }, { name: 'B' }] }, []],
    ['page', list, { kind: 'failed', reason: 'unreadable', status: 200 }, []],
    ['empty', { read: anyJson }, { kind: 'failed', reason: 'unreadable' }, []],
    ['nodata', list, { kind: 'failed', reason: 'unreadable' }, []],
    // a write the user asked for tells its failure itself
    [
      'page',
      { ...list, tell: 'everything' },
      { kind: 'failed', told: true },
      ['Something went wrong'],
    ],
    ['refused', list, { kind: 'refused', status: 417, told: true }, ['Trip is closed']],
    ['missing', list, { kind: 'refused', status: 404, told: true }, ['Request Not Found']],
    // a look-up tells nothing
    ['refused', { ...list, tell: 'nothing' }, { kind: 'refused', told: false }, []],
    // the body alone decides
    ['missing', { read: field('data', records), anyStatus: true }, { kind: 'failed' }, []],
    ['large', list, { kind: 'refused', status: 413, told: true }, []],
    ['cut', list, { kind: 'failed', reason: 'transfer', notice: ServerTexts.noConnection }, []],
    [
      'cut',
      { ...list, tell: 'everything', noAnswer: ServerTexts.checkNetwork },
      { kind: 'failed', told: true },
      [ServerTexts.checkNetwork],
    ],
  ] as const)('%s answer, case %#', async (path, how, expected, notices) => {
    const outcome = await ask({ path }, how as Ask<unknown>);
    expect(outcome).toMatchObject(expected);
    expect(noticeTexts()).toEqual(notices);
  });

  it('gives up at the time limit and says it timed out', async () => {
    const outcome = await ask({ path: 'stall', timeoutMs: 200 }, list);
    expect(outcome).toMatchObject({ kind: 'failed', reason: 'timeout' });
  });

  it('reports a fault of its own and tells it as something went wrong', async () => {
    const outcome = await ask(
      { path: 'list' },
      {
        read: () => {
          throw new TypeError('reader bug');
        },
        tell: 'everything',
      }
    );
    expect(outcome).toMatchObject({ kind: 'failed', reason: 'unexpected' });
    expect(noticeTexts()).toEqual([ServerTexts.somethingWrong]);
    expect(takeUnexpected().map((u) => String(u.error))).toEqual(['TypeError: reader bug']);
  });
});

describe('tell', () => {
  it('tells what was not told, once', async () => {
    const quiet = await ask({ path: 'refused' }, { ...list, tell: 'nothing' });
    const told = await tell(quiet);
    await tell(told);
    expect(noticeTexts()).toEqual(['Trip is closed']);
  });

  it('tells nothing for an accepted answer', async () => {
    await tell(await ask({ path: 'list' }, list));
    expect(noticeTexts()).toEqual([]);
  });
});

import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { takeUnexpected } from '../platform/report';
import { installCookieFetch } from '../test/http';
import { noticeTexts, resetDevice } from '../test/notices';
import { setBaseUrlForTests } from './baseUrl';
import { notify, REFUSALS_ONLY, type Words } from './notify';
import { anyJson, ask, field, records, type Ask } from './outcome';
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
    ['list', list, { kind: 'ok', value: [{ name: 'A' }, { name: 'B' }] }],
    ['page', list, { kind: 'failed', reason: 'unreadable', status: 200 }],
    ['empty', { read: anyJson }, { kind: 'failed', reason: 'unreadable' }],
    ['nodata', list, { kind: 'failed', reason: 'unreadable' }],
    // the server's words are read once, as plain text
    [
      'refused',
      list,
      { kind: 'refused', status: 417, message: 'Trip is closed', sessionEnded: false },
    ],
    ['missing', list, { kind: 'refused', status: 404, message: null, sessionEnded: false }],
    // the body alone decides
    ['missing', { read: field('data', records), anyStatus: true }, { kind: 'failed' }],
    ['large', list, { kind: 'refused', status: 413 }],
    ['cut', list, { kind: 'failed', reason: 'transfer' }],
  ] as const)('%s answer, case %#: plain data, nothing shown', async (path, how, expected) => {
    const outcome = await ask({ path }, how as Ask<unknown>);
    expect(outcome).toMatchObject(expected);
    expect(noticeTexts()).toEqual([]);
  });

  it('gives up at the time limit and says it timed out', async () => {
    const outcome = await ask({ path: 'stall', timeoutMs: 200 }, list);
    expect(outcome).toMatchObject({ kind: 'failed', reason: 'timeout' });
  });

  it('reports a fault of its own as unexpected, and shows nothing', async () => {
    const outcome = await ask(
      { path: 'list' },
      {
        read: () => {
          throw new TypeError('reader bug');
        },
      }
    );
    expect(outcome).toMatchObject({ kind: 'failed', reason: 'unexpected' });
    expect(noticeTexts()).toEqual([]);
    expect(takeUnexpected().map((u) => String(u.error))).toEqual(['TypeError: reader bug']);
  });
});

describe('notify', () => {
  const answer = (path: string) => ask({ path }, list);
  it.each<[string, string, Words | undefined, string[]]>([
    ['an accepted answer', 'list', undefined, []],
    ['an accepted answer with words', 'list', { ok: 'Saved' }, ['Saved']],
    ['a 417', 'refused', undefined, ['Trip is closed']],
    ['a 404', 'missing', undefined, ['Request Not Found']],
    ['a 500', 'other', undefined, ['Server Error : 500']],
    ['a 413', 'large', undefined, []],
    ['a 413 with its own words', 'large', { tooLarge: 'Too big' }, ['Too big']],
    ['a refusal, worded by the caller', 'missing', { refused: 'Not there' }, ['Not there']],
    ['a refusal kept quiet', 'refused', { refused: null }, []],
    ['a page that is not the server’s', 'page', undefined, [ServerTexts.somethingWrong]],
    ['a lost answer', 'cut', undefined, [ServerTexts.noConnection]],
    [
      'a lost answer, other words',
      'cut',
      { noAnswer: ServerTexts.checkNetwork },
      [ServerTexts.checkNetwork],
    ],
    ['a lost answer, refusals only', 'cut', REFUSALS_ONLY, []],
    ['a refusal, refusals only', 'missing', REFUSALS_ONLY, ['Request Not Found']],
  ])('%s', async (_case, path, words, notices) => {
    const outcome = await answer(path);
    expect(notify(outcome, words)).toBe(outcome);
    expect(noticeTexts()).toEqual(notices);
  });

  it('says nothing for a session that ended: that has its own notice', () => {
    notify({
      kind: 'refused',
      status: 403,
      message: null,
      sessionEnded: true,
      answer: { status: 403, bodyText: '{}', sessionEnded: true },
    });
    expect(noticeTexts()).toEqual([]);
  });
});

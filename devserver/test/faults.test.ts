import {
  DEMO_ADMIN_PASSWORD,
  DEMO_ADMIN_USER,
  DEMO_INVOICE_PENDING,
  DEMO_LR_CREATED,
  DEMO_TRIP_NO_LR,
  DEMO_TRIP_NO_LR_CONSIGNMENT,
} from '../src/demo';
import type { RunningServer } from '../src/server';
import { Client, start } from './helpers';

describe('with faults on', () => {
  let srv: RunningServer;
  let vendor: Client;
  let admin: Client;
  // the test routes answer the Administrator's session, with JSON bodies
  const adminFetch = (path: string, init: RequestInit = {}) =>
    admin.fetch(path, { ...init, headers: { 'Content-Type': 'application/json' } });
  beforeAll(async () => {
    srv = await start({ faults: true });
    vendor = new Client(srv.url);
    await vendor.login();
    admin = new Client(srv.url);
    await admin.login(DEMO_ADMIN_USER, DEMO_ADMIN_PASSWORD);
  });
  afterAll(() => srv.close());
  afterEach(async () => {
    await adminFetch('/__devserver/faults', { method: 'DELETE' });
  });

  const fault = (f: Record<string, unknown>) =>
    adminFetch('/__devserver/faults', {
      method: 'POST',
      body: JSON.stringify(f),
    }).then((r) => {
      expect(r.status).toBe(200);
    });

  test.each([
    [401, '{"exc_type":"AuthenticationError"}', 'application/json'],
    [409, '{"exc_type":"DuplicateEntryError"}', 'application/json'],
    [413, '<html>too big</html>', 'text/html; charset=utf-8'],
    [500, 'not json at all', 'text/html; charset=utf-8'],
    [502, '', 'application/json'],
    [200, '{}', 'application/json'],
  ])('a path answers %i with the chosen body', async (status, body, type) => {
    await fault({ path: '/api/resource/Purchase Invoice', status, body, contentType: type });
    const r = await vendor.fetch('/api/resource/Purchase%20Invoice?fields=%5B%22name%22%5D');
    expect(r.status).toBe(status);
    expect(r.headers.get('content-type')).toBe(type);
    expect(await r.text()).toBe(body);
  });

  test('a doubled slash and a method filter still match; times limits the fault', async () => {
    await fault({
      path: `/api/resource/Lorry Receipt/${DEMO_LR_CREATED}`,
      method: 'GET',
      status: 417,
      body: '{"x":1}',
      times: 1,
    });
    const path = `//api/resource/Lorry%20Receipt/${DEMO_LR_CREATED}`;
    expect((await vendor.send('PUT', path, {})).status).toBe(200);
    expect((await vendor.fetch(path)).status).toBe(417);
    expect((await vendor.fetch(path)).status).toBe(200);
  });

  test('a prefix ending in * covers every path below it', async () => {
    await fault({ path: '/api/method/tarrowind.*', status: 403, body: '{}' });
    expect(
      (
        await vendor.fetch(
          '/api/method/tarrowind.api.vendor_utils.get_vendor_actions_count?vendor_name=ACME%20Roadways'
        )
      ).status
    ).toBe(403);
    expect((await vendor.fetch('/api/method/frappe.auth.get_logged_user')).status).toBe(200);
  });

  test('a delayed answer is the normal answer, later', async () => {
    await fault({ path: '/api/method/ping', delayMs: 150 });
    const t0 = Date.now();
    const r = await vendor.json('/api/method/ping');
    expect(Date.now() - t0).toBeGreaterThanOrEqual(140);
    expect(r.body).toEqual({ message: 'pong' });
  });

  test('a dropped connection fails the request', async () => {
    await fault({ path: '/api/method/ping', drop: true });
    await expect(fetch(`${srv.url}/api/method/ping`)).rejects.toThrow();
  });

  test('a connection dropped after the headers fails while reading the body', async () => {
    await fault({
      path: '/api/method/ping',
      drop: true,
      dropAfterHeaders: true,
      body: '{"message":"po',
    });
    const r = await fetch(`${srv.url}/api/method/ping`);
    expect(r.status).toBe(200);
    await expect(r.text()).rejects.toThrow();
  });

  test('a connection dropped after the handler ran: the write is kept, no answer comes', async () => {
    await fault({ path: '/api/resource/Lorry Receipt', method: 'POST', dropAfterHandler: true });
    srv.log.length = 0;
    const trip = DEMO_TRIP_NO_LR;
    await expect(
      vendor.send('POST', '/api/resource/Lorry%20Receipt', {
        trip,
        consignment: DEMO_TRIP_NO_LR_CONSIGNMENT,
      })
    ).rejects.toThrow();
    const list = await vendor.get(
      `/api/resource/Lorry%20Receipt?filters=${encodeURIComponent(JSON.stringify([['trip', '=', trip]]))}`
    );
    expect(list.body.data).toHaveLength(1);
    expect(srv.log.filter((e) => e.method === 'POST').map((e) => e.status)).toEqual([0]);
    // used up: the next request is answered
    expect(
      (await vendor.send('PUT', `/api/resource/Lorry%20Receipt/${list.body.data[0].name}`, {}))
        .status
    ).toBe(200);
  });

  test('a delayed write is made even when the client gives up before the answer', async () => {
    const trip = 'TRIP-00002';
    await fault({ path: '/api/resource/Lorry Receipt', method: 'POST', delayMs: 300, times: 1 });
    const gaveUp = new AbortController();
    setTimeout(() => gaveUp.abort(), 50);
    await expect(
      vendor.fetch('/api/resource/Lorry%20Receipt', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ trip, consignment: 'CN-0002' }),
        signal: gaveUp.signal,
      })
    ).rejects.toThrow();
    const filters = encodeURIComponent(JSON.stringify([['trip', '=', trip]]));
    expect(
      (await vendor.get(`/api/resource/Lorry%20Receipt?filters=${filters}`)).body.data
    ).toEqual([]);
    await new Promise((r) => setTimeout(r, 500));
    expect(
      (await vendor.get(`/api/resource/Lorry%20Receipt?filters=${filters}`)).body.data
    ).toHaveLength(1);
  });

  test('an update dropped after the handler ran loses the answer, not the write', async () => {
    const path = `/api/resource/Lorry Receipt/${DEMO_LR_CREATED}`;
    await fault({ path, method: 'PUT', dropAfterHandler: true, times: 1 });
    const put = () =>
      vendor.fetch(`/api/resource/Lorry%20Receipt/${DEMO_LR_CREATED}`, {
        method: 'PUT',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ eway_bill: '/files/dropped-answer.jpeg' }),
      });
    await expect(put().then((r) => r.text())).rejects.toThrow();
    const stored = await (
      await adminFetch(`/__devserver/doc/Lorry%20Receipt/${DEMO_LR_CREATED}`)
    ).json();
    expect(stored.eway_bill).toBe('/files/dropped-answer.jpeg');
    // used up: the next one is answered
    expect((await put()).status).toBe(200);
  });

  test('a faulted request is logged once, with the status it answered', async () => {
    await fault({ path: '/api/method/ping', status: 502, body: '' });
    srv.log.length = 0;
    expect((await fetch(`${srv.url}/api/method/ping`)).status).toBe(502);
    await fault({ path: '/api/method/frappe.auth.get_logged_user', drop: true });
    await expect(fetch(`${srv.url}/api/method/frappe.auth.get_logged_user`)).rejects.toThrow();
    await new Promise((r) => setTimeout(r, 50));
    expect(srv.log.map((e) => [e.path, e.status])).toEqual([
      ['/api/method/ping', 502],
      ['/api/method/frappe.auth.get_logged_user', 0],
    ]);
  });

  test('the request log counts requests and can be cleared; raw documents can be read', async () => {
    srv.log.length = 0;
    await vendor.fetch('//api/resource/Transporter?fields=%5B%22*%22%5D');
    await vendor.fetch('/api/method/ping');
    const log = await (await adminFetch('/__devserver/log')).json();
    expect(log).toEqual([
      {
        method: 'GET',
        path: '/api/resource/Transporter',
        query: 'fields=%5B%22*%22%5D',
        status: 200,
        user: 'dispatch@acme-roadways.example',
      },
      {
        method: 'GET',
        path: '/api/method/ping',
        query: '',
        status: 200,
        user: 'dispatch@acme-roadways.example',
      },
    ]);
    await adminFetch('/__devserver/log', { method: 'DELETE' });
    expect(srv.log).toHaveLength(0);
    const doc = await (
      await adminFetch(`/__devserver/doc/Purchase%20Invoice/${DEMO_INVOICE_PENDING}`)
    ).json();
    expect(doc).toMatchObject({
      name: DEMO_INVOICE_PENDING,
      workflow_state: 'Vendor Acceptance Required',
    });
    const list = await (await adminFetch('/__devserver/list/Goods%20Detail')).json();
    expect(list.map((d: { parent: string }) => d.parent)).toContain(DEMO_LR_CREATED);
  });
});

test('without faults the admin routes do not exist', async () => {
  const srv = await start();
  try {
    const r = await fetch(`${srv.url}/__devserver/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"path":"/api/method/ping","status":500}',
    });
    expect(r.status).toBe(404);
    expect((await fetch(`${srv.url}/api/method/ping`)).status).toBe(200);
  } finally {
    await srv.close();
  }
});

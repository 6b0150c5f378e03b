import { DEMO_GOODS_DETAIL, DEMO_LR_CREATED } from '../src/demo';
import { FRAPPE_LINES, type FrappeLine } from '../src/lines';
import type { RunningServer } from '../src/server';
import { Client, Json, start } from './helpers';

const LR = `/api/resource/Lorry%20Receipt/${DEMO_LR_CREATED}`;

function firstServerMessage(body: Json): string {
  const list = JSON.parse(String(body._server_messages)) as string[];
  return (JSON.parse(list[0]) as { message: string }).message;
}

// The text each line words the refusal with, both times left open.
const NAMED = new RegExp(
  `^Error: ${DEMO_LR_CREATED} \\(Lorry Receipt\\) has been modified after you have opened it \\((.+), (.+)\\)\\. Please refresh to get the latest document\\.$`
);
const MISMATCH: Record<FrappeLine, RegExp> = {
  v15: /^Error: Document has been modified after you have opened it \((.+), (.+)\)\. Please refresh to get the latest document\.$/,
  v16: NAMED,
  develop: NAMED,
};

describe.each(FRAPPE_LINES)('check_if_latest, Frappe %s', (frappe) => {
  let srv: RunningServer;
  let a: Client;
  let b: Client;
  beforeAll(async () => {
    srv = await start({ frappe });
    a = new Client(srv.url);
    b = new Client(srv.url);
    await a.login();
    await b.login();
  });
  afterAll(() => srv.close());

  const read = async (c: Client) => (await c.get(LR)).body.data as Json;

  test('a save on the current copy goes through and moves `modified` on', async () => {
    const copy = await read(a);
    const r = await a.send('PUT', LR, { ots: 'OTS-A', modified: copy.modified });
    expect(r.status).toBe(200);
    expect(r.body.data.ots).toBe('OTS-A');
    expect(r.body.data.modified).not.toBe(copy.modified);
    expect((await read(b)).modified).toBe(r.body.data.modified);
  });

  test('a save on an older copy is refused and writes nothing', async () => {
    const older = await read(a);
    const saved = await b.send('PUT', LR, { ots: 'OTS-B', modified: older.modified });
    expect(saved.status).toBe(200);

    const r = await a.send('PUT', LR, {
      consignment_reference_number: 'CN-A',
      modified: older.modified,
    });
    expect(r.status).toBe(417);
    expect(r.body.exc_type).toBe('TimestampMismatchError');
    const match = MISMATCH[frappe].exec(firstServerMessage(r.body));
    expect(match).not.toBeNull();
    // the stored time first, then the one this save would have given it
    expect(match![1]).toBe(saved.body.data.modified);
    expect(match![2] > saved.body.data.modified).toBe(true);
    const now = await read(b);
    expect(now).toMatchObject({ ots: 'OTS-B', modified: saved.body.data.modified });
    expect(now.consignment_reference_number).not.toBe('CN-A');
  });

  test('a body without `modified` is merged onto whatever is stored', async () => {
    const before = await read(a);
    await b.send('PUT', LR, { ots: 'OTS-MERGE', modified: before.modified });
    const r = await a.send('PUT', LR, { consignment_reference_number: 'CN-MERGE' });
    expect(r.status).toBe(200);
    expect(r.body.data).toMatchObject({
      ots: 'OTS-MERGE',
      consignment_reference_number: 'CN-MERGE',
    });
  });

  test('`modified` is compared as text: null or another form of the same time is refused', async () => {
    const copy = await read(a);
    for (const modified of [null, String(copy.modified).replace(' ', 'T')]) {
      const r = await a.send('PUT', LR, { ots: 'X', modified });
      expect(r.status).toBe(417);
      expect(r.body.exc_type).toBe('TimestampMismatchError');
    }
  });

  test('a package added meanwhile leaves the receipt as it was: an older copy passes', async () => {
    const copy = await read(a);
    const row = await b.send('POST', '/api/resource/Goods%20Detail', {
      goods_invoice_number: `INV-${frappe}`,
      invoice_date: '2025-07-01',
      goods_value: '1',
      no_of_pkg: '1',
      packing_method: 'Box',
      actual_weight: '1',
      invoice_copy: '/files/x.jpeg',
      uom: 'Kgs',
      doctype: 'Goods Detail',
      parent: DEMO_LR_CREATED,
    });
    expect(row.status).toBe(200);
    expect((await read(b)).modified).toBe(copy.modified);
    // without `packages` the new row stays; with the older list it would be gone
    const r = await a.send('PUT', LR, { ots: 'OTS-ROW', modified: copy.modified });
    expect(r.status).toBe(200);
    const names = ((await read(b)).packages as Json[]).map((p) => p.name);
    expect(names).toContain(row.body.data.name);
    const stale = await a.send('PUT', LR, {
      packages: copy.packages,
      modified: r.body.data.modified,
    });
    expect(stale.status).toBe(200);
    const after = ((await read(b)).packages as Json[]).map((p) => p.name);
    expect(after).not.toContain(row.body.data.name);
  });

  test('a package row is checked against its own `modified`', async () => {
    const path = `/api/resource/Goods%20Detail/${DEMO_GOODS_DETAIL}`;
    const row = (await a.get(path)).body.data as Json;
    expect(
      (await b.send('PUT', path, { packing_method: 'Crates', modified: row.modified })).status
    ).toBe(200);
    const r = await a.send('PUT', path, { packing_method: 'Drums', modified: row.modified });
    expect(r.status).toBe(417);
    expect(r.body.exc_type).toBe('TimestampMismatchError');
  });

  test('a package changed on its own saves its receipt: the older receipt copy is refused', async () => {
    const copy = await read(a);
    const path = `/api/resource/Goods%20Detail/${DEMO_GOODS_DETAIL}`;
    expect((await b.send('PUT', path, { packing_method: 'Sacks' })).status).toBe(200);
    const r = await a.send('PUT', LR, { ots: 'OTS-LATE', modified: copy.modified });
    expect(r.status).toBe(417);
  });

  test('frappe.client.set_value takes `modified` from its values the same way', async () => {
    const copy = await read(a);
    await b.send('PUT', LR, { ots: 'OTS-SV', modified: copy.modified });
    const r = await a.send('POST', '/api/method/frappe.client.set_value', {
      doctype: 'Lorry Receipt',
      name: DEMO_LR_CREATED,
      fieldname: { ots: 'OTS-OLD', modified: copy.modified },
    });
    expect(r.status).toBe(417);
    expect(r.body.exc_type).toBe('TimestampMismatchError');
  });
});

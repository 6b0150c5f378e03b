// Stand-in server figures: a filtered list over 10 000 documents, and many
// clients at once. It prints; it never fails on time.
import { Agent, fetch as ufetch } from 'undici';
import {
  DEMO_ADMIN_PASSWORD,
  DEMO_ADMIN_USER,
  DEMO_PASSWORD,
  DEMO_USER,
  DEMO_VENDOR_NAME,
} from '../devserver/src/demo';
import { Docs, SYSTEM } from '../devserver/src/documents';
import { Store } from '../devserver/src/db';
import { startServer } from '../devserver/src/server';
import os from 'node:os';
import path from 'node:path';
import fs from 'node:fs';

const N = 10_000;
const LIST_RUNS = 200;
const CLIENTS = 50;
const SECONDS = 10;

function pct(sorted: number[], p: number) {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function login(base: string, usr: string, pwd: string, dispatcher: Agent): Promise<string> {
  const r = await ufetch(
    `${base}/api/method/login?usr=${encodeURIComponent(usr)}&pwd=${encodeURIComponent(pwd)}`,
    { method: 'POST', dispatcher }
  );
  await r.text();
  const sid = r.headers.getSetCookie().find((c) => c.startsWith('sid='));
  if (!sid) throw new Error(`login failed: ${r.status}`);
  return sid.split(';')[0];
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'devserver-bench-'));
  const db = path.join(dir, 'bench.db');
  const srv = await startServer({ port: 0, db, demo: true, filesDir: path.join(dir, 'files') });
  // Fill through the document layer in one transaction of its own connection.
  const store = new Store(db);
  const docs = new Docs(store);
  const t0 = Date.now();
  store.tx(() => {
    for (let i = 0; i < N; i++) {
      docs.insert(
        SYSTEM,
        'Purchase Invoice',
        {
          bill_from: i % 4 === 0 ? 'Bharat Freight Carriers' : DEMO_VENDOR_NAME,
          billing_from_name: DEMO_VENDOR_NAME,
          due_date: `2025-${String((i % 12) + 1).padStart(2, '0')}-15`,
          total: 1000 + i,
          outstanding_amount: i % 7 ? 1000 + i : 0,
          workflow_state: i % 3 === 0 ? 'Vendor Acceptance Required' : 'Vendor Accepted',
        },
        { ignorePermissions: true }
      );
    }
  });
  store.close();
  console.log(`seeded ${N} Purchase Invoices in ${Date.now() - t0} ms`);

  const agent = new Agent({ connections: CLIENTS + 5 });
  const vendorSid = await login(srv.url, DEMO_USER, DEMO_PASSWORD, agent);
  const adminSid = await login(srv.url, DEMO_ADMIN_USER, DEMO_ADMIN_PASSWORD, agent);

  const fields = encodeURIComponent(
    JSON.stringify([
      'due_date',
      'name',
      'workflow_state',
      'outstanding_amount',
      'billing_from_name',
      'total',
    ])
  );
  const filters = encodeURIComponent(
    JSON.stringify([
      ['workflow_state', '=', 'Vendor Acceptance Required'],
      ['bill_from', '=', DEMO_VENDOR_NAME],
    ])
  );
  const scenarios: [string, string, string][] = [
    [
      'vendor, default page (20)',
      vendorSid,
      `/api/resource/Purchase%20Invoice?fields=${fields}&filters=${filters}`,
    ],
    [
      'vendor, all rows (limit 0)',
      vendorSid,
      `/api/resource/Purchase%20Invoice?fields=${fields}&filters=${filters}&limit_page_length=0`,
    ],
    [
      'admin, like filter, 100 rows',
      adminSid,
      `/api/resource/Purchase%20Invoice?fields=${fields}&filters=${encodeURIComponent(JSON.stringify([['due_date', 'like', '2025-0%']]))}&limit_page_length=100`,
    ],
  ];
  for (const [label, sid, url] of scenarios) {
    const times: number[] = [];
    let rows = 0;
    for (let i = 0; i < LIST_RUNS; i++) {
      const s = performance.now();
      const r = await ufetch(srv.url + url, { headers: { cookie: sid }, dispatcher: agent });
      const body = (await r.json()) as { data: unknown[] };
      times.push(performance.now() - s);
      rows = body.data.length;
    }
    times.sort((a, b) => a - b);
    console.log(
      `list ${label}: ${rows} rows, p50 ${pct(times, 50).toFixed(1)} ms, p99 ${pct(times, 99).toFixed(1)} ms over ${LIST_RUNS} requests`
    );
  }

  // Mixed load, as phones would send it.
  const mix = [
    `/api/resource/Purchase%20Invoice?fields=${fields}&filters=${filters}`,
    `/api/method/tarrowind.api.vendor_utils.get_vendor_actions_count?vendor_name=${encodeURIComponent(DEMO_VENDOR_NAME)}`,
    `/api/method/tarrowind.api.vendor_utils.get_lr_details?source_variable_gops=${encodeURIComponent('dispatch@acme-roadways.example')}`,
    '//api/resource/Lorry%20Receipt/LR-00001',
    '//api/resource/Workflow/Lorry%20Receipt',
  ];
  let ok = 0;
  let errors = 0;
  const end = Date.now() + SECONDS * 1000;
  const worker = async (k: number) => {
    let i = k;
    while (Date.now() < end) {
      try {
        const r = await ufetch(srv.url + mix[i++ % mix.length], {
          headers: { cookie: vendorSid },
          dispatcher: agent,
        });
        await r.arrayBuffer();
        if (r.status === 200) ok++;
        else errors++;
      } catch {
        errors++;
      }
    }
  };
  const started = Date.now();
  await Promise.all(Array.from({ length: CLIENTS }, (_, k) => worker(k)));
  const secs = (Date.now() - started) / 1000;
  console.log(
    `${CLIENTS} concurrent clients for ${SECONDS} s: ${(ok / secs).toFixed(0)} req/s, ${ok} ok, ${errors} errors`
  );

  await agent.close();
  await srv.close();
  fs.rmSync(dir, { recursive: true, force: true });
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});

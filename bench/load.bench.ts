// Load on the stand-in: many vendors at once, each running a working day's requests in a loop,
// then a check that every document they created is there. It prints; it never fails on time.
//   npx tsx bench/load.bench.ts [--seconds N] [--vendors N]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { Agent, request } from 'undici';

import { Store } from '../devserver/src/db';
import { DEMO_ADMIN_PASSWORD, DEMO_ADMIN_USER } from '../devserver/src/demo';
import { Docs, SYSTEM } from '../devserver/src/documents';
import { startServer } from '../devserver/src/server';
import { seedPassword } from '../devserver/src/setup';

function arg(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const v = i === -1 ? NaN : Number(process.argv[i + 1]);
  return Number.isFinite(v) && v > 0 ? v : fallback;
}

const SECONDS = arg('seconds', 60);
const VENDORS = arg('vendors', 50);
const PASSWORD = 'load-1234';
const CUSTOMER = 'Sahyadri Agro Foods';

interface Vendor {
  index: number;
  transporter: string;
  email: string;
  mobile: string;
  trip: string;
  consignment: string;
  seededReceipt: string;
  sid: string;
}

interface Created {
  vendor: Vendor;
  receipt: string;
  ots: string;
  pkg?: string;
  file?: string;
  generated: boolean;
}

const q = (v: unknown) => encodeURIComponent(typeof v === 'string' ? v : JSON.stringify(v));

// Own vendors, each with its staff user, a customer consignment, a trip and a receipt of its own,
// written by the demo seeding's own document layer before the phones start.
function seedVendors(dbFile: string): Omit<Vendor, 'sid'>[] {
  const store = new Store(dbFile);
  const docs = new Docs(store);
  const ins = (doctype: string, body: Record<string, unknown>) =>
    docs.insert(SYSTEM, doctype, body, { ignorePermissions: true });
  const vendors: Omit<Vendor, 'sid'>[] = [];
  store.tx(() => {
    for (let i = 1; i <= VENDORS; i++) {
      const n = String(i).padStart(3, '0');
      const transporter = `Load Carriers ${n}`;
      const email = `dispatch${n}@load-carriers.example`;
      const mobile = `90000${String(i).padStart(5, '0')}`;
      ins('Transporter', {
        transporter_name: transporter,
        email_address: email,
        contact_person: `Contact ${n}`,
        contact_mobile_number: mobile,
        mobile_number: mobile,
      });
      ins('User', {
        email,
        first_name: 'Dispatch',
        last_name: n,
        full_name: `Dispatch ${n}`,
        mobile_no: mobile,
        enabled: 1,
        user_type: 'Website User',
        transporter,
        roles: ['Transporter', 'Vendor LR User', 'Vendor POD User'].map((role) => ({ role })),
      });
      seedPassword(docs, email, PASSWORD);
      const cn = ins('Consignment', {
        customer: CUSTOMER,
        transporter,
        from_city: 'Pune',
        to_city: 'Mumbai',
        consignor_address: 'Plot 14, MIDC Bhosari, Pune - 411026',
        consignee_address: 'Gala 7, Turbhe APMC, Mumbai - 400705',
        topay_applicable: 0,
      });
      const trip = ins('Trip', {
        trip_id: `TID-L${n}`,
        transporter,
        consignment: cn.name,
        customer: CUSTOMER,
        vehicle: `MH12LD${n}0`,
        driver_name: `Driver ${n}`,
        driver_number: `98${String(i).padStart(8, '0')}`,
        is_sim: 1,
        is_app: 0,
        consent_status: 'Approved',
        workflow_state: 'Vehicle Assigned',
      });
      const lr = ins('Lorry Receipt', {
        consignment: cn.name,
        trip: trip.name,
        consignor: 'Sahyadri Agro Foods-Shipping',
        consignor_name: 'Sahyadri Agro Foods',
        workflow_state: 'LR Created',
      });
      ins('Purchase Invoice', {
        bill_from: transporter,
        billing_from_name: transporter,
        due_date: '2025-07-15',
        total: 1000 + i,
        outstanding_amount: 1000 + i,
        workflow_state: 'Vendor Acceptance Required',
      });
      ins('Trip Hiring Contract', {
        transporter,
        vehicle: `MH12LD${n}0`,
        from_city: 'Pune',
        to_city: 'Mumbai',
        trip_cost: 18000,
        advance_amount: 9000,
        workflow_state: 'Pending Vendor Acceptance',
      });
      vendors.push({
        index: i,
        transporter,
        email,
        mobile,
        trip: trip.name,
        consignment: String(cn.name),
        seededReceipt: lr.name,
      });
    }
  });
  store.close();
  return vendors;
}

function pct(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'load-bench-'));
  const dbFile = path.join(dir, 'load.db');
  const srv = await startServer({
    port: 0,
    db: dbFile,
    demo: true,
    filesDir: path.join(dir, 'files'),
  });
  const base = srv.url;
  const seeded = seedVendors(dbFile);
  const agent = new Agent({ connections: VENDORS + 8, keepAliveTimeout: 30_000 });

  const latencies = new Map<string, number[]>();
  const errorsByKind = new Map<string, string[]>();
  let requests = 0;
  let errors = 0;

  // One request as a phone sends it; counted, timed, and judged against the status the day expects.
  async function call(
    kind: string,
    sid: string,
    method: 'GET' | 'POST' | 'PUT',
    urlPath: string,
    body?: unknown,
    extraHeaders: Record<string, string> = {}
  ): Promise<{ status: number; json: Record<string, any> | null }> {
    const started = performance.now();
    requests++;
    try {
      const answer = await request(base + urlPath, {
        method,
        dispatcher: agent,
        headers: {
          cookie: sid,
          ...(body === undefined
            ? {}
            : { 'Content-Type': 'application/json', Accept: 'application/json' }),
          ...extraHeaders,
        },
        body:
          body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
      });
      const bytes = Buffer.from(await answer.body.arrayBuffer());
      const ms = performance.now() - started;
      (latencies.get(kind) ?? latencies.set(kind, []).get(kind)!).push(ms);
      let json: Record<string, any> | null = null;
      const type = String(answer.headers['content-type'] ?? '');
      if (type.startsWith('application/json')) json = JSON.parse(bytes.toString('utf8'));
      if (answer.statusCode !== 200) {
        errors++;
        (errorsByKind.get(kind) ?? errorsByKind.set(kind, []).get(kind)!).push(
          `${answer.statusCode} ${bytes.toString('utf8').slice(0, 160)}`
        );
      }
      return { status: answer.statusCode, json };
    } catch (e) {
      errors++;
      (errorsByKind.get(kind) ?? errorsByKind.set(kind, []).get(kind)!).push(
        `transfer: ${String(e)}`
      );
      return { status: 0, json: null };
    }
  }

  async function signIn(usr: string, pwd: string): Promise<string> {
    const answer = await request(`${base}/api/method/login`, {
      method: 'POST',
      dispatcher: agent,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
      body: `usr=${q(usr)}&pwd=${q(pwd)}`,
    });
    await answer.body.arrayBuffer();
    const cookies = answer.headers['set-cookie'];
    const sid = (Array.isArray(cookies) ? cookies : [cookies ?? '']).find((c) =>
      c.startsWith('sid=')
    );
    if (answer.statusCode !== 200 || !sid)
      throw new Error(`sign-in of ${usr} answered ${answer.statusCode}`);
    return sid.split(';')[0];
  }

  const mb = () => process.memoryUsage().rss / 1024 / 1024;
  const rssBefore = mb();

  // The server's event loop while every vendor signs in at once, and what a guest's ping
  // waits meanwhile: hashing runs beside the loop, not on it.
  const loop = monitorEventLoopDelay({ resolution: 5 });
  loop.enable();
  const pings: number[] = [];
  let signingIn = true;
  const pinger = (async () => {
    while (signingIn) {
      const t = performance.now();
      const answer = await request(`${base}/api/method/ping`, { dispatcher: agent });
      await answer.body.text();
      pings.push(performance.now() - t);
      await new Promise((r) => setTimeout(r, 5));
    }
  })();
  const signInStart = performance.now();
  const vendors: Vendor[] = await Promise.all(
    seeded.map(async (v) => ({ ...v, sid: await signIn(v.mobile, PASSWORD) }))
  );
  const signInMs = performance.now() - signInStart;
  signingIn = false;
  await pinger;
  loop.disable();
  const loopMaxMs = loop.max / 1e6;
  pings.sort((a, b) => a - b);

  const created: Created[] = [];
  const end = Date.now() + SECONDS * 1000;

  // The day of one vendor, again and again until the time is up.
  async function day(v: Vendor): Promise<void> {
    let round = 0;
    while (Date.now() < end) {
      round++;
      const s = v.sid;
      await call(
        'vendor lookup',
        s,
        'GET',
        `/api/resource/Transporter?fields=${q(['*'])}&filters=${q([['contact_mobile_number', '=', v.mobile]])}`
      );
      await call(
        'roles',
        s,
        'GET',
        `/api/method/tarrowind.api.user_utils.get_user_roles?user=${q(v.email)}`
      );
      await call(
        'counts',
        s,
        'GET',
        `/api/method/tarrowind.api.vendor_utils.get_vendor_actions_count?vendor_name=${q(v.transporter)}`
      );
      await call(
        'invoice list',
        s,
        'GET',
        `/api/resource/Purchase%20Invoice?fields=${q(['due_date', 'name', 'workflow_state', 'outstanding_amount', 'billing_from_name', 'total'])}&filters=${q(
          [
            ['workflow_state', '=', 'Vendor Acceptance Required'],
            ['bill_from', '=', v.transporter],
          ]
        )}&limit_page_length=0`
      );
      await call(
        'contract list',
        s,
        'GET',
        `/api/resource/Trip%20Hiring%20Contract?fields=${q(['*'])}&filters=${q([
          ['workflow_state', '=', 'Pending Vendor Acceptance'],
          ['transporter', '=', v.transporter],
        ])}&limit_page_length=0`
      );
      await call(
        'trip list (LR)',
        s,
        'GET',
        `/api/method/tarrowind.api.vendor_utils.get_lr_details?source_variable_gops=${q(v.email)}`
      );
      await call(
        'trip list (POD)',
        s,
        'GET',
        `/api/method/tarrowind.api.vendor_utils.get_lr_details?destination_variable_gops=${q(v.email)}`
      );
      await call('receipt read', s, 'GET', `//api/resource/Lorry%20Receipt/${q(v.seededReceipt)}`);
      await call('workflow', s, 'GET', '//api/resource/Workflow/Lorry%20Receipt');

      const ots = `OTS-${v.index}-${round}`;
      const made = await call('receipt create', s, 'POST', '//api/resource/Lorry%20Receipt/', {
        consignor_name: 'Sahyadri Agro Foods',
        consignor: 'Sahyadri Agro Foods-Shipping',
        ots: `${ots}-draft`,
        consignment: v.consignment,
        trip: v.trip,
        doctype: 'Lorry Receipt',
      });
      const name: string | undefined = made.json?.data?.name;
      if (!name) continue;
      const record: Created = { vendor: v, receipt: name, ots, generated: false };
      created.push(record);
      const path = `//api/resource/Lorry%20Receipt/${q(name)}`;
      const updated = await call('receipt update', s, 'PUT', path, {
        ots,
        insurance_no: `INS-${round}`,
      });
      const pkg = await call('package create', s, 'POST', '//api/resource/Goods%20Detail/', {
        goods_invoice_number: `INV-${v.index}-${round}`,
        invoice_date: '2025-07-01',
        goods_value: '120000',
        no_of_pkg: '30',
        packing_method: 'Cartons',
        actual_weight: '4.5',
        invoice_copy: '',
        uom: 'Tonnes',
        doctype: 'Goods Detail',
        parent: name,
      });
      record.pkg = pkg.json?.data?.name;
      const moved = await call('workflow apply', s, 'POST', path, {
        doc: updated.json?.data ?? { doctype: 'Lorry Receipt', name },
        action: 'Generate LR',
        cmd: 'frappe.model.workflow.apply_workflow',
      });
      record.generated = moved.json?.message?.workflow_state === 'LR Generated';
      const filedata = Buffer.from(
        `e-way bill of ${name} by vendor ${v.index}, round ${round}`
      ).toString('base64');
      const up = await call('upload', s, 'POST', '//api/method/run_custom_method', {
        cmd: 'uploadfile',
        is_private: '0',
        doctype: 'Lorry Receipt',
        docname: name,
        from_form: '1',
        filedata,
        filename: 'Ondrel.jpeg',
        file_size: filedata.length,
      });
      record.file = up.json?.message?.name;
      await call(
        'PDF download',
        s,
        'GET',
        `//api/method/frappe.utils.print_format.download_pdf?doctype=Lorry%20Receipt&name=${q(name)}&format=${q('LR Print format')}&no_letterhead=0`
      );
    }
  }

  const started = performance.now();
  await Promise.all(vendors.map((v) => day(v)));
  const elapsed = (performance.now() - started) / 1000;

  // Every write must be there, as it was answered.
  const adminSid = await signIn(DEMO_ADMIN_USER, DEMO_ADMIN_PASSWORD);
  const read = async (doctype: string, name: string) => {
    const answer = await request(`${base}/api/resource/${q(doctype)}/${q(name)}`, {
      dispatcher: agent,
      headers: { cookie: adminSid },
    });
    const text = await answer.body.text();
    return answer.statusCode === 200 ? (JSON.parse(text).data as Record<string, any>) : null;
  };
  const lost: string[] = [];
  let checked = 0;
  for (const c of created) {
    const lr = await read('Lorry Receipt', c.receipt);
    checked++;
    if (!lr) {
      lost.push(`Lorry Receipt ${c.receipt} missing`);
      continue;
    }
    if (lr.ots !== c.ots) lost.push(`Lorry Receipt ${c.receipt}: ots ${lr.ots}, wrote ${c.ots}`);
    if (lr.transporter !== c.vendor.transporter)
      lost.push(`Lorry Receipt ${c.receipt}: vendor ${lr.transporter}`);
    if (c.generated && lr.workflow_state !== 'LR Generated')
      lost.push(`Lorry Receipt ${c.receipt}: state ${lr.workflow_state}`);
    if (c.pkg) {
      checked++;
      if (!(lr.packages as { name: string }[]).some((p) => p.name === c.pkg))
        lost.push(`Goods Detail ${c.pkg} not on ${c.receipt}`);
    }
    if (c.file) {
      checked++;
      const file = await read('File', c.file);
      if (!file || file.attached_to_name !== c.receipt)
        lost.push(`File ${c.file} of ${c.receipt} missing`);
    }
  }

  const rssAfterDay = mb();

  // What used to grow without end: guest pings with long queries, and lists whose `in`
  // filters differ in length (each a new SQL text before).
  const longQuery = 'x'.repeat(4000);
  for (let i = 0; i < 10_000; i++) {
    const answer = await request(`${base}/api/method/ping?q=${longQuery}${i}`, {
      dispatcher: agent,
    });
    await answer.body.text();
  }
  for (let i = 1; i <= 3_000; i++) {
    const names = Array.from({ length: i }, (_, k) => `TRIP-${k}`);
    const answer = await request(
      `${base}/api/resource/Trip?filters=${q([['name', 'in', names]])}&limit_page_length=1`,
      { dispatcher: agent, headers: { cookie: adminSid } }
    );
    await answer.body.text();
  }
  const rssAfterProbe = mb();

  const all = [...latencies.values()].flat().sort((a, b) => a - b);
  const fmt = (n: number) => n.toFixed(1).padStart(8);
  console.log(
    `stand-in in-process, fresh database, ${VENDORS} vendors (own sessions, signed in in ${signInMs.toFixed(0)} ms), ${elapsed.toFixed(1)} s`
  );
  console.log(
    `requests ${requests}, ${(requests / elapsed).toFixed(0)} req/s, errors ${errors}, ` +
      `receipts created ${created.length}, writes checked ${checked}, lost writes ${lost.length}`
  );
  console.log(
    `sign-in of ${VENDORS} at once: event loop delay max ${loopMaxMs.toFixed(1)} ms; ` +
      `guest ping during it p50 ${pct(pings, 50).toFixed(1)} ms, max ${(pings[pings.length - 1] ?? NaN).toFixed(1)} ms (${pings.length} pings)`
  );
  console.log(
    `RSS MB: before sign-in ${rssBefore.toFixed(0)}, after the day ${rssAfterDay.toFixed(0)}, ` +
      `after 10 000 long-query pings and 3 000 lists of distinct in lengths ${rssAfterProbe.toFixed(0)}`
  );
  console.log(`latency ms        p50      p95      p99      max   count`);
  const line = (label: string, xs: number[]) =>
    console.log(
      `${label.padEnd(16)}${fmt(pct(xs, 50))} ${fmt(pct(xs, 95))} ${fmt(pct(xs, 99))} ${fmt(xs[xs.length - 1] ?? NaN)} ${String(xs.length).padStart(7)}`
    );
  line('all', all);
  for (const [kind, xs] of latencies)
    line(
      kind,
      [...xs].sort((a, b) => a - b)
    );
  for (const [kind, list] of errorsByKind)
    console.log(`errors in ${kind}: ${list.length}, first: ${list[0]}`);
  for (const l of lost.slice(0, 10)) console.log(`lost: ${l}`);

  await agent.close();
  await srv.close();
  fs.rmSync(dir, { recursive: true, force: true });
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});

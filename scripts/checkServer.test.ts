import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { DEMO_PASSWORD, DEMO_USER, DEMO_USER_EMAIL } from '../devserver/src/demo';
import { startServer, type RunningServer, type StartOptions } from '../devserver/src/server';

const ROOT = join(__dirname, '..');

// Runs `npm run check-server` as an operator would, typing the answers on its terminal.
// The stand-in speaks plain http, so the runs say --insecure unless a test leaves it out.
function runCheck(
  address: string,
  typed: string,
  flags: string[] = ['--insecure']
): Promise<{ code: number | null; out: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        join(ROOT, 'node_modules/tsx/dist/cli.mjs'),
        join(ROOT, 'scripts/check-server.ts'),
        address,
        ...flags,
      ],
      { cwd: ROOT, stdio: ['pipe', 'pipe', 'pipe'] }
    );
    let out = '';
    child.stdout.on('data', (c: Buffer) => (out += c.toString()));
    child.stderr.on('data', (c: Buffer) => (out += c.toString()));
    child.on('error', reject);
    child.on('exit', (code) => resolve({ code, out }));
    child.stdin.end(typed);
  });
}

// The table's rows by request, with the rest of each line.
function tableRows(out: string): Map<string, string> {
  const rows = new Map<string, string>();
  for (const line of out.split('\n')) {
    const m = /^(POST|GET|PUT) (.+?)\s{2,}(\d{3}|-)\s{2,}(.+)$/.exec(line);
    if (m) rows.set(`${m[1]} ${m[2]}`, `${m[3]} ${m[4]}`);
  }
  return rows;
}

async function withServer<T>(
  opts: StartOptions,
  run: (srv: RunningServer) => Promise<T>
): Promise<T> {
  const srv = await startServer({ port: 0, db: ':memory:', demo: true, faults: true, ...opts });
  try {
    return await run(srv);
  } finally {
    await srv.close();
  }
}

const typed = `${DEMO_USER}\n${DEMO_PASSWORD}\n`;

test('against a server set up for the app every read passes, and nothing is written', async () => {
  await withServer({}, async (srv) => {
    const { code, out } = await runCheck(srv.url + '/', typed);
    const rows = tableRows(out);
    expect(rows.size).toBeGreaterThanOrEqual(30);
    expect([...rows.keys()].filter((k) => k.startsWith('GET right '))).toHaveLength(11);
    expect([...rows.values()].filter((r) => !r.startsWith('200 ok'))).toEqual([]);
    expect(rows.get(UNIQUE_ROW)).toBe('200 ok');
    expect(code).toBe(0);
    expect(out).not.toContain(DEMO_PASSWORD);
    const writes = srv.log.filter((e) => e.method !== 'GET');
    expect(writes.map((e) => e.path).sort()).toEqual(['/api/method/login', '/api/method/logout']);
  });
});

test.each([['Workflow'], ['User'], ['City'], ['Acceptance Receipt']])(
  'with read on %s withheld, that request alone fails and names what to grant',
  async (doctype) => {
    await withServer({ withholdRead: [doctype] }, async (srv) => {
      const { code, out } = await runCheck(srv.url, typed);
      const failed = [...tableRows(out)].filter(([, r]) => !r.startsWith('200 ok'));
      expect(failed).toHaveLength(1);
      const [request, result] = failed[0];
      expect(request).toContain(doctype);
      expect(result).toMatch(new RegExp(`^403 grant: read on ${doctype} for the vendor's roles`));
      expect(code).toBe(1);
    });
  }
);

// frappe.client.get_doc_permissions / has_permission report each right; a right withheld
// from the vendor's roles fails its own row and no other, naming what to grant.
test.each([
  ['Lorry Receipt', 'create', /^GET right create on Lorry Receipt /],
  ['Lorry Receipt', 'write', /^GET right write on Lorry Receipt /],
  ['File', 'create', /^GET right attach on Lorry Receipt /],
  ['Trip', 'write', /^GET right write on Trip /],
  ['Trip', 'share', /^GET right share on Trip /],
  ['Trip Hiring Contract', 'write', /^GET right write on Trip Hiring Contract /],
  ['Acceptance Receipt', 'create', /^GET right create on Acceptance Receipt$/],
  ['Acceptance Receipt', 'submit', /^GET right submit on Acceptance Receipt$/],
])(
  'with %s %s withheld, that right alone fails and names the grant',
  async (doctype, right, row) => {
    await withServer({ withhold: [`${doctype}:${right}`] }, async (srv) => {
      const { code, out } = await runCheck(srv.url, typed);
      const failed = [...tableRows(out)].filter(([, r]) => !r.startsWith('200 ok'));
      expect(failed).toHaveLength(1);
      const [request, result] = failed[0];
      expect(request).toMatch(row);
      expect(result.startsWith('200 grant: ')).toBe(true);
      expect(result).toContain(`${right} on ${doctype}`);
      expect(result).toContain("for the vendor's roles");
      expect(code).toBe(1);
    });
  }
);

// validate_print_permission lets a document print with read or print on it
test('print withheld while read is held: the print rows still pass, as Frappe prints then', async () => {
  await withServer({ withhold: ['Lorry Receipt:print', 'Purchase Invoice:print'] }, async (srv) => {
    const { code, out } = await runCheck(srv.url, typed);
    const prints = [...tableRows(out)].filter(([k]) => k.startsWith('GET right print on '));
    expect(prints.length).toBeGreaterThanOrEqual(2);
    expect(prints.filter(([, r]) => !r.startsWith('200 ok'))).toEqual([]);
    expect(code).toBe(0);
  });
});

async function storedTrip(base: string, name: string): Promise<Record<string, unknown>> {
  const login = await fetch(base + '/api/method/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'usr=Administrator&pwd=admin',
  });
  const sid = login.headers
    .getSetCookie()
    .find((c) => c.startsWith('sid='))!
    .split(';')[0];
  const r = await fetch(`${base}/__devserver/doc/Trip/${name}`, { headers: { cookie: sid } });
  return (await r.json()) as Record<string, unknown>;
}

test('--try-writes assigns the test trip and sets it back', async () => {
  await withServer({}, async (srv) => {
    const before = await storedTrip(srv.url, 'TRIP-00001');
    const { code, out } = await runCheck(srv.url, typed, [
      '--insecure',
      '--try-writes',
      'TRIP-00001',
    ]);
    const rows = tableRows(out);
    expect(rows.get('PUT Trip TRIP-00001 current_owner (try-writes)')).toMatch(/^200 ok/);
    expect(rows.get('PUT Trip TRIP-00001 current_owner back (try-writes)')).toMatch(/^200 ok/);
    expect(code).toBe(0);
    const puts = srv.log.filter((e) => e.method === 'PUT');
    expect(puts.map((e) => [e.path, e.status])).toEqual([
      ['/api/resource/Trip/TRIP-00001', 200],
      ['/api/resource/Trip/TRIP-00001', 200],
    ]);
    expect((await storedTrip(srv.url, 'TRIP-00001')).current_owner).toEqual(before.current_owner);
  });
});

test('--try-writes on a site without write on Trip: the write row names it and nothing is undone', async () => {
  await withServer({ withhold: ['Trip:write'] }, async (srv) => {
    const { code, out } = await runCheck(srv.url, typed, [
      '--insecure',
      '--try-writes',
      'TRIP-00001',
    ]);
    const rows = tableRows(out);
    expect(rows.get('PUT Trip TRIP-00001 current_owner (try-writes)')).toMatch(
      /^403 grant: write on Trip for the vendor's roles/
    );
    expect(rows.has('PUT Trip TRIP-00001 current_owner back (try-writes)')).toBe(false);
    expect(srv.log.filter((e) => e.method === 'PUT')).toHaveLength(1);
    expect(code).toBe(1);
  });
});

test('a refused sign-in stops the check and says what the user needs', async () => {
  await withServer({}, async (srv) => {
    const { code, out } = await runCheck(srv.url, `${DEMO_USER}\nwrong-password\n`);
    const rows = tableRows(out);
    expect([...rows.keys()]).toEqual(['POST login']);
    expect(rows.get('POST login')).toMatch(
      /^401 grant: an enabled User .*Invalid login credentials/
    );
    expect(code).toBe(1);
  });
});

// The fault route, as the Administrator.
async function fault(srv: RunningServer, rule: Record<string, unknown>): Promise<void> {
  const login = await fetch(`${srv.url}/api/method/login?usr=Administrator&pwd=admin`, {
    method: 'POST',
  });
  const sid = /sid=([^;]+)/.exec(login.headers.getSetCookie().join(';'))?.[1];
  const set = await fetch(`${srv.url}/__devserver/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Cookie: `sid=${sid}` },
    body: JSON.stringify(rule),
  });
  expect(set.status).toBe(200);
}

const UNIQUE_ROW = 'GET Lorry Receipt DocType: "trip" Unique (one receipt per trip)';
const GETDOCTYPE = '/api/method/frappe.desk.form.load.getdoctype';

test.each([
  [
    'not Unique',
    {
      status: 200,
      body: JSON.stringify({
        docs: [{ name: 'Lorry Receipt', fields: [{ fieldname: 'trip', unique: 0 }] }],
      }),
    },
    /^200 grant: set Unique on the field "trip" of Lorry Receipt/,
    1,
  ],
  [
    'not readable',
    { status: 403, body: '{"exc_type":"PermissionError"}' },
    /^403 skipped: cannot tell/,
    0,
  ],
])('a site whose receipt trip is %s is told so', async (_what, answer, row, exitCode) => {
  await withServer({}, async (srv) => {
    await fault(srv, { path: GETDOCTYPE, ...answer });
    const { code, out } = await runCheck(srv.url, typed);
    expect(tableRows(out).get(UNIQUE_ROW)).toMatch(row);
    expect(code).toBe(exitCode);
  });
});

describe('a plain http address', () => {
  test('is refused before anything is sent, unless --insecure is given', async () => {
    await withServer({}, async (srv) => {
      const refused = await runCheck(srv.url, typed, []);
      expect(refused.code).toBe(2);
      expect(refused.out).toContain('is plain http');
      expect(refused.out).toContain('--insecure');
      expect(srv.log).toEqual([]);

      const warned = await runCheck(srv.url, typed, ['--insecure']);
      expect(warned.out).toMatch(/Warning: .* is plain http/);
      expect(warned.code).toBe(0);
    });
  });
});

test('the password is sent as typed, spaces included', async () => {
  await withServer({}, async (srv) => {
    const admin = await fetch(srv.url + '/api/method/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'usr=Administrator&pwd=admin',
    });
    const sid = admin.headers
      .getSetCookie()
      .find((c) => c.startsWith('sid='))!
      .split(';')[0];
    const spaced = ' 12 34 ';
    const set = await fetch(srv.url + '/__devserver/password', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', cookie: sid },
      body: JSON.stringify({ user: DEMO_USER_EMAIL, password: spaced }),
    });
    expect(set.status).toBe(200);
    const { code, out } = await runCheck(srv.url, `${DEMO_USER}\n${spaced}\n`);
    expect(tableRows(out).get('POST login')).toMatch(/^200 ok/);
    expect(code).toBe(0);
  });
});

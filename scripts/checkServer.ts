// Signs in to a server as a vendor would and sends each read the app's screens send, then
// asks Frappe what the vendor may do with a document of each DocType the app writes (no
// writes), so an operator can see what the site still has to grant before the app works.
// With `tryWrites` it also makes one real write on that trip and undoes it (a staging site).
import { ApiRoutes, LiteralPaths } from '../src/server/ApiRoutes';

export type Outcome = 'ok' | 'failed' | 'skipped';

export interface CheckRow {
  request: string;
  status: number | null;
  outcome: Outcome;
  // what to grant or set up where the request failed (or why it was not tried)
  advice: string;
}

interface Answer {
  status: number;
  body: unknown;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

// The server's own words for a refusal, where it sent any.
function serverReason(body: unknown): string {
  if (!isRecord(body)) return '';
  if (typeof body._error_message === 'string') return strip(body._error_message);
  if (typeof body._server_messages === 'string') {
    try {
      const first = JSON.parse(JSON.parse(body._server_messages)[0]) as { message?: unknown };
      if (typeof first.message === 'string') return strip(first.message);
    } catch {
      // no readable message log
    }
  }
  if (typeof body.message === 'string') return strip(body.message);
  return typeof body.exc_type === 'string' ? body.exc_type : '';
}

const strip = (html: string) =>
  html
    .replace(/<[^>]*>/g, '')
    .replace(/\s+/g, ' ')
    .trim();

const query = (pairs: [string, string | number][]) =>
  pairs.map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&');

// Paths as the app's table spells them; a leading "/" is folded here, not doubled.
const url = (base: string, path: string, pairs: [string, string | number][] = []) =>
  base.replace(/\/+$/, '') +
  '/' +
  path.replace(/^\/+/, '').replace(/ /g, '%20') +
  (pairs.length ? '?' + query(pairs) : '');

class Session {
  private cookies = new Map<string, string>();
  constructor(readonly base: string) {}

  async send(
    method: string,
    address: string,
    body?: string,
    contentType?: string
  ): Promise<Answer> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (contentType) headers['Content-Type'] = contentType;
    if (this.cookies.size) {
      headers.Cookie = [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
    }
    const res = await fetch(address, { method, headers, body, redirect: 'manual' });
    for (const line of res.headers.getSetCookie()) {
      const pair = line.split(';')[0];
      const eq = pair.indexOf('=');
      const name = pair.slice(0, eq).trim();
      const value = pair.slice(eq + 1).trim();
      if (value === '' || /expires=[^;]*1970|max-age=0/i.test(line)) this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
    const text = await res.text();
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // a PDF or an HTML page
    }
    return { status: res.status, body: parsed };
  }
}

const GRANT = {
  login:
    'an enabled User with this password; sign-in by mobile number needs System Settings "allow_login_using_mobile_number"',
  transporter:
    'read on Transporter for the vendor role (Transporter), limited to the vendor by User Permission',
  method: (name: string) => `the whitelisted method ${name} (server app tarrowind)`,
  read: (doctype: string) => `read on ${doctype} for the vendor's roles`,
  print: (doctype: string, format: string) =>
    `print on ${doctype} for the vendor's roles, and the Print Format "${format}"`,
};

const messageOf = (a: Answer) => (isRecord(a.body) ? a.body.message : undefined);
const dataOf = (a: Answer) => (isRecord(a.body) ? a.body.data : undefined);

export interface CheckOptions {
  // a test trip to write to and set back
  tryWrites?: string;
}

// The rights the write screens need, per DocType, and what each is for.
type Right = 'create' | 'write' | 'submit' | 'share' | 'print' | 'attach';
const RIGHT_USE: Record<string, Partial<Record<Right, string>>> = {
  'Lorry Receipt': {
    create: "the receipt form creates the trip's receipt",
    write: 'the receipt form, its packages and workflow actions save it',
    print: 'the LR PDF',
    attach: 'POD pages, e-way bill and payment proof are files attached to it',
  },
  Trip: { write: 'assigning a trip to a colleague', share: 'sharing a trip with a colleague' },
  'Trip Hiring Contract': { write: 'accepting or rejecting a contract' },
  'Acceptance Receipt': {
    create: 'accepting an invoice or a TDS declaration',
    submit: 'the acceptance is submitted as it is made',
  },
  'Purchase Invoice': { print: 'the invoice PDF' },
  'Tds Declaration': { print: 'the TDS certificate PDF' },
};

const grantRight = (right: Right, doctype: string) => {
  const use = RIGHT_USE[doctype]?.[right] ?? '';
  const what =
    right === 'attach'
      ? `create on File (with write on ${doctype})`
      : right === 'print'
        ? `print (or read) on ${doctype}`
        : `${right} on ${doctype}`;
  return `${what} for the vendor's roles (Role Permissions Manager)${use ? `: ${use}` : ''}`;
};

export async function runChecks(
  base: string,
  user: string,
  password: string,
  options: CheckOptions = {}
): Promise<CheckRow[]> {
  const rows: CheckRow[] = [];
  const s = new Session(base);

  const check = async (
    request: string,
    send: () => Promise<Answer>,
    grant: string,
    accept: (a: Answer) => string | null = () => null
  ): Promise<Answer | null> => {
    let answer: Answer;
    try {
      answer = await send();
    } catch (error) {
      rows.push({
        request,
        status: null,
        outcome: 'failed',
        advice: `not reached: ${String(error)}`,
      });
      return null;
    }
    const wrong = answer.status === 200 ? accept(answer) : null;
    if (answer.status === 200 && wrong === null) {
      rows.push({ request, status: 200, outcome: 'ok', advice: '' });
      return answer;
    }
    const reason = wrong ?? serverReason(answer.body);
    rows.push({
      request,
      status: answer.status,
      outcome: 'failed',
      advice: reason ? `${grant} (server: ${reason})` : grant,
    });
    return null;
  };
  const skip = (request: string, why: string) =>
    rows.push({ request, status: null, outcome: 'skipped', advice: why });
  const get =
    (path: string, pairs: [string, string | number][] = []) =>
    () =>
      s.send('GET', url(base, path, pairs));
  const pdf = (doctype: string, name: string, format: string) =>
    get(ApiRoutes.DOWNLOAD_PDF, [
      ['doctype', doctype],
      ['name', name],
      ['format', format],
      ['no_letterhead', '0'],
    ]);

  const login = await check(
    'POST login',
    () =>
      s.send(
        'POST',
        url(base, ApiRoutes.LOGIN),
        query([
          ['usr', user],
          ['pwd', password],
        ]),
        'application/x-www-form-urlencoded'
      ),
    GRANT.login,
    (a) =>
      messageOf(a) === 'Logged In' || messageOf(a) === 'No App'
        ? null
        : `answered ${JSON.stringify(messageOf(a))}`
  );
  if (!login) return rows;

  const vendorAnswer = await check(
    'GET Transporter list (vendor by contact_mobile_number)',
    get(ApiRoutes.GET_VENDOR_LIST, [
      ['fields', JSON.stringify(['*'])],
      ['filters', JSON.stringify([['contact_mobile_number', '=', user]])],
    ]),
    GRANT.transporter,
    (a) => {
      const list = dataOf(a);
      return Array.isArray(list) && list.length > 0
        ? null
        : `no Transporter has contact_mobile_number ${user}`;
    }
  );
  const vendor = vendorAnswer ? ((dataOf(vendorAnswer) as Record<string, unknown>[])[0] ?? {}) : {};
  const vendorName = typeof vendor.name === 'string' ? vendor.name : null;
  const email = typeof vendor.email_address === 'string' ? vendor.email_address : null;

  if (email) {
    await check(
      'GET get_user_roles',
      get(ApiRoutes.GET_ROLE, [['user', email]]),
      GRANT.method('tarrowind.api.user_utils.get_user_roles')
    );
  } else skip('GET get_user_roles', 'needs the vendor e-mail from the Transporter');

  let tdsName: string | null = null;
  if (vendorName) {
    const counts = await check(
      'GET get_vendor_actions_count',
      get(ApiRoutes.GET_ACTION_COUNT, [['vendor_name', vendorName]]),
      GRANT.method('tarrowind.api.vendor_utils.get_vendor_actions_count')
    );
    const m = counts ? messageOf(counts) : undefined;
    if (isRecord(m) && typeof m.tds_declaration_name === 'string' && m.tds_declaration_name) {
      tdsName = m.tds_declaration_name;
    }
  } else skip('GET get_vendor_actions_count', 'needs the vendor from the Transporter');

  const list = async (
    doctype: string,
    path: string,
    fields: unknown,
    state: string,
    field: string
  ) => {
    const answer = await check(
      `GET ${doctype} list`,
      get(path, [
        ['fields', JSON.stringify(fields)],
        [
          'filters',
          JSON.stringify([
            ['workflow_state', '=', state],
            [field, '=', vendorName],
          ]),
        ],
        ['limit_page_length', '0'],
      ]),
      GRANT.read(doctype)
    );
    const rowsOf = answer ? dataOf(answer) : undefined;
    const first = Array.isArray(rowsOf)
      ? (rowsOf[0] as Record<string, unknown> | undefined)
      : undefined;
    return typeof first?.name === 'string' ? first.name : null;
  };
  const invoice = await list(
    'Purchase Invoice',
    ApiRoutes.VENDOR_INVOICE,
    ['due_date', 'name', 'workflow_state', 'outstanding_amount', 'billing_from_name', 'total'],
    'Vendor Acceptance Required',
    'bill_from'
  );
  const contract = await list(
    'Trip Hiring Contract',
    ApiRoutes.THC,
    ['*'],
    'Pending Vendor Acceptance',
    'transporter'
  );

  const printContent = (doctype: string, name: string) =>
    get(ApiRoutes.VENDOR_INVOICE_DETAILS, [
      ['doc_type', doctype],
      ['doc_name', name],
      ['print_format', 'standard'],
    ]);
  const contentMethod = GRANT.method('tarrowind.api.utilities.get_print_format_content');
  if (invoice) {
    await check(
      'GET invoice print content',
      printContent('Purchase Invoice', invoice),
      `${contentMethod}; ${GRANT.print('Purchase Invoice', 'Standard')}`
    );
    await check(
      'GET invoice PDF',
      pdf('Purchase Invoice', invoice, 'Vendor Invoice Format'),
      GRANT.print('Purchase Invoice', 'Vendor Invoice Format')
    );
  } else {
    skip('GET invoice print content', 'no pending invoice to try');
    skip('GET invoice PDF', 'no pending invoice to try');
  }
  if (contract) {
    await check(
      'GET Trip Hiring Contract',
      get(ApiRoutes.UPDATE_THC_DETAILS + encodeURIComponent(contract)),
      GRANT.read('Trip Hiring Contract')
    );
    await check(
      'GET contract print (print_thc)',
      get(ApiRoutes.THC_DETAILS, [
        ['thc_no', contract],
        ['lang', 'English'],
      ]),
      GRANT.method('tarrowind.api.vendor_utils.print_thc')
    );
  } else {
    skip('GET Trip Hiring Contract', 'no pending contract to try');
    skip('GET contract print (print_thc)', 'no pending contract to try');
  }
  if (tdsName) {
    await check(
      'GET TDS declaration print content',
      printContent('Tds Declaration', tdsName),
      `${contentMethod}; ${GRANT.print('Tds Declaration', 'Standard')}`
    );
    await check(
      'GET TDS PDF',
      pdf('Tds Declaration', tdsName, 'TDS Acceptance'),
      GRANT.print('Tds Declaration', 'TDS Acceptance')
    );
  } else {
    skip('GET TDS declaration print content', 'no TDS declaration named by the counts');
    skip('GET TDS PDF', 'no TDS declaration named by the counts');
  }

  let receipt: string | null = null;
  let trip: Record<string, unknown> | null = null;
  for (const key of ['source_variable_gops', 'destination_variable_gops'] as const) {
    const label = `GET get_lr_details (${key === 'source_variable_gops' ? 'pending LR' : 'pending POD'})`;
    if (!email) {
      skip(label, 'needs the vendor e-mail from the Transporter');
      continue;
    }
    const answer = await check(
      label,
      get(ApiRoutes.GET_PENDING_LR_LIST, [[key, email]]),
      GRANT.method('tarrowind.api.vendor_utils.get_lr_details')
    );
    const found = answer ? messageOf(answer) : undefined;
    for (const row of Array.isArray(found) ? found.filter(isRecord) : []) {
      trip ??= row;
      if (!receipt && typeof row.name === 'string' && row.name !== 'Create New LR')
        receipt = row.name;
    }
  }

  let packageName: string | null = null;
  if (receipt) {
    const lr = await check(
      'GET Lorry Receipt',
      get(ApiRoutes.getLorryReceiptByName + encodeURIComponent(receipt)),
      GRANT.read('Lorry Receipt')
    );
    const doc = lr ? dataOf(lr) : undefined;
    const packages =
      isRecord(doc) && Array.isArray(doc.packages) ? doc.packages.filter(isRecord) : [];
    // the form opens a package by its row name
    const goods = packages.map((p) => p.name).find((n) => typeof n === 'string');
    packageName = typeof goods === 'string' ? goods : null;
    await check(
      'GET LR PDF',
      pdf('Lorry Receipt', receipt, 'LR Print format'),
      GRANT.print('Lorry Receipt', 'LR Print format')
    );
  } else {
    skip('GET Lorry Receipt', 'no lorry receipt in the trip lists');
    skip('GET LR PDF', 'no lorry receipt in the trip lists');
  }
  await checkUniqueTrip(s, rows);
  // the signature screens look for this user's acceptance before they send one, and after a
  // lost answer; without the read a lost answer cannot be taken up
  if (email) {
    await check(
      'GET Acceptance Receipt list (acceptance look-up)',
      get(ApiRoutes.VENDOR_ACCEPT_INVOICE, [
        ['fields', JSON.stringify(['name'])],
        ['filters', JSON.stringify([['app_user_id', '=', email]])],
        ['limit_page_length', 1],
      ]),
      GRANT.read('Acceptance Receipt') + ' (its own: finds an acceptance whose answer was lost)'
    );
  } else
    skip(
      'GET Acceptance Receipt list (acceptance look-up)',
      'needs the vendor e-mail from the Transporter'
    );
  await check(
    'GET Workflow "Lorry Receipt"',
    get(ApiRoutes.Workflow + encodeURIComponent('Lorry Receipt')),
    "read on Workflow for the vendor's roles (a stock site lets only System Managers read it)"
  );
  if (packageName) {
    await check(
      'GET Goods Detail',
      get(ApiRoutes.GET_GOODS_DETAILS + encodeURIComponent(packageName)),
      GRANT.read('Goods Detail')
    );
  } else skip('GET Goods Detail', 'no package on the receipt tried');

  await check(
    'GET User list (assignment picker)',
    get(LiteralPaths.userList, [['limit_page_length', 0]]),
    GRANT.read('User') + ' (a stock site lets only System Managers list users)'
  );
  await check(
    'GET City list (party picker)',
    get(LiteralPaths.cityList, [
      ['fields', JSON.stringify(['name', 'territory'])],
      ['filters', JSON.stringify([['status', 'in', ['Active']]])],
      ['limit_page_length', 0],
    ]),
    GRANT.read('City')
  );
  const consignment = typeof trip?.consignment === 'string' ? trip.consignment : null;
  if (consignment) {
    await check(
      'GET get_client_shipping_address',
      get(LiteralPaths.clientShippingAddress, [
        ['filters', JSON.stringify({ consignment })],
        ['limit_page_length', 0],
      ]),
      GRANT.method('tarrowind.api.lr_utils.get_client_shipping_address')
    );
  } else skip('GET get_client_shipping_address', 'no trip with a consignment in the lists');
  const tripId = typeof trip?.trip_id === 'string' ? trip.trip_id : null;
  if (tripId) {
    await check(
      'GET fetch_driver_consent',
      get(ApiRoutes.getConsentStatus, [['trip_id', tripId]]),
      GRANT.method('tarrowind.api.mobile_utils.fetch_driver_consent')
    );
  } else skip('GET fetch_driver_consent', 'no trip in the lists');

  // Rights on a document of each DocType the app writes, as Frappe evaluates them
  // (frappe.client.get_doc_permissions), and on the DocType alone where the vendor has no
  // document yet (frappe.client.has_permission with no docname).
  const tripName = typeof trip?.trip === 'string' ? trip.trip : null;
  const documents: [string, string | null, Right[]][] = [
    ['Lorry Receipt', receipt, ['create', 'write', 'print', 'attach']],
    ['Trip', tripName, ['write', 'share']],
    ['Trip Hiring Contract', contract, ['write']],
    ['Purchase Invoice', invoice, ['print']],
    ['Tds Declaration', tdsName, ['print']],
  ];
  const permissionsOf = async (doctype: string, name: string) => {
    try {
      const a = await s.send(
        'GET',
        url(base, LiteralPaths.method + 'frappe.client.get_doc_permissions', [
          ['doctype', doctype],
          ['docname', name],
        ])
      );
      const m = messageOf(a);
      const perms = isRecord(m) && isRecord(m.permissions) ? m.permissions : null;
      return { answer: a, perms };
    } catch (error) {
      return { answer: null, perms: null, error: String(error) };
    }
  };
  const hasRight = async (doctype: string, right: string) => {
    const a = await s.send(
      'GET',
      url(base, LiteralPaths.method + 'frappe.client.has_permission', [
        ['doctype', doctype],
        ['docname', ''],
        ['perm_type', right],
      ])
    );
    const m = messageOf(a);
    return { answer: a, held: isRecord(m) && m.has_permission === true };
  };
  const rightRow = (request: string, answer: Answer, held: boolean, grant: string) => {
    if (answer.status === 200 && held)
      rows.push({ request, status: 200, outcome: 'ok', advice: '' });
    else {
      const reason = answer.status === 200 ? 'not held' : serverReason(answer.body);
      rows.push({
        request,
        status: answer.status,
        outcome: 'failed',
        advice: reason ? `${grant} (server: ${reason})` : grant,
      });
    }
  };
  let fileCreate: { answer: Answer; held: boolean } | null = null;
  for (const [doctype, name, rights] of documents) {
    if (!name) {
      for (const right of rights)
        skip(`GET right ${right} on ${doctype}`, `no ${doctype} of the vendor to ask about`);
      continue;
    }
    const { answer, perms, error } = await permissionsOf(doctype, name);
    for (const right of rights) {
      const request = `GET right ${right} on ${doctype} ${name}`;
      if (!answer) {
        rows.push({ request, status: null, outcome: 'failed', advice: `not reached: ${error}` });
        continue;
      }
      const flag = (key: string) => !!perms && Number(perms[key]) === 1;
      let held = flag(right);
      // validate_print_permission lets read or print through
      if (right === 'print') held = flag('print') || flag('read');
      // an upload saves a File (create on File) and names it in the document (the write row)
      if (right === 'attach') {
        fileCreate ??= await hasRight('File', 'create');
        rightRow(request, fileCreate.answer, fileCreate.held, grantRight(right, doctype));
        continue;
      }
      rightRow(request, answer, held, grantRight(right, doctype));
    }
  }
  for (const right of ['create', 'submit'] as const) {
    const { answer, held } = await hasRight('Acceptance Receipt', right);
    rightRow(
      `GET right ${right} on Acceptance Receipt`,
      answer,
      held,
      grantRight(right, 'Acceptance Receipt')
    );
  }

  if (options.tryWrites) await tryWrites(s, base, options.tryWrites, email, rows);

  // ends the session this check opened, as the app's sign-out does
  await s.send('POST', url(base, ApiRoutes.LOGOUT)).catch(() => undefined);
  return rows;
}

const ownerOf = (doc: Record<string, unknown>) =>
  typeof doc.owner === 'string' ? doc.owner : null;

// One real write on a test trip, as the assignment screen makes it, then the old value
// written back. For a staging site: the trip is changed for a moment.
async function tryWrites(
  s: Session,
  base: string,
  tripName: string,
  email: string | null,
  rows: CheckRow[]
): Promise<void> {
  const address = url(base, ApiRoutes.Trip + encodeURIComponent(tripName));
  const read = await s.send('GET', address);
  const doc = dataOf(read);
  if (read.status !== 200 || !isRecord(doc)) {
    rows.push({
      request: `GET Trip ${tripName} (try-writes)`,
      status: read.status,
      outcome: 'failed',
      advice: `read on Trip ${tripName} for the vendor (server: ${serverReason(read.body) || 'no document'})`,
    });
    return;
  }
  const before = doc.current_owner ?? null;
  const target = email ?? ownerOf(doc);
  const put = (value: unknown) =>
    s.send('PUT', address, JSON.stringify({ current_owner: value }), 'application/json');
  const wrote = await put(target);
  const written = dataOf(wrote);
  if (wrote.status !== 200 || !isRecord(written) || written.current_owner !== target) {
    rows.push({
      request: `PUT Trip ${tripName} current_owner (try-writes)`,
      status: wrote.status,
      outcome: 'failed',
      advice:
        wrote.status === 200
          ? `the write answered 200 but current_owner was not saved: the field sits at a permission level the vendor's roles lack`
          : `${grantRight('write', 'Trip')} (server: ${serverReason(wrote.body)})`,
    });
    return;
  }
  rows.push({
    request: `PUT Trip ${tripName} current_owner (try-writes)`,
    status: 200,
    outcome: 'ok',
    advice: '',
  });
  const undone = await put(before);
  const back = dataOf(undone);
  const ok = undone.status === 200 && isRecord(back) && (back.current_owner ?? null) === before;
  rows.push({
    request: `PUT Trip ${tripName} current_owner back (try-writes)`,
    status: undone.status,
    outcome: ok ? 'ok' : 'failed',
    advice: ok
      ? ''
      : `set Trip ${tripName} current_owner back to ${JSON.stringify(before)} by hand (server: ${serverReason(undone.body)})`,
  });
}

// One receipt per trip is the server's rule (a unique index on Lorry Receipt.trip). The DocType
// as the desk loads it says whether the field is Unique; a site that will not hand it over
// leaves the question open, since nothing is written to try it.
const UNIQUE_TRIP = 'GET Lorry Receipt DocType: "trip" Unique (one receipt per trip)';
async function checkUniqueTrip(s: Session, rows: CheckRow[]): Promise<void> {
  let answer: Answer;
  try {
    answer = await s.send(
      'GET',
      url(s.base, 'api/method/frappe.desk.form.load.getdoctype', [['doctype', 'Lorry Receipt']])
    );
  } catch (error) {
    rows.push({
      request: UNIQUE_TRIP,
      status: null,
      outcome: 'failed',
      advice: `not reached: ${String(error)}`,
    });
    return;
  }
  const docs = isRecord(answer.body) && Array.isArray(answer.body.docs) ? answer.body.docs : [];
  const lr = docs.filter(isRecord).find((d) => d.name === 'Lorry Receipt');
  const fields = lr && Array.isArray(lr.fields) ? lr.fields.filter(isRecord) : [];
  const trip = fields.find((f) => f.fieldname === 'trip');
  if (answer.status !== 200 || !trip) {
    const reason = serverReason(answer.body);
    rows.push({
      request: UNIQUE_TRIP,
      status: answer.status,
      outcome: 'skipped',
      advice: `cannot tell: the DocType was not readable${reason ? ` (server: ${reason})` : ''}; check Unique on Lorry Receipt "trip" in Customize Form`,
    });
    return;
  }
  const unique = trip.unique === 1 || trip.unique === true || trip.unique === '1';
  rows.push({
    request: UNIQUE_TRIP,
    status: 200,
    outcome: unique ? 'ok' : 'failed',
    advice: unique
      ? ''
      : 'set Unique on the field "trip" of Lorry Receipt (Customize Form), so the server refuses a second receipt for a trip',
  });
}

export function formatTable(rows: CheckRow[]): string {
  const cells = rows.map((r) => [
    r.request,
    r.status === null ? '-' : String(r.status),
    r.outcome === 'ok'
      ? 'ok'
      : r.outcome === 'skipped'
        ? `skipped: ${r.advice}`
        : `grant: ${r.advice}`,
  ]);
  const head = ['Request', 'Status', 'Result'];
  const widths = [0, 1].map((i) => Math.max(head[i].length, ...cells.map((c) => c[i].length)));
  const line = (c: string[]) => `${c[0].padEnd(widths[0])}  ${c[1].padEnd(widths[1])}  ${c[2]}`;
  return [
    line(head),
    line(head.map((h, i) => '-'.repeat(i < 2 ? widths[i] : h.length))),
    ...cells.map(line),
  ].join('\n');
}

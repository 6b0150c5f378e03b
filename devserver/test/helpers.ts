import { refusalText } from '../../src/server/exceptionText';
import { DEMO_PASSWORD, DEMO_USER } from '../src/demo';
import { RunningServer, startServer, StartOptions } from '../src/server';

export type Json = Record<string, any>;

// A phone-like client: keeps the cookies the server sets, sends them back.
export class Client {
  cookies = new Map<string, string>();
  constructor(readonly base: string) {}

  async fetch(path: string, init: RequestInit = {}): Promise<Response> {
    const headers = new Headers(init.headers);
    if (this.cookies.size)
      headers.set('cookie', [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; '));
    const res = await fetch(this.base + path, { ...init, headers, redirect: 'manual' });
    for (const line of res.headers.getSetCookie()) {
      const [pair, ...attrs] = line.split(';');
      const eq = pair.indexOf('=');
      const name = pair.slice(0, eq).trim();
      const value = pair.slice(eq + 1).trim();
      const expired = attrs.some(
        (a) => /^\s*expires=/i.test(a) && new Date(a.split('=')[1]).getTime() < Date.now()
      );
      if (expired || value === '') this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
    return res;
  }

  async json(
    path: string,
    init: RequestInit = {}
  ): Promise<{ status: number; body: Json; text: string; res: Response }> {
    const res = await this.fetch(path, init);
    const text = await res.text();
    let body: Json = {};
    try {
      body = JSON.parse(text);
    } catch {
      body = {};
    }
    return { status: res.status, body, text, res };
  }

  get(path: string) {
    return this.json(path);
  }

  send(method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
    return this.json(path, {
      method,
      headers: { Accept: 'application/json', 'Content-Type': 'application/json', ...headers },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  }

  async login(usr = DEMO_USER, pwd = DEMO_PASSWORD) {
    const r = await this.json(
      `/api/method/login?usr=${encodeURIComponent(usr)}&pwd=${encodeURIComponent(pwd)}`,
      {
        method: 'POST',
        headers: {
          Accept: 'application/json',
          'Content-Type': ' application/x-www-form-urlencoded',
        },
      }
    );
    if (r.status !== 200) throw new Error(`login failed for ${usr}: ${r.status} ${r.text}`);
    return r;
  }
}

export async function start(opts: StartOptions = {}): Promise<RunningServer> {
  return startServer({ port: 0, db: ':memory:', demo: true, ...opts });
}

export const q = (v: unknown) => encodeURIComponent(typeof v === 'string' ? v : JSON.stringify(v));

// What the app shows for a 417 body: its own extraction, run on the body as sent.
export function appNotice(body: unknown): string | null {
  return refusalText(JSON.stringify(body));
}

// A Party creation body linked to a client company, as the app sends it.
export function partyFor(company: string, values: Json): Json {
  return {
    address_type: 'Warehouse',
    city: 'Pune',
    postal_code: '411001',
    ...values,
    links: [
      {
        doctype: 'Dynamic Link',
        link_doctype: 'Company',
        link_name: company,
        parenttype: 'Party',
        parentfield: 'links',
      },
    ],
  };
}

// A sign-in form body as Frappe's login page posts it.
export function formPost(body: string): RequestInit {
  return {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded' },
    body,
  };
}

// Stand-ins started by a test file (with faults on), all closed after it.
export function standInsOfFile(): (opts?: StartOptions) => Promise<RunningServer> {
  const running: RunningServer[] = [];
  afterAll(() => Promise.all(running.map((s) => s.close())));
  return async (opts = {}) => {
    const s = await start({ faults: true, ...opts });
    running.push(s);
    return s;
  };
}

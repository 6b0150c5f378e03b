import { CookieJar } from 'tough-cookie';

import { DEMO_PASSWORD, DEMO_USER } from '../../devserver/src/demo';
import { cookieFetch } from './http';
import type { StandIn } from './standIn';

type Doc = Record<string, unknown>;

// A second phone of the same vendor: its own session (its own cookie jar) over real HTTP to
// the stand-in, beside the app under test. It writes the way any Frappe client does.
export interface OtherDevice {
  get(doctype: string, name: string): Promise<Doc>;
  // a PUT of these fields; its answer's document, or an error naming the refusal
  put(doctype: string, name: string, body: Doc): Promise<Doc>;
  post(doctype: string, body: Doc): Promise<Doc>;
}

export async function otherDevice(
  standIn: StandIn,
  user = DEMO_USER,
  password = DEMO_PASSWORD
): Promise<OtherDevice> {
  const send = cookieFetch(new CookieJar());
  const base = standIn.url;
  const call = async (method: string, path: string, body?: Doc): Promise<Doc> => {
    const answer = await send(base + path, {
      method,
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await answer.text();
    if (answer.status !== 200) throw new Error(`${method} ${path}: ${answer.status} ${text}`);
    return JSON.parse(text) as Doc;
  };
  const login = `/api/method/login?usr=${encodeURIComponent(user)}&pwd=${encodeURIComponent(password)}`;
  await call('POST', login);
  const resource = (doctype: string, name?: string) =>
    `/api/resource/${encodeURIComponent(doctype)}` + (name ? `/${encodeURIComponent(name)}` : '');
  return {
    get: async (doctype, name) => (await call('GET', resource(doctype, name))).data as Doc,
    put: async (doctype, name, body) =>
      (await call('PUT', resource(doctype, name), body)).data as Doc,
    post: async (doctype, body) => (await call('POST', resource(doctype), body)).data as Doc,
  };
}

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DEMO_ASSIGNEE, DEMO_PASSWORD, DEMO_USER } from '../src/demo';
import { startServer } from '../src/server';
import { Client } from './helpers';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'devserver-web-'));
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

test('the web export is served from the same origin with an index.html fallback', async () => {
  const web = path.join(root, 'dist');
  fs.mkdirSync(path.join(web, '_expo', 'static', 'js'), { recursive: true });
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>app</title>');
  fs.writeFileSync(path.join(web, '_expo', 'static', 'js', 'entry.js'), 'console.log(1)');
  fs.writeFileSync(path.join(root, 'outside.txt'), 'secret');
  const srv = await startServer({ port: 0, demo: true, web });
  try {
    const c = new Client(srv.url);
    for (const p of ['/', '/Home', '/deep/route?x=1']) {
      const r = await c.fetch(p);
      expect(r.status).toBe(200);
      expect(await r.text()).toBe('<!doctype html><title>app</title>');
    }
    const js = await c.fetch('/_expo/static/js/entry.js');
    expect(js.headers.get('content-type')).toMatch(/^application\/javascript/);
    expect(await js.text()).toBe('console.log(1)');
    expect(await (await c.fetch('/%2e%2e/outside.txt')).text()).not.toContain('secret');
    await c.login(DEMO_USER, DEMO_PASSWORD);
    expect((await c.get('/api/method/frappe.auth.get_logged_user')).status).toBe(200);
  } finally {
    await srv.close();
  }
});

test('a file database keeps documents and sessions across restarts', async () => {
  const db = path.join(root, 'data', 'site.db');
  const files = path.join(root, 'files');
  let srv = await startServer({ port: 0, demo: true, db, filesDir: files });
  const c = new Client(srv.url);
  await c.login();
  const put = await c.send('PUT', '/api/resource/Trip/TRIP-00001', {
    current_owner: DEMO_ASSIGNEE,
  });
  expect(put.status).toBe(200);
  await srv.close();
  srv = await startServer({ port: 0, demo: true, db, filesDir: files });
  try {
    const again = new Client(srv.url);
    again.cookies = c.cookies;
    const r = await again.get('/api/resource/Trip/TRIP-00001');
    expect(r.body.data.current_owner).toBe(DEMO_ASSIGNEE);
    expect(
      (await again.get('/api/resource/Purchase%20Invoice?limit_page_length=0')).body.data
    ).toHaveLength(4);
  } finally {
    await srv.close();
  }
});

test('the installable app files go out under the types a browser accepts them by', async () => {
  const web = path.join(root, 'pwa');
  fs.mkdirSync(path.join(web, 'icons'), { recursive: true });
  fs.mkdirSync(path.join(web, 'assets'), { recursive: true });
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>app</title>');
  const files: [string, RegExp][] = [
    ['/manifest.webmanifest', /^application\/manifest\+json$/],
    ['/sw.js', /^(application|text)\/javascript\b/],
    ['/offline.html', /^text\/html\b/],
    ['/icons/icon-192.png', /^image\/png$/],
    ['/assets/FontAwesome5_Solid.ttf', /^font\/ttf$/],
  ];
  for (const [p] of files) fs.writeFileSync(path.join(web, ...p.split('/')), 'x');
  const srv = await startServer({ port: 0, web });
  try {
    const c = new Client(srv.url);
    for (const [p, type] of files) {
      const r = await c.fetch(p);
      expect([p, r.status, r.headers.get('content-type')]).toEqual([
        p,
        200,
        expect.stringMatching(type),
      ]);
      expect(await r.text()).toBe('x');
    }
  } finally {
    await srv.close();
  }
});

test('hashed build files are kept for good, the rest revalidated; text and fonts go compressed', async () => {
  const web = path.join(root, 'cached');
  const font = '/assets/Fonts/FontAwesome5_Solid.605ed79.ttf';
  const script = '/_expo/static/js/web/index-22f2e58.js';
  const body = 'a'.repeat(4000);
  for (const p of ['/index.html', '/sw.js', '/icons/icon-192.png', font, script]) {
    fs.mkdirSync(path.dirname(path.join(web, p)), { recursive: true });
    fs.writeFileSync(path.join(web, p), body);
  }
  const srv = await startServer({ port: 0, web });
  const get = (p: string, headers: Record<string, string> = {}) =>
    fetch(srv.url + p, { headers: { 'accept-encoding': 'gzip', ...headers } });
  try {
    const cases: [string, string, string | null][] = [
      ['/', 'no-cache', 'gzip'],
      ['/home', 'no-cache', 'gzip'],
      // an unknown file under a hashed folder is the page, not a file to keep for good
      ['/assets/missing.ttf', 'no-cache', 'gzip'],
      ['/sw.js', 'no-cache', 'gzip'],
      ['/icons/icon-192.png', 'no-cache', null],
      [font, 'public, max-age=31536000, immutable', 'gzip'],
      [script, 'public, max-age=31536000, immutable', 'gzip'],
    ];
    for (const [p, cache, encoding] of cases) {
      const r = await get(p);
      expect([
        p,
        r.status,
        r.headers.get('cache-control'),
        r.headers.get('content-encoding'),
      ]).toEqual([p, 200, cache, encoding]);
      expect(r.headers.get('vary')).toMatch(/accept-encoding/i);
      // fetch unpacks the gzip body
      expect(await r.text()).toBe(body);
      // the next visit asks with the validator and gets no body back
      const again = await get(p, { 'if-none-match': String(r.headers.get('etag')) });
      expect([p, again.status, (await again.arrayBuffer()).byteLength]).toEqual([p, 304, 0]);
    }
    // a changed file has a new validator
    const before = (await get('/sw.js')).headers.get('etag');
    fs.writeFileSync(path.join(web, 'sw.js'), body + 'b');
    const changed = await get('/sw.js', { 'if-none-match': String(before) });
    expect(changed.status).toBe(200);
    expect(await changed.text()).toBe(body + 'b');
    // a client that takes no gzip gets the file as it is
    const plain = await fetch(srv.url + font, { headers: { 'accept-encoding': 'identity' } });
    expect(plain.headers.get('content-encoding')).toBeNull();
    expect(plain.headers.get('content-length')).toBe(String(body.length));
  } finally {
    await srv.close();
  }
});

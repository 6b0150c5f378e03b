// Bundle sizes, first-visit JavaScript and launch times, each beside a minimal Expo app built
// and measured in the same run; then sign-in to Home's tiles. On a plain and a slow link.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, request as httpRequest, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, relative, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser, type Page } from 'playwright-core';

import { startServer } from '../devserver/src/server';
import { webFile } from '../devserver/src/webFiles';
import { DEMO_PASSWORD, DEMO_USER } from '../devserver/src/demo';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/browser';
import { finishWebBuild } from '../scripts/webApp';

const ROOT = join(__dirname, '..');
const MINIMAL = join(__dirname, 'minimal-app');
const OUT = join(tmpdir(), `vendor-bench-${process.pid}`);
const APP_READY = 'input[type="password"]';
const TYPING_MS = 3000;
const MIN_READY = 'text=Minimal ready';
// A slow mobile link: 150 ms round trip, 1.6 Mbps down, 750 kbps up.
const SLOW_LINK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

// Each project's own build settings apply (Expo CLI reads its .env: ours turns on tree shaking,
// the minimal app has none); `env` adds to them.
function exportBundle(
  projectDir: string,
  platform: 'web' | 'android',
  outDir: string,
  sourceMaps = false,
  env: Record<string, string> = {}
): void {
  const args = ['expo', 'export', '--platform', platform, '--output-dir', outDir];
  execFileSync('npx', sourceMaps ? [...args, '--source-maps'] : args, {
    cwd: projectDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', ...env },
  });
}

// The same build settings as ours (.env), for the minimal app's bundle as a second anchor.
const TREE_SHAKING = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

function jsFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return jsFiles(p);
    return /\.(js|hbc)$/.test(e.name) ? [p] : [];
  });
}

const gzip9 = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

function gzipKb(files: string[]): number {
  return files.reduce((sum, f) => sum + gzip9(f), 0) / 1024;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
};

interface Served {
  server: Server;
  url: string;
  // body bytes sent since the last reset, as they went over the wire (compressed)
  wire: { bytes: number; requests: number; reset(): void };
}

// Serves an export as the operator's web server in front of Frappe does (docs/web-app.md, the
// stand-in's devserver/src/webFiles.ts): hashed files kept for good, the rest revalidated,
// text and fonts gzip-compressed; given a stand-in, its /api/ and /files/ paths passed through
// on the same origin. Counts what it sends.
function serve(dir: string, api?: string): Promise<Served> {
  const wire = {
    bytes: 0,
    requests: 0,
    reset() {
      wire.bytes = 0;
      wire.requests = 0;
    },
  };
  const server = createServer((req, res) => {
    const url = req.url ?? '/';
    wire.requests++;
    if (api && /^\/(api|files|private)\//.test(url)) {
      const upstream = httpRequest(
        api + url,
        { method: req.method, headers: req.headers },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.on('data', (chunk: Buffer) => (wire.bytes += chunk.length));
          answer.pipe(res);
        }
      );
      req.pipe(upstream);
      return;
    }
    const path = normalize(decodeURIComponent(url.split('?')[0]));
    let file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(dir, 'index.html');
    }
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    const answer = webFile(file, '/' + relative(dir, file).split(sep).join('/'), type, {
      acceptEncoding: String(req.headers['accept-encoding'] ?? ''),
      ifNoneMatch: String(req.headers['if-none-match'] ?? ''),
    });
    res.writeHead(answer.status, answer.headers);
    wire.bytes += answer.body?.length ?? 0;
    res.end(answer.body);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        server,
        url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
        wire,
      })
    )
  );
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

type Link = 'plain' | 'slow' | 'cpu4';

// A fresh browser profile's page on the given link: slow network, or a phone's CPU (4× slower).
async function freshPage(browser: Browser, link: Link): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (link === 'slow') {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_LINK);
  }
  if (link === 'cpu4') await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return page;
}

interface App {
  name: 'app' | 'minimal';
  dir: string;
  ready: string;
  // the ready element as the page finds it itself (a function's source, run in the page)
  readyInPage: string;
}

// Runs in the page before its own scripts: notes performance.now() in the first frame in which
// the ready element is laid out with a size: the page's own time from navigation start to the
// frame that shows it, free of the harness's polling and of the browser's navigation set-up,
// which are the same for both apps and so pull the harness's ratio towards 1.
const readyProbe = (find: string) => `(() => {
  const find = ${find};
  const frame = () => {
    const el = document.body && find();
    if (el && el.getBoundingClientRect().width > 0) window.__readyAt = performance.now();
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;
const APP_READY_IN_PAGE = `() => document.querySelector('input[type="password"]')`;
const MIN_READY_IN_PAGE = `() => document.evaluate("//*[text()='Minimal ready']", document, null, 9, null).singleNodeValue`;

interface Launch {
  // from page.goto to the ready element visible, as the harness sees it
  ms: number[];
  // the page's own time from navigation start to the frame that shows the ready element
  inPage: number[];
  // scripts the page fetched before the ready element showed, as files of the export
  scripts: string[];
}

async function launchOnce(browser: Browser, app: App, url: string, link: Link, into: Launch) {
  const page = await freshPage(browser, link);
  await page.addInitScript(readyProbe(app.readyInPage));
  const loaded = new Set<string>();
  page.on('request', (request) => {
    if (request.resourceType() === 'script') loaded.add(new URL(request.url()).pathname);
  });
  const start = Date.now();
  await page.goto(url);
  await page.locator(app.ready).first().waitFor({ state: 'visible', timeout: 120_000 });
  into.ms.push(Date.now() - start);
  into.inPage.push(await page.evaluate(() => (window as { __readyAt?: number }).__readyAt ?? NaN));
  into.scripts = [...loaded].map((p) => join(app.dir, decodeURIComponent(p)));
  await page.context().close();
}

// Launch to the ready element, the app and the minimal app taking turns run by run so a busy
// moment of the machine falls on both; the first round only warms the disk cache.
async function launches(apps: App[], link: Link, runs: number): Promise<Launch[]> {
  const served = await Promise.all(apps.map((a) => serve(a.dir)));
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const results: Launch[] = apps.map(() => ({ ms: [], inPage: [], scripts: [] }));
  try {
    for (let i = 0; i < runs + 1; i++) {
      for (let a = 0; a < apps.length; a++) {
        await launchOnce(browser, apps[a]!, served[a]!.url, link, results[a]!);
      }
    }
  } finally {
    await browser.close();
    for (const s of served) s.server.close();
  }
  for (const r of results) {
    r.ms.shift();
    r.inPage.shift();
  }
  return results;
}

// Waits until nothing has been sent for `quietMs` (the worker's install included).
async function settled(served: Served, quietMs: number, limitMs = 60_000): Promise<void> {
  const start = Date.now();
  let last = served.wire.requests;
  let since = Date.now();
  while (Date.now() - since < quietMs && Date.now() - start < limitMs) {
    await new Promise((r) => setTimeout(r, 100));
    if (served.wire.requests !== last) {
      last = served.wire.requests;
      since = Date.now();
    }
  }
}

interface Visits {
  first: number[];
  second: number[];
  secondRequests: number[];
}

// Everything sent for a first visit until it settles (the worker and what it keeps included),
// and for a second visit of the same browser later; KB as they went over the wire.
async function visits(apps: App[], runs: number): Promise<Visits[]> {
  const served = await Promise.all(apps.map((a) => serve(a.dir)));
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const results: Visits[] = apps.map(() => ({ first: [], second: [], secondRequests: [] }));
  try {
    for (let i = 0; i < runs; i++) {
      for (let a = 0; a < apps.length; a++) {
        const app = apps[a]!;
        const s = served[a]!;
        const context = await browser.newContext();
        const page = await context.newPage();
        s.wire.reset();
        await page.goto(s.url);
        await page.locator(app.ready).first().waitFor({ state: 'visible', timeout: 60_000 });
        await settled(s, 4000);
        results[a]!.first.push(s.wire.bytes / 1024);
        await page.close();
        s.wire.reset();
        const again = await context.newPage();
        await again.goto(s.url);
        await again.locator(app.ready).first().waitFor({ state: 'visible', timeout: 60_000 });
        await settled(s, 3000);
        results[a]!.second.push(s.wire.bytes / 1024);
        results[a]!.secondRequests.push(s.wire.requests);
        await context.close();
      }
    }
  } finally {
    await browser.close();
    for (const s of served) s.server.close();
  }
  return results;
}

const invoicesTile = (page: Page) =>
  page.getByRole('button').filter({ hasText: 'Invoices' }).filter({ hasText: ' 3 ' }).first();

interface Tiles {
  // from the tap on Login to Home's tiles with their counts
  signIn: number;
  // from opening the app again with the kept sign-in to the same tiles
  reopen: number;
}

async function toTiles(dir: string, slow: boolean, runs: number): Promise<Tiles> {
  const standIn = await startServer({ port: 0, db: ':memory:', demo: true });
  const { server, url } = await serve(dir, standIn.url);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const signIn: number[] = [];
  const reopen: number[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      const page = await freshPage(browser, slow ? 'slow' : 'plain');
      await page.goto(url);
      const password = page.locator(APP_READY);
      await password.waitFor({ state: 'visible', timeout: 60_000 });
      // a person takes a few seconds to type a user ID and a password
      await page.waitForTimeout(TYPING_MS);
      await page.locator('input:not([type="password"])').first().fill(DEMO_USER);
      await password.fill(DEMO_PASSWORD);
      let start = Date.now();
      await page.getByText('Login', { exact: false }).last().click();
      await invoicesTile(page).waitFor({ state: 'visible', timeout: 60_000 });
      signIn.push(Date.now() - start);
      // the same phone later: cookies and stored values kept, no script in the cache
      const again = await page.context().newPage();
      const cdp = await page.context().newCDPSession(again);
      await cdp.send('Network.enable');
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      await cdp.send('Network.setBypassServiceWorker', { bypass: true });
      if (slow) await cdp.send('Network.emulateNetworkConditions', SLOW_LINK);
      await page.close();
      start = Date.now();
      await again.goto(url);
      await invoicesTile(again).waitFor({ state: 'visible', timeout: 60_000 });
      reopen.push(Date.now() - start);
      await again.context().close();
    }
  } finally {
    await browser.close();
    server.close();
    await standIn.close();
  }
  return { signIn: median(signIn.slice(1)), reopen: median(reopen.slice(1)) };
}

// Base64 VLQ of source maps.
const VLQ = new Map(
  [...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'].map((c, i) => [c, i])
);

function decodeVlq(segment: string): number[] {
  const out: number[] = [];
  let value = 0;
  let shift = 0;
  for (const c of segment) {
    const digit = VLQ.get(c)!;
    value += (digit & 31) << shift;
    if (digit & 32) shift += 5;
    else {
      out.push(value & 1 ? -(value >> 1) : value >> 1);
      value = 0;
      shift = 0;
    }
  }
  return out;
}

// The package each module of a bundle comes from ("(app)" for our own code).
function packageOf(source: string): string {
  const m = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (m) return m[1]!;
  return /(^|\/)(src|index\.ts|App\.tsx)/.test(source) ? '(app)' : '(other)';
}

// Shares of a Hermes bundle by package, from its source map: the bytecode between one mapped
// position and the next belongs to the first one's source. Scaled to the shipped gzip size.
function androidPackages(dir: string, shippedKb: number): Map<string, number> {
  const [mapFile] = readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((f) =>
    f.endsWith('.hbc.map')
  );
  const shares = new Map<string, number>();
  if (!mapFile) return shares;
  const map = JSON.parse(readFileSync(join(dir, mapFile), 'utf8')) as {
    sources: string[];
    mappings: string;
  };
  const points: [number, number][] = [];
  for (const line of map.mappings.split(';')) {
    let column = 0;
    let source = 0;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const [dc, ds] = decodeVlq(segment);
      column += dc!;
      if (ds !== undefined) source += ds;
      points.push([column, source]);
    }
  }
  points.sort((a, b) => a[0] - b[0]);
  let total = 0;
  for (let i = 0; i + 1 < points.length; i++) {
    const span = points[i + 1]![0] - points[i]![0];
    const name = packageOf(map.sources[points[i]![1]] ?? '');
    shares.set(name, (shares.get(name) ?? 0) + span);
    total += span;
  }
  for (const [k, v] of shares) shares.set(k, (v / total) * shippedKb);
  return shares;
}

function row(
  label: string,
  ours: number,
  minimal: number | null,
  unit: string,
  target = ''
): string {
  const min =
    minimal === null ? '-'.padStart(13) : `${minimal.toFixed(1).padStart(9)} ${unit.padEnd(3)}`;
  const ratio =
    minimal === null || minimal === 0 ? '       ' : `${(ours / minimal).toFixed(2).padStart(6)}x`;
  return `${label.padEnd(44)} ${ours.toFixed(1).padStart(9)} ${unit.padEnd(3)} ${min} ${ratio}  ${target}`;
}

const verdict = (ok: boolean) => (ok ? 'ok' : 'OVER');

// BENCH_APP_BUILD=DIR measures exports made elsewhere (DIR/web and DIR/android, for example of
// an earlier commit) instead of exporting this checkout; the minimal app is built either way.
// The first visit in each language the app speaks, the browser set to it: the JavaScript
// fetched before the sign-in form shows, and everything on the wire until the page settles
// (a language's texts and, for Hindi and Marathi, the Devanagari font included).
async function visitsByLanguage(app: App): Promise<{ lang: string; js: number; wire: number }[]> {
  const served = await serve(app.dir);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const out: { lang: string; js: number; wire: number }[] = [];
  try {
    for (const [lang, locale] of [
      ['en', 'en-US'],
      ['hi', 'hi-IN'],
      ['mr', 'mr-IN'],
    ] as const) {
      const context = await browser.newContext({ locale });
      const page = await context.newPage();
      const scripts = new Set<string>();
      page.on('request', (request) => {
        if (request.resourceType() === 'script') scripts.add(new URL(request.url()).pathname);
      });
      served.wire.reset();
      await page.goto(served.url);
      await page.locator(app.ready).first().waitFor({ state: 'visible', timeout: 60_000 });
      const js = gzipKb([...scripts].map((p) => join(app.dir, decodeURIComponent(p))));
      await settled(served, 4000);
      out.push({ lang, js, wire: served.wire.bytes / 1024 });
      await context.close();
    }
  } finally {
    await browser.close();
    served.server.close();
  }
  return out;
}

async function main(): Promise<void> {
  const given = process.env.BENCH_APP_BUILD;
  const appWeb = given ? join(given, 'web') : join(OUT, 'app-web');
  const appAndroid = given ? join(given, 'android') : join(OUT, 'app-android');
  const minWeb = join(OUT, 'min-web');
  const minAndroid = join(OUT, 'min-android');
  if (!given) {
    exportBundle(ROOT, 'web', appWeb);
    finishWebBuild(appWeb);
    exportBundle(ROOT, 'android', appAndroid);
  }
  exportBundle(MINIMAL, 'web', minWeb);
  exportBundle(MINIMAL, 'android', minAndroid);
  exportBundle(MINIMAL, 'android', minAndroid + '-shaken', false, TREE_SHAKING);
  // the bundle as shipped is measured above; a second export with source maps tells whose
  // code it holds (its bytecode carries no debug information, so it is smaller)
  exportBundle(ROOT, 'android', appAndroid + '-maps', true);
  exportBundle(MINIMAL, 'android', minAndroid + '-maps', true);
  const apps: App[] = [
    { name: 'app', dir: appWeb, ready: APP_READY, readyInPage: APP_READY_IN_PAGE },
    { name: 'minimal', dir: minWeb, ready: MIN_READY, readyInPage: MIN_READY_IN_PAGE },
  ];
  // a shared machine's busy moments fall on single runs: many interleaved runs, medians
  const [plain, minPlain] = await launches(apps, 'plain', 21);
  const [slow, minSlow] = await launches(apps, 'slow', 7);
  const [cpu, minCpu] = await launches(apps, 'cpu4', 21);
  const [visit, minVisit] = await visits(apps, 3);
  const byLanguage = await visitsByLanguage(apps[0]!);
  const tiles = await toTiles(appWeb, false, 6);
  const tilesSlow = await toTiles(appWeb, true, 4);
  const appJs = jsFiles(appWeb);
  const android = gzipKb(jsFiles(appAndroid));
  const minAndroidKb = gzipKb(jsFiles(minAndroid));
  const firstJs = gzipKb(plain!.scripts);
  const m = (v: number[]) => median(v);
  console.log(
    `${'figure'.padEnd(44)} ${'app'.padStart(13)} ${'minimal'.padStart(13)} ${'ratio'.padStart(7)}  target`
  );
  console.log(
    row(
      'android bundle (Hermes, gzip -9)',
      android,
      minAndroidKb,
      'KB',
      `<= 1.4x: ${verdict(android <= 1.4 * minAndroidKb)}`
    )
  );
  const minShakenKb = gzipKb(jsFiles(minAndroid + '-shaken'));
  console.log(
    row('android bundle, minimal app tree-shaken too', android, minShakenKb, 'KB', '(no target)')
  );
  console.log(
    row(
      'web first-visit JS (gzip -9)',
      firstJs,
      gzipKb(minPlain!.scripts),
      'KB',
      `<= 250 KB: ${verdict(firstJs <= 250)}`
    )
  );
  console.log(row('web JS total (gzip -9)', gzipKb(appJs), gzipKb(jsFiles(minWeb)), 'KB'));
  const counts = `${plain!.scripts.length} / ${appJs.length}`;
  console.log(`${'web scripts: first visit / all'.padEnd(44)} ${counts.padStart(9)}`);
  const whole = m(visit!.first);
  console.log(
    row(
      'whole first visit on the wire, worker incl.',
      whole,
      m(minVisit!.first),
      'KB',
      `<= 600 KB: ${verdict(whole <= 600)}`
    )
  );
  console.log(
    row(
      'second visit on the wire',
      m(visit!.second),
      m(minVisit!.second),
      'KB',
      `requests: ${m(visit!.secondRequests)} (the page and the worker, revalidated)`
    )
  );
  const ratio = (a: number[], b: number[]) => m(a) / m(b);
  // how much single runs scatter: the middle half of the run-by-run ratios
  const spread = (a: number[], b: number[]) => {
    const r = a.map((v, i) => v / b[i]!).sort((x, y) => x - y);
    const at = (q: number) => r[Math.floor(q * (r.length - 1))]!.toFixed(2);
    return `runs ${at(0.25)}-${at(0.75)}x`;
  };
  // a launch figure beside the minimal app's, run by run; `limit` is its target ratio, if any
  const launchRow = (label: string, app: number[], anchor: number[], limit?: number) => {
    const target =
      limit === undefined ? '' : `<= ${limit}x: ${verdict(ratio(app, anchor) <= limit)} `;
    console.log(row(label, m(app), m(anchor), 'ms', `${target}(${spread(app, anchor)})`));
  };
  launchRow('web launch to sign-in form (p50)', plain!.ms, minPlain!.ms, 1.15);
  launchRow('web launch, in-page time (p50)', plain!.inPage, minPlain!.inPage);
  launchRow('web launch, 4x CPU, in-page time (p50)', cpu!.inPage, minCpu!.inPage);
  launchRow('web launch, slow link (p50)', slow!.ms, minSlow!.ms);
  launchRow('web launch, 4x CPU (p50)', cpu!.ms, minCpu!.ms, 1.2);
  for (const { lang, js, wire } of byLanguage) {
    console.log(
      row(
        `first visit in ${lang}: JS before the form`,
        js,
        null,
        'KB',
        `<= 250 KB: ${verdict(js <= 250)}`
      )
    );
    console.log(
      row(
        `first visit in ${lang}: whole, on the wire`,
        wire,
        null,
        'KB',
        `<= 600 KB: ${verdict(wire <= 600)}`
      )
    );
  }
  console.log(row('sign-in tap to Home tiles (p50)', tiles.signIn, null, 'ms'));
  console.log(row('sign-in tap to Home tiles, slow (p50)', tilesSlow.signIn, null, 'ms'));
  console.log(row('reopen, kept sign-in, to tiles (p50)', tiles.reopen, null, 'ms'));
  console.log(row('reopen, kept sign-in, slow (p50)', tilesSlow.reopen, null, 'ms'));
  console.log(
    `(slow link: ${SLOW_LINK.latency} ms round trip, 1.6 Mbps down, Chromium network throttling; 4x CPU: Chromium CPU throttling; runs interleaved app / minimal; launch: page.goto to the ready element visible; in-page: the page's own navigation start to the frame that shows it)`
  );
  console.log('\nandroid bundle by package (KB of the gzip size, by bytecode share)');
  const ours = androidPackages(appAndroid + '-maps', android);
  const theirs = androidPackages(minAndroid + '-maps', minAndroidKb);
  const top = [...ours].sort((a, b) => b[1] - a[1]).slice(0, 15);
  for (const [name, kb] of top) {
    console.log(row(`  ${name}`, kb, theirs.has(name) ? theirs.get(name)! : null, 'KB'));
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});

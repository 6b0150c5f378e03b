// Bundle sizes, first-visit JavaScript and launch times, each beside a minimal Expo app built
// and measured in the same run; then sign-in to Home's tiles. On a plain and a slow link.
import { execFileSync } from 'node:child_process';
import { createReadStream, existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, request as httpRequest, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser, type Page } from 'playwright-core';

import { startServer } from '../devserver/src/server';
import { DEMO_PASSWORD, DEMO_USER } from '../devserver/src/demo';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/browser';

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

function exportBundle(projectDir: string, platform: 'web' | 'android', outDir: string): void {
  execFileSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir], {
    cwd: projectDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1' },
  });
}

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
  '.html': 'text/html',
  '.js': 'application/javascript',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
};

// Serves an export as a web server in front of Frappe would: files gzip-compressed for a browser
// that accepts it (so the slow link carries what a phone downloads), and, given a stand-in, its
// /api/ and /files/ paths passed through to it on the same origin.
function serve(dir: string, api?: string): Promise<{ server: Server; url: string }> {
  const compressed = new Map<string, Buffer>();
  const server = createServer((req, res) => {
    const url = req.url ?? '/';
    if (api && /^\/(api|files|private)\//.test(url)) {
      const upstream = httpRequest(
        api + url,
        { method: req.method, headers: req.headers },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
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
    const gzip = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    if (gzip && /javascript|html|json/.test(type)) {
      let body = compressed.get(file);
      if (!body) {
        body = gzipSync(readFileSync(file), { level: 9 });
        compressed.set(file, body);
      }
      res.writeHead(200, { 'Content-Type': type, 'Content-Encoding': 'gzip' });
      res.end(body);
      return;
    }
    res.writeHead(200, { 'Content-Type': type });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` })
    )
  );
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function freshPage(browser: Browser, slow: boolean): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  if (slow) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_LINK);
  }
  return page;
}

interface Launch {
  ms: number;
  // scripts the page fetched before the ready element showed, as files of the export
  scripts: string[];
}

async function launch(dir: string, ready: string, slow: boolean, runs: number): Promise<Launch> {
  const { server, url } = await serve(dir);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const times: number[] = [];
  let scripts: string[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      const page = await freshPage(browser, slow);
      const loaded = new Set<string>();
      page.on('request', (request) => {
        if (request.resourceType() === 'script') loaded.add(new URL(request.url()).pathname);
      });
      const start = Date.now();
      await page.goto(url);
      await page.locator(ready).first().waitFor({ state: 'visible', timeout: 60_000 });
      times.push(Date.now() - start);
      scripts = [...loaded].map((p) => join(dir, decodeURIComponent(p)));
      await page.context().close();
    }
  } finally {
    await browser.close();
    server.close();
  }
  return { ms: median(times.slice(1)), scripts }; // the first run warms the disk cache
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
      const page = await freshPage(browser, slow);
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

function row(label: string, ours: number, minimal: number | null, unit: string): string {
  const min =
    minimal === null ? '-'.padStart(13) : `${minimal.toFixed(1).padStart(9)} ${unit.padEnd(3)}`;
  const ratio = minimal === null ? '' : `${(ours / minimal).toFixed(2).padStart(6)}x`;
  return `${label.padEnd(40)} ${ours.toFixed(1).padStart(9)} ${unit.padEnd(3)} ${min} ${ratio}`;
}

// BENCH_APP_BUILD=DIR measures exports made elsewhere (DIR/web and DIR/android, for example of
// an earlier commit) instead of exporting this checkout; the minimal app is built either way.
async function main(): Promise<void> {
  const given = process.env.BENCH_APP_BUILD;
  const appWeb = given ? join(given, 'web') : join(OUT, 'app-web');
  const appAndroid = given ? join(given, 'android') : join(OUT, 'app-android');
  if (!given) {
    exportBundle(ROOT, 'web', appWeb);
    exportBundle(ROOT, 'android', appAndroid);
  }
  exportBundle(MINIMAL, 'web', join(OUT, 'min-web'));
  exportBundle(MINIMAL, 'android', join(OUT, 'min-android'));
  const minWeb = join(OUT, 'min-web');
  const app = await launch(appWeb, APP_READY, false, 9);
  const min = await launch(minWeb, MIN_READY, false, 9);
  const appSlow = await launch(appWeb, APP_READY, true, 5);
  const minSlow = await launch(minWeb, MIN_READY, true, 5);
  const tiles = await toTiles(appWeb, false, 6);
  const tilesSlow = await toTiles(appWeb, true, 4);
  const appJs = jsFiles(appWeb);
  console.log(
    `${'figure'.padEnd(40)} ${'app'.padStart(13)} ${'minimal'.padStart(13)} ${'ratio'.padStart(7)}`
  );
  console.log(row('web first-visit JS (gzip -9)', gzipKb(app.scripts), gzipKb(min.scripts), 'KB'));
  console.log(row('web JS total (gzip -9)', gzipKb(appJs), gzipKb(jsFiles(minWeb)), 'KB'));
  const counts = `${app.scripts.length} / ${appJs.length}`;
  console.log(`${'web scripts: first visit / all'.padEnd(40)} ${counts.padStart(9)}`);
  console.log(
    row(
      'android bundle (gzip -9)',
      gzipKb(jsFiles(appAndroid)),
      gzipKb(jsFiles(join(OUT, 'min-android'))),
      'KB'
    )
  );
  console.log(row('web launch to sign-in form (p50)', app.ms, min.ms, 'ms'));
  console.log(row('web launch, slow link (p50)', appSlow.ms, minSlow.ms, 'ms'));
  console.log(row('sign-in tap to Home tiles (p50)', tiles.signIn, null, 'ms'));
  console.log(row('sign-in tap to Home tiles, slow (p50)', tilesSlow.signIn, null, 'ms'));
  console.log(row('reopen, kept sign-in, to tiles (p50)', tiles.reopen, null, 'ms'));
  console.log(row('reopen, kept sign-in, slow (p50)', tilesSlow.reopen, null, 'ms'));
  console.log(
    `(slow link: ${SLOW_LINK.latency} ms round trip, 1.6 Mbps down, Chromium network throttling)`
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});

// Bundle sizes and the web launch decision, each beside a minimal Expo app built in the same run.
import { execFileSync } from 'node:child_process';
import { createReadStream, existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath } from '../e2e/browser';

const ROOT = join(__dirname, '..');
const MINIMAL = join(__dirname, 'minimal-app');
const OUT = join(tmpdir(), `vendor-bench-${process.pid}`);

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

function gzipKb(dir: string): number {
  const bytes = jsFiles(dir).reduce((sum, f) => sum + gzipSync(readFileSync(f)).length, 0);
  return bytes / 1024;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'application/javascript',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
};

function serve(dir: string): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0]));
    let file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(dir, 'index.html');
    }
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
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

async function launchMs(dir: string, ready: string, runs = 7): Promise<number> {
  const { server, url } = await serve(dir);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const times: number[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext();
      const page = await context.newPage();
      const start = Date.now();
      await page.goto(url);
      await page.locator(ready).first().waitFor({ state: 'visible', timeout: 30_000 });
      times.push(Date.now() - start);
      await context.close();
    }
  } finally {
    await browser.close();
    server.close();
  }
  return median(times.slice(1)); // the first run warms the disk cache
}

function row(label: string, ours: number, minimal: number, unit: string): string {
  return `${label.padEnd(34)} ${ours.toFixed(1).padStart(9)} ${unit.padEnd(3)} ${minimal.toFixed(1).padStart(9)} ${unit.padEnd(3)} ${(ours / minimal).toFixed(2).padStart(6)}x`;
}

async function main(): Promise<void> {
  exportBundle(ROOT, 'web', join(OUT, 'app-web'));
  exportBundle(ROOT, 'android', join(OUT, 'app-android'));
  exportBundle(MINIMAL, 'web', join(OUT, 'min-web'));
  exportBundle(MINIMAL, 'android', join(OUT, 'min-android'));
  const appLaunch = await launchMs(join(OUT, 'app-web'), 'input[type="password"]');
  const minLaunch = await launchMs(join(OUT, 'min-web'), 'text=Minimal ready');
  console.log(`${'figure'.padEnd(34)} ${'app'.padStart(13)} ${'minimal'.padStart(13)} ${'ratio'.padStart(7)}`);
  console.log(row('web bundle (gzip)', gzipKb(join(OUT, 'app-web')), gzipKb(join(OUT, 'min-web')), 'KB'));
  console.log(
    row('android bundle (gzip)', gzipKb(join(OUT, 'app-android')), gzipKb(join(OUT, 'min-android')), 'KB')
  );
  console.log(row('web open to launch decision (p50)', appLaunch, minLaunch, 'ms'));
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});

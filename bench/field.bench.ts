// The web build on a cheap phone (Chromium at 4× CPU throttling), signed in against the stand-in
// with 2 000 extra trips: the LR worklist's opening and scrolling, a 12-megapixel photo prepared
// for upload, and five such pages scanned into a PDF. It prints; it never fails on time.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import jpeg from 'jpeg-js';
import { chromium, type CDPSession, type Page, type Request } from 'playwright-core';

import { Store } from '../devserver/src/db';
import { DEMO_LR_CREATED, DEMO_PASSWORD, DEMO_USER, DEMO_VENDOR_NAME } from '../devserver/src/demo';
import { Docs, SYSTEM } from '../devserver/src/documents';
import { startServer } from '../devserver/src/server';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/browser';
import { ensureWebBuild } from '../scripts/webBuild';
import { PANEL_SHIELD_MS } from '../src/ui/pressGuard';
import { seededRandom } from './seededRandom';

const ROWS = 2000;
const CPU = 4;
const PHOTOS = 3;
const PAGES = 5;

// The demo site (made by a first start of the stand-in), plus the extra trips.
async function seed(dbFile: string): Promise<void> {
  await (await startServer({ port: 0, db: dbFile, demo: true })).close();
  const store = new Store(dbFile);
  const docs = new Docs(store);
  const ins = (doctype: string, body: Record<string, unknown>) =>
    docs.insert(SYSTEM, doctype, body, { ignorePermissions: true });
  store.tx(() => {
    const cn = ins('Consignment', {
      customer: 'Sahyadri Agro Foods',
      transporter: DEMO_VENDOR_NAME,
      from_city: 'Pune',
      to_city: 'Mumbai',
      consignor_address: 'Plot 14, MIDC Bhosari, Pune - 411026',
      consignee_address: 'Gala 7, Turbhe APMC, Mumbai - 400705',
      topay_applicable: 0,
    });
    for (let i = 1; i <= ROWS; i++) {
      const n = String(i).padStart(4, '0');
      ins('Trip', {
        trip_id: `TID-B${n}`,
        transporter: DEMO_VENDOR_NAME,
        consignment: cn.name,
        customer: 'Sahyadri Agro Foods',
        vehicle: `MH12BN${n}`,
        driver_name: `Driver ${n}`,
        driver_number: `97${String(i).padStart(8, '0')}`,
        is_sim: 1,
        is_app: 0,
        workflow_state: 'Vehicle Assigned',
      });
    }
  });
  store.close();
}

// A 12-megapixel camera photo: light falling across a sheet, sensor noise and dark strokes.
function cameraPhoto(seedValue: number): Buffer {
  const width = 4000;
  const height = 3000;
  const next = seededRandom(seedValue);
  const rnd = () => next() / 0x100000000;
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const light = 200 + 30 * Math.sin(x / 900) * Math.cos(y / 700);
      const stroke = y % 45 < 3 && x % 400 < 300 ? -120 : 0;
      const noise = (rnd() - 0.5) * 14;
      data[i] = light + stroke + noise + 6;
      data[i + 1] = light + stroke + noise;
      data[i + 2] = light + stroke + noise - 12;
      data[i + 3] = 255;
    }
  }
  return Buffer.from(jpeg.encode({ data, width, height }, 92).data);
}

// the upload leaving: the legacy command (sent through run_custom_method) or multipart
const isUpload = (r: Request) =>
  r.method() === 'POST' && /\/api\/method\/(run_custom_method|upload_?file)\b/.test(r.url());

const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)]!;
const p95 = (v: number[]) => {
  const s = [...v].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(0.95 * s.length) - 1)]!;
};

// Long tasks (over 50 ms) the page reports, from the moment it loads.
const WATCH_TASKS = `
  window.__tasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__tasks.push(e.duration);
  }).observe({ type: 'longtask', buffered: true });
`;

async function longestTaskSince(page: Page, from: number): Promise<number> {
  return page.evaluate(`Math.max(0, ...window.__tasks.slice(${from}))`);
}

const taskCount = (page: Page) => page.evaluate<number>('window.__tasks.length');

async function throttle(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

function row(label: string, value: number, unit: string, target = ''): string {
  return `${label.padEnd(44)} ${value.toFixed(1).padStart(9)} ${unit.padEnd(3)}  ${target}`;
}

async function main(): Promise<void> {
  const dist = ensureWebBuild();
  const dir = mkdtempSync(join(tmpdir(), 'field-bench-'));
  const dbFile = join(dir, 'site.db');
  await seed(dbFile);
  const standIn = await startServer({ port: 0, db: dbFile, demo: true, web: dist });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  // picked by path: a file handed over as bytes is built by script in the page, a long task
  // of the harness's own
  const photos = Array.from({ length: Math.max(PHOTOS, PAGES) }, (_, i) => {
    const file = join(dir, `photo-${i + 1}.jpg`);
    writeFileSync(file, cameraPhoto(i + 1));
    return file;
  });
  const out: string[] = [];
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    await context.addInitScript(WATCH_TASKS);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(standIn.url + '/');
    await page.locator('input:not([type="password"])').first().fill(DEMO_USER);
    await page.locator('input[type="password"]').fill(DEMO_PASSWORD);
    await page.locator('input[type="password"]').press('Enter');
    const tile = page.getByRole('button').filter({ hasText: 'Pending LR Completion' }).first();
    await tile.waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1500);

    // the worklist: tap to the first card, then a flick down through it
    await throttle(cdp, CPU);
    let tasks = await taskCount(page);
    let start = Date.now();
    await tile.click();
    await page.getByTestId('trip-card').first().waitFor({ timeout: 120_000 });
    const open = Date.now() - start;
    const openTask = await longestTaskSince(page, tasks);
    await page.waitForTimeout(1000);
    const list = page.getByTestId('trip-list');
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.evaluate(`
      window.__frames = [];
      let last = performance.now();
      window.__framing = true;
      const tick = (t) => { window.__frames.push(t - last); last = t; if (window.__framing) requestAnimationFrame(tick); };
      requestAnimationFrame(tick);
    `);
    for (let i = 0; i < 80; i++) {
      await page.mouse.wheel(0, 400);
      await page.waitForTimeout(40);
    }
    const scrolled = await list.evaluate((e) => e.scrollTop);
    const frames = await page.evaluate<number[]>(
      'window.__framing = false; window.__frames.slice(1)'
    );
    await throttle(cdp, 1);
    out.push(row(`worklist of ${ROWS}+ rows: tap to first card (4x CPU)`, open, 'ms'));
    out.push(row('worklist opening: longest task (4x CPU)', openTask, 'ms'));
    out.push(
      row(
        'worklist scroll: p95 frame (4x CPU)',
        p95(frames),
        'ms',
        `<= 50 ms: ${p95(frames) <= 50 ? 'ok' : 'OVER'}`
      )
    );
    out.push(
      row(
        'worklist scroll: median frame (4x CPU)',
        median(frames),
        'ms',
        `${frames.length} frames over ${Math.round(scrolled)} px`
      )
    );

    // photos for the e-way bill: from the chosen file to the upload leaving
    const lr = encodeURIComponent(DEMO_LR_CREATED);
    const fileManager = page.getByText(/^File Manager\s*$/).first();
    const times: number[] = [];
    const longest: number[] = [];
    const bodies: number[] = [];
    for (let i = 0; i < PHOTOS; i++) {
      await page.goto(
        `${standIn.url}/lorry-receipt/attachment?Type=eway_bill&docName=${lr}&docType=Lorry%20Receipt`
      );
      await fileManager.waitFor({ timeout: 60_000 });
      // a panel that has just opened takes no press for a moment, as with a finger
      await page.waitForTimeout(PANEL_SHIELD_MS + 100);
      const chooser = page.waitForEvent('filechooser');
      await fileManager.click();
      await throttle(cdp, CPU);
      tasks = await taskCount(page);
      const upload = page.waitForRequest(isUpload, { timeout: 120_000 });
      // a failure further on must surface as itself, not as this wait cut short
      upload.catch(() => undefined);
      start = Date.now();
      await (await chooser).setFiles(photos[i]!);
      const sent = await upload;
      times.push(Date.now() - start);
      bodies.push((sent.postDataBuffer()?.length ?? 0) / 1024);
      longest.push(await longestTaskSince(page, tasks));
      await throttle(cdp, 1);
      await page.getByText('Uploaded Succesfully').first().waitFor({ timeout: 60_000 });
      await page.waitForTimeout(500);
    }
    out.push(row('photo prepared, 12 MP (4x CPU, median)', median(times), 'ms'));
    out.push(
      row(
        'photo: upload body (median)',
        median(bodies),
        'KB',
        `<= 600 KB typical: ${median(bodies) <= 600 ? 'ok' : 'OVER'}`
      )
    );
    out.push(
      row(
        'photo: longest task (4x CPU, worst)',
        Math.max(...longest),
        'ms',
        `<= 200 ms: ${Math.max(...longest) <= 200 ? 'ok' : 'OVER'}`
      )
    );

    // five 12-megapixel pages scanned into one PDF
    await page.goto(`${standIn.url}/scan-to-pdf?docType=Lorry%20Receipt&docName=${lr}`);
    for (let i = 0; i < PAGES; i++) {
      const chooser = page.waitForEvent('filechooser');
      await page.waitForTimeout(PANEL_SHIELD_MS + 100);
      await page.getByText('Scan Page', { exact: true }).click();
      await (await chooser).setFiles(photos[i]!);
      await page.getByTestId('scanned-page').nth(i).waitFor({ timeout: 120_000 });
    }
    await page.waitForTimeout(1000);
    await cdp.send('HeapProfiler.collectGarbage');
    const before = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    await throttle(cdp, CPU);
    tasks = await taskCount(page);
    let peak = before;
    let sampling = true;
    const sample = (async () => {
      while (sampling) {
        peak = Math.max(peak, (await cdp.send('Runtime.getHeapUsage')).usedSize);
        await new Promise((r) => setTimeout(r, 25));
      }
    })();
    const upload = page.waitForRequest(isUpload, { timeout: 120_000 });
    upload.catch(() => undefined);
    start = Date.now();
    await page.getByText('Create PDF', { exact: true }).click();
    await upload;
    const pdfMs = Date.now() - start;
    sampling = false;
    await sample;
    const pdfTask = await longestTaskSince(page, tasks);
    await throttle(cdp, 1);
    out.push(row(`scan to PDF, ${PAGES} pages: tap to upload (4x CPU)`, pdfMs, 'ms'));
    out.push(row('scan to PDF: longest task (4x CPU)', pdfTask, 'ms'));
    out.push(
      row(
        'scan to PDF: JS heap peak (sampled)',
        peak / 1024 / 1024,
        'MB',
        `${(before / 1024 / 1024).toFixed(1)} MB before`
      )
    );
    await context.close();
  } catch (error) {
    // what the screen showed when it failed, for whoever reads the output
    const shot = join(tmpdir(), `field-bench-failure-${process.pid}.png`);
    await browser
      .contexts()[0]
      ?.pages()[0]
      ?.screenshot({ path: shot })
      .catch(() => undefined);
    console.error(`(screen at the failure: ${shot})`);
    throw error;
  } finally {
    await browser.close();
    await standIn.close();
    rmSync(dir, { recursive: true, force: true });
  }
  console.log(`${'figure'.padEnd(44)} ${'app'.padStart(13)}  target`);
  for (const line of out) console.log(line);
  console.log(
    '(Chromium at 412×915, CPU throttled 4× during each measured step; stand-in on loopback)'
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});

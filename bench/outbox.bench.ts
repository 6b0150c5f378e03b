// The outbox: keeping a 12-megapixel photo on the phone, and the memory used while 50 kept
// photos are sent to the stand-in. The app's own outbox runs here; only its device modules
// are Node ones (bench/outbox/), as in the tests.
import './outbox/hooks';

import { performance } from 'node:perf_hooks';

import jpeg from 'jpeg-js';

const MB = 1024 * 1024;

function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 0x100000000;
  };
}

// A noisy, lit scene: close to what a phone camera leaves in a JPEG of that size.
function photoBase64(width: number, height: number, seed: number, quality: number): string {
  const rnd = random(seed);
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const light = 150 + 60 * Math.sin((x + seed * 31) / 300) * Math.cos(y / 240);
      const noise = (rnd() + rnd() - 1) * 18;
      data[i] = light + noise;
      data[i + 1] = light + noise - 10;
      data[i + 2] = light - noise;
      data[i + 3] = 255;
    }
  }
  return Buffer.from(jpeg.encode({ data, width, height }, quality).data).toString('base64');
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main(): Promise<void> {
  const { startServer } = await import('../devserver/src/server');
  const demo = await import('../devserver/src/demo');
  const { setBaseUrlForTests } = await import('../src/server/baseUrl');
  const { installCookieFetch } = await import('../src/test/http');
  const { ApiRoutes } = await import('../src/server/ApiRoutes');
  const { buildQuery, sendRequest } = await import('../src/server/request');
  // the sign-in form's request, without the test kit (which needs jest)
  const signInAs = async (usr: string, pwd: string) => {
    const answer = await sendRequest({
      method: 'POST',
      path: ApiRoutes.LOGIN,
      headers: 'form',
      body: buildQuery([
        ['usr', usr],
        ['pwd', pwd],
      ]),
    });
    if (answer.status !== 200) throw new Error(`sign-in answered ${answer.status}`);
  };
  const { kvStore } = await import('./outbox/store');
  const { targetSize, UPLOAD_JPEG_QUALITY } = await import('../src/platform/uploadSizing');
  const outbox = await import('../src/outbox/outbox');
  outbox.setOutboxClock(() => Date.now());

  const srv = await startServer({ port: 0, db: ':memory:', demo: true, bodyLimit: 200 * MB });
  try {
    setBaseUrlForTests(srv.url + '/');
    installCookieFetch();
    await signInAs(demo.DEMO_USER, demo.DEMO_PASSWORD);
    await kvStore.setItem('userId', demo.DEMO_USER);
    // no server at this address: every upload is kept on the phone
    const nowhere = 'http://127.0.0.1:9/';
    const keep = async (item: Parameters<typeof outbox.deliverNow>[0], filedata: string) => {
      setBaseUrlForTests(nowhere);
      const delivery = await outbox.deliverNow(item, filedata);
      setBaseUrlForTests(srv.url + '/');
      if (delivery.kind !== 'kept') throw new Error(`the upload was ${delivery.kind}`);
    };

    // 1. enqueue: the camera's own 12-MP JPEG and the prepared one the app sends
    const prepared = targetSize(4000, 3000);
    const kinds = [
      ['camera JPEG 4000x3000', photoBase64(4000, 3000, 1, 92)],
      [
        `prepared ${prepared.width}x${prepared.height}`,
        photoBase64(prepared.width, prepared.height, 2, UPLOAD_JPEG_QUALITY * 100),
      ],
    ] as const;
    console.log(
      'keeping a 12-MP photo the network failed (file sealed and written, its record stored, the failed send)'
    );
    for (const [label, base64] of kinds) {
      const times: number[] = [];
      for (let i = 0; i < 7; i++) {
        const t0 = performance.now();
        await keep(
          {
            docType: 'Lorry Receipt',
            docName: demo.DEMO_LR_ARRIVED,
            label: 'Scanned PDF',
            filename: 'bench.jpeg',
            write: { kind: 'none' },
          },
          base64
        );
        times.push(performance.now() - t0);
      }
      console.log(
        `  ${label}: ${(outbox.byteLength(base64) / MB).toFixed(2)} MB, median ${median(times).toFixed(1)} ms, max ${Math.max(...times).toFixed(1)} ms (7 runs)`
      );
    }
    for (const e of await outbox.outboxEntries()) await outbox.discard(e.id);
    outbox.stopOutboxTimer();

    // 2. drain 50 kept photos (prepared size, each different)
    const COUNT = 50;
    for (let i = 0; i < COUNT; i++) {
      // one field per entry: a retake of the same field would replace the one before
      await keep(
        {
          docType: 'Lorry Receipt',
          docName: demo.DEMO_LR_ARRIVED,
          label: `Photo ${i}`,
          filename: `LorryReceipt_${demo.DEMO_LR_ARRIVED}_Front.jpeg`,
          write: {
            kind: 'store',
            key: 'bench_upload',
            target: { doctype: 'Lorry Receipt', docname: demo.DEMO_LR_ARRIVED, field: `f${i}` },
          },
        },
        photoBase64(prepared.width, prepared.height, 100 + i, UPLOAD_JPEG_QUALITY * 100)
      );
    }
    outbox.stopOutboxTimer();
    const kept = await outbox.outboxEntries();
    const keptMb = kept.reduce((s, e) => s + e.size, 0) / MB;
    global.gc?.();
    const base = process.memoryUsage();
    let peakHeap = base.heapUsed;
    let peakRss = base.rss;
    const sampler = setInterval(() => {
      const m = process.memoryUsage();
      peakHeap = Math.max(peakHeap, m.heapUsed);
      peakRss = Math.max(peakRss, m.rss);
    }, 10);
    const t0 = performance.now();
    await outbox.sendWaiting({ force: true });
    const ms = performance.now() - t0;
    clearInterval(sampler);
    const left = (await outbox.outboxEntries()).length;
    console.log(`memory while draining ${COUNT} kept photos (${keptMb.toFixed(1)} MB kept)`);
    console.log(
      `  sent ${COUNT - left}/${COUNT} in ${(ms / 1000).toFixed(1)} s; heap peak +${((peakHeap - base.heapUsed) / MB).toFixed(1)} MB, rss peak +${((peakRss - base.rss) / MB).toFixed(1)} MB over the start`
    );
    if (left !== 0) throw new Error(`${left} entries not sent`);
  } finally {
    await srv.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

// Upload body of a 12-megapixel phone photo before and after the app's preparation.
// Node has no expo-image-manipulator, so the same scaling and re-encoding is done with
// jpeg-js here, driven by the app's own sizing rule and quality.
import { performance } from 'node:perf_hooks';

import jpeg from 'jpeg-js';

import { buildScanPdf } from '../src/attachments/buildPdf';
import { uploadFileBody } from '../src/outbox/uploadBody';
import { targetSize, UPLOAD_JPEG_QUALITY, UPLOAD_MAX_SIDE } from '../src/platform/uploadSizing';

const WIDTH = 4000;
const HEIGHT = 3000;
const CAMERA_QUALITY = 92;

interface Raw {
  width: number;
  height: number;
  data: Uint8Array;
}

// A seeded generator, so every run measures the same picture.
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 0x100000000;
  };
}

export interface Scene {
  // the sheet's share of the frame's width and height; the rest is a desk
  sheet: number;
  // share of text lines that carry text (a form has blank fields and short entries)
  filled: number;
  lensBlur: boolean;
}

// A printed form photographed in daylight: a desk, an unevenly lit sheet, sensor noise as a
// phone leaves it after its own denoising, ruled lines and rows of dark glyph-like strokes.
function cameraLikePhoto(scene: Scene): Raw {
  const rnd = random(42);
  const data = new Uint8Array(WIDTH * HEIGHT * 4);
  const left = Math.round((WIDTH * (1 - scene.sheet)) / 2);
  const top0 = Math.round((HEIGHT * (1 - scene.sheet)) / 2);
  const right = WIDTH - left;
  const bottom = HEIGHT - top0;
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      const i = (y * WIDTH + x) * 4;
      const onSheet = x >= left && x < right && y >= top0 && y < bottom;
      const light = onSheet
        ? 205 + 30 * Math.sin(x / 900) * Math.cos(y / 700)
        : 95 + 20 * Math.sin((x + y) / 1300);
      const noise = (rnd() + rnd() + rnd() - 1.5) * 7;
      data[i] = light + noise + (onSheet ? 6 : 25);
      data[i + 1] = light + noise;
      data[i + 2] = light + noise - (onSheet ? 12 : 30);
      data[i + 3] = 255;
    }
  }
  const ink = (x0: number, y0: number, w: number, h: number, level: number) => {
    for (let y = Math.max(0, y0); y < Math.min(HEIGHT, y0 + h); y++) {
      for (let x = Math.max(0, x0); x < Math.min(WIDTH, x0 + w); x++) {
        const i = (y * WIDTH + x) * 4;
        const n = rnd() * 20;
        data[i] = level + n;
        data[i + 1] = level + n;
        data[i + 2] = level + 25 + n;
      }
    }
  };
  for (let top = top0 + 120; top + 45 < bottom - 80; top += 45) {
    ink(left + 100, top + 34, right - left - 200, 2, 120);
    if (rnd() >= scene.filled) continue;
    const end = left + 200 + (right - left - 400) * (0.3 + 0.7 * rnd());
    let x = left + 130 + Math.floor(rnd() * 60);
    while (x < end) {
      const word = 3 + Math.floor(rnd() * 8);
      for (let c = 0; c < word; c++) {
        const w = 14 + Math.floor(rnd() * 10);
        const tall = rnd() < 0.3;
        ink(x, top + (tall ? 0 : 8), 3, tall ? 30 : 22, 30);
        ink(x + w - 3, top + 8, 3, 22, 30);
        ink(x, top + 8 + Math.floor(rnd() * 3) * 10, w, 3, 30);
        x += w + 4;
      }
      x += 18 + Math.floor(rnd() * 20);
    }
  }
  return { width: WIDTH, height: HEIGHT, data: scene.lensBlur ? blur(data, WIDTH, HEIGHT) : data };
}

// A phone lens and demosaicing never give pixel-sharp edges: a [1 2 1] pass each way.
function blur(src: Uint8Array, width: number, height: number): Uint8Array {
  const tmp = new Uint8Array(src.length);
  const out = new Uint8Array(src.length);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const l = Math.max(0, x - 1);
      const r = Math.min(width - 1, x + 1);
      for (let c = 0; c < 4; c++) {
        const row = y * width;
        tmp[(row + x) * 4 + c] =
          (src[(row + l) * 4 + c] + 2 * src[(row + x) * 4 + c] + src[(row + r) * 4 + c]) >> 2;
      }
    }
  }
  for (let y = 0; y < height; y++) {
    const u = Math.max(0, y - 1);
    const d = Math.min(height - 1, y + 1);
    for (let x = 0; x < width; x++) {
      for (let c = 0; c < 4; c++) {
        out[(y * width + x) * 4 + c] =
          (tmp[(u * width + x) * 4 + c] +
            2 * tmp[(y * width + x) * 4 + c] +
            tmp[(d * width + x) * 4 + c]) >>
          2;
      }
    }
  }
  return out;
}

// Area-average scaling, as a phone's image pipeline does when it shrinks a photo.
function scaleTo(src: Raw, width: number, height: number): Raw {
  if (width === src.width && height === src.height) return src;
  const out = new Uint8Array(width * height * 4);
  const sx = src.width / width;
  const sy = src.height / height;
  for (let y = 0; y < height; y++) {
    const y0 = Math.floor(y * sy);
    const y1 = Math.max(y0 + 1, Math.floor((y + 1) * sy));
    for (let x = 0; x < width; x++) {
      const x0 = Math.floor(x * sx);
      const x1 = Math.max(x0 + 1, Math.floor((x + 1) * sx));
      let r = 0;
      let g = 0;
      let b = 0;
      for (let yy = y0; yy < y1; yy++) {
        let i = (yy * src.width + x0) * 4;
        for (let xx = x0; xx < x1; xx++, i += 4) {
          r += src.data[i];
          g += src.data[i + 1];
          b += src.data[i + 2];
        }
      }
      const n = (y1 - y0) * (x1 - x0);
      const o = (y * width + x) * 4;
      out[o] = r / n;
      out[o + 1] = g / n;
      out[o + 2] = b / n;
      out[o + 3] = 255;
    }
  }
  return { width, height, data: out };
}

// What prepareForUpload does on the phone: decode, scale by targetSize, JPEG at the app's quality.
function prepare(
  cameraJpeg: Buffer,
  quality = UPLOAD_JPEG_QUALITY,
  size?: { width: number; height: number }
): { base64: string; width: number; height: number } {
  const decoded = jpeg.decode(cameraJpeg, { useTArray: true, maxMemoryUsageInMB: 1024 });
  const to = size ?? targetSize(decoded.width, decoded.height);
  const scaled = scaleTo(
    { width: decoded.width, height: decoded.height, data: decoded.data },
    to.width,
    to.height
  );
  const encoded = jpeg.encode(
    { data: scaled.data, width: scaled.width, height: scaled.height },
    Math.round(quality * 100)
  );
  return {
    base64: Buffer.from(encoded.data).toString('base64'),
    width: scaled.width,
    height: scaled.height,
  };
}

// Peak signal-to-noise of the sent picture against the photo scaled without any loss.
function psnr(a: Uint8Array, b: Uint8Array): number {
  let sum = 0;
  let n = 0;
  for (let i = 0; i < a.length; i += 4) {
    for (let c = 0; c < 3; c++) {
      const d = a[i + c] - b[i + c];
      sum += d * d;
      n++;
    }
  }
  return 10 * Math.log10((255 * 255) / (sum / n));
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const bodyBytes = (base64: string, name: string) =>
  Buffer.byteLength(JSON.stringify(uploadFileBody('Lorry Receipt', 'LR-00001', base64, name)));

interface Figures {
  cameraBytes: number;
  before: number;
  after: number;
  width: number;
  height: number;
  psnr: number;
  medianMs: number;
  pdfBody: number;
}

async function measure(scene: Scene, runs: number): Promise<Figures & { cameraJpeg: Buffer }> {
  const photo = cameraLikePhoto(scene);
  const cameraJpeg = Buffer.from(
    jpeg.encode({ data: photo.data, width: WIDTH, height: HEIGHT }, CAMERA_QUALITY).data
  );
  const before = bodyBytes(cameraJpeg.toString('base64'), 'Ondrel.jpeg');
  const times: number[] = [];
  let prepared = prepare(cameraJpeg);
  for (let run = 0; run < runs; run++) {
    const t0 = performance.now();
    prepared = prepare(cameraJpeg);
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  const reference = scaleTo(photo, prepared.width, prepared.height);
  const sent = jpeg.decode(Buffer.from(prepared.base64, 'base64'), { useTArray: true });
  const pdf = await buildScanPdf(
    [{ base64: prepared.base64 }, { base64: prepared.base64 }],
    'LR-00001'
  );
  return {
    cameraJpeg,
    cameraBytes: cameraJpeg.length,
    before,
    after: bodyBytes(prepared.base64, 'Ondrel.jpeg'),
    width: prepared.width,
    height: prepared.height,
    psnr: psnr(reference.data, sent.data),
    medianMs: times[Math.floor(times.length / 2)],
    pdfBody: bodyBytes(pdf, 'LR-00001_scan.pdf'),
  };
}

async function main(): Promise<void> {
  const typical = await measure({ sheet: 0.85, filled: 0.7, lensBlur: true }, 3);
  const sharp = await measure({ sheet: 1, filled: 1, lensBlur: false }, 1);
  console.log(
    `settings: longer side <= ${UPLOAD_MAX_SIDE} px, JPEG quality ${UPLOAD_JPEG_QUALITY}`
  );
  for (const [label, f] of [
    ['form photo (sheet 85 % of the frame, 70 % of lines written, lens blur)', typical],
    ['worst case (dense text over the whole frame, pixel-sharp)', sharp],
  ] as const) {
    console.log(
      `${label}: ${WIDTH}×${HEIGHT} camera JPEG (quality ${CAMERA_QUALITY}) ${kb(f.cameraBytes)}`
    );
    console.log(`  upload body before preparation: ${kb(f.before)}`);
    console.log(
      `  upload body after preparation (${f.width}×${f.height}): ${kb(f.after)} ` +
        `(${((f.after / f.before) * 100).toFixed(1)} % of before; aim <= 600 KB)`
    );
    console.log(`  picture kept: PSNR ${f.psnr.toFixed(1)} dB against the lossless scaled photo`);
    console.log(`  scan PDF of two such pages: upload body ${kb(f.pdfBody)}`);
  }
  // what other settings would send, for the same two pictures
  const options: [string, number, number][] = [
    ['2048 px, quality 0.6', 2048, 0.6],
    ['1600 px, quality 0.7', 1600, 0.7],
  ];
  for (const [label, side, q] of options) {
    const sizes = [typical, sharp].map((f) => {
      const scale = side / Math.max(WIDTH, HEIGHT);
      const p = prepare(f.cameraJpeg, q, {
        width: Math.round(WIDTH * scale),
        height: Math.round(HEIGHT * scale),
      });
      return kb(bodyBytes(p.base64, 'Ondrel.jpeg'));
    });
    console.log(`other settings, ${label}: form photo ${sizes[0]}, worst case ${sizes[1]}`);
  }
  console.log(
    `preparation time (decode + scale + encode with jpeg-js in Node, median of 3, form photo): ` +
      `${typical.medianMs.toFixed(0)} ms; the phone does it natively in expo-image-manipulator`
  );
}

void main();

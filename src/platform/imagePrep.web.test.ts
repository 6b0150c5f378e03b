import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

import { UPLOAD_JPEG_QUALITY } from './uploadSizing';

// The browser APIs the web path calls, faked to record what they were given: the build's real
// photo worker script runs against them in a context of its own, as a worker would.

const JPEG_OUT = Buffer.from('encoded jpeg bytes');

interface Calls {
  bitmaps: { source: unknown; options: unknown; where: string }[];
  canvases: { width: number; height: number; where: string }[];
  draws: unknown[][];
  encodes: { options: unknown; where: string }[];
  workers: string[];
  posted: unknown[];
}

let calls: Calls;
// what the decoder makes of a resize request: the size asked, or (as some browsers do) none
let decoderScales: boolean;
let decodeFails: boolean;
let workerScriptMissing: boolean;

const NATURAL = { width: 4000, height: 3000 };

function fakeCreateImageBitmap(where: string) {
  return async (source: unknown, options?: { resizeWidth?: number; resizeHeight?: number }) => {
    calls.bitmaps.push({ source, options, where });
    if (decodeFails) throw new Error('The source image could not be decoded.');
    const scaled = decoderScales && options?.resizeWidth;
    return {
      width: scaled ? options.resizeWidth : NATURAL.width,
      height: scaled ? options.resizeHeight : NATURAL.height,
      close: () => undefined,
    };
  };
}

const context2d = { drawImage: (...args: unknown[]) => calls.draws.push(args) };
const encoded = { type: 'image/jpeg', bytes: JPEG_OUT };
const dataUrl = () => 'data:image/jpeg;base64,' + JPEG_OUT.toString('base64');

// the worker's global scope
function workerScope(post: (data: unknown) => void) {
  const listeners: ((e: { data: unknown }) => void)[] = [];
  const scope = {
    addEventListener: (type: string, fn: (e: { data: unknown }) => void) => {
      if (type === 'message') listeners.push(fn);
    },
    postMessage: post,
    createImageBitmap: fakeCreateImageBitmap('worker'),
    OffscreenCanvas: class {
      constructor(width: number, height: number) {
        calls.canvases.push({ width, height, where: 'worker' });
      }
      getContext() {
        return context2d;
      }
      async convertToBlob(options: unknown) {
        calls.encodes.push({ options, where: 'worker' });
        return encoded;
      }
    },
    FileReaderSync: class {
      readAsDataURL(blob: unknown) {
        expect(blob).toBe(encoded);
        return dataUrl();
      }
    },
  };
  runInNewContext(readFileSync(join(__dirname, '../../web-shell/photo-worker.js'), 'utf8'), {
    self: scope,
    ...scope,
  });
  return (data: unknown) => listeners.forEach((fn) => fn({ data }));
}

class FakeWorker {
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onerror: (() => void) | null = null;
  private deliver: (data: unknown) => void;
  constructor(url: string) {
    calls.workers.push(url);
    this.deliver = workerScope((data) => setImmediate(() => this.onmessage?.({ data })));
    if (workerScriptMissing) setImmediate(() => this.onerror?.());
  }
  postMessage(data: unknown) {
    calls.posted.push(data);
    if (!workerScriptMissing) setImmediate(() => this.deliver(data));
  }
  terminate() {}
}

const pageDocument = {
  createElement: (tag: string) => {
    expect(tag).toBe('canvas');
    const canvas = {
      width: 0,
      height: 0,
      getContext: () => {
        calls.canvases.push({ width: canvas.width, height: canvas.height, where: 'page' });
        return context2d;
      },
      toBlob: (done: (b: unknown) => void, type: string, quality: number) => {
        calls.encodes.push({ options: { type, quality }, where: 'page' });
        setImmediate(() => done(encoded));
      },
    };
    return canvas;
  },
};

class FakeFileReader {
  result: string | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  readAsDataURL(blob: unknown) {
    expect(blob).toBe(encoded);
    this.result = dataUrl();
    setImmediate(() => this.onload?.());
  }
}

const PICKED = new Blob([Buffer.from('a 12-megapixel photo')], { type: 'image/jpeg' });
const picked = (width: number, height: number) => ({
  uri: 'blob:http://127.0.0.1:8000/5c1f',
  width,
  height,
  file: PICKED,
});

function browser(options: { offscreen: boolean }) {
  const globals: Record<string, unknown> = {
    Worker: FakeWorker,
    createImageBitmap: fakeCreateImageBitmap('page'),
    document: pageDocument,
    FileReader: FakeFileReader,
    ...(options.offscreen ? { OffscreenCanvas: class {} } : {}),
  };
  Object.assign(globalThis, globals);
  return () => {
    for (const key of Object.keys(globals)) delete (globalThis as Record<string, unknown>)[key];
  };
}

let restore: () => void;
let prepareForUpload: typeof import('./imagePrep.web').prepareForUpload;

function load(options: { offscreen: boolean }) {
  restore = browser(options);
  jest.isolateModules(() => {
    ({ prepareForUpload } =
      jest.requireActual<typeof import('./imagePrep.web')>('./imagePrep.web'));
  });
}

beforeEach(() => {
  calls = { bitmaps: [], canvases: [], draws: [], encodes: [], workers: [], posted: [] };
  decoderScales = true;
  decodeFails = false;
  workerScriptMissing = false;
});
afterEach(() => restore());

const resize = (width: number, height: number) => ({
  imageOrientation: 'from-image',
  resizeWidth: width,
  resizeHeight: height,
  resizeQuality: 'high',
});
const jpegAt = (where: string) => ({
  options: { type: 'image/jpeg', quality: UPLOAD_JPEG_QUALITY },
  where,
});
const prepared = (width: number, height: number) => ({
  base64: JPEG_OUT.toString('base64'),
  width,
  height,
});

it('hands the picked file to the photo worker, which has the browser scale and encode it', async () => {
  load({ offscreen: true });
  await expect(prepareForUpload(picked(4000, 3000))).resolves.toEqual(prepared(2048, 1536));
  expect(calls.workers).toEqual(['/photo-worker.js']);
  expect(calls.posted).toEqual([
    { id: 1, blob: PICKED, width: 2048, height: 1536, quality: UPLOAD_JPEG_QUALITY },
  ]);
  expect(calls.bitmaps).toEqual([{ source: PICKED, options: resize(2048, 1536), where: 'worker' }]);
  expect(calls.canvases).toEqual([{ width: 2048, height: 1536, where: 'worker' }]);
  expect(calls.draws).toEqual([[expect.objectContaining({ width: 2048 }), 0, 0, 2048, 1536]]);
  expect(calls.encodes).toEqual([jpegAt('worker')]);
});

it('re-encodes a photo that already fits at its own size, with one worker for every photo', async () => {
  load({ offscreen: true });
  await prepareForUpload(picked(1200, 900));
  await prepareForUpload(picked(900, 1200));
  expect(calls.workers).toHaveLength(1);
  expect(calls.bitmaps.map((b) => b.options)).toEqual([resize(1200, 900), resize(900, 1200)]);
  expect(calls.encodes).toEqual([jpegAt('worker'), jpegAt('worker')]);
});

it('draws a photo the decoder would not scale at the upload size', async () => {
  load({ offscreen: true });
  decoderScales = false;
  await expect(prepareForUpload(picked(3000, 4000))).resolves.toEqual(prepared(1536, 2048));
  expect(calls.bitmaps.map((b) => b.options)).toEqual([
    resize(1536, 2048),
    { imageOrientation: 'from-image' },
  ]);
  expect(calls.draws).toEqual([[expect.objectContaining(NATURAL), 0, 0, 1536, 2048]]);
});

it.each([
  ['without OffscreenCanvas', { offscreen: false }, false, []],
  ['when the worker script cannot be loaded', { offscreen: true }, true, ['/photo-worker.js']],
])('prepares the photo on the page %s', async (_label, options, missing, workers) => {
  workerScriptMissing = missing;
  load(options);
  await expect(prepareForUpload(picked(4000, 3000))).resolves.toEqual(prepared(2048, 1536));
  expect(calls.workers).toEqual(workers);
  expect(calls.bitmaps).toEqual([{ source: PICKED, options: resize(2048, 1536), where: 'page' }]);
  expect(calls.canvases).toEqual([{ width: 2048, height: 1536, where: 'page' }]);
  expect(calls.encodes).toEqual([jpegAt('page')]);
});

it.each([
  ['in the worker', true],
  ['on the page', false],
])('fails on a file the browser cannot decode (%s)', async (_label, offscreen) => {
  load({ offscreen });
  decodeFails = true;
  await expect(prepareForUpload(picked(4000, 3000))).rejects.toThrow(/could not be decoded/);
  expect(calls.encodes).toEqual([]);
});

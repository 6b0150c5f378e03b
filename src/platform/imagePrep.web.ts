import { targetSize, UPLOAD_JPEG_QUALITY } from './uploadSizing';
import type { PickedImage } from './imagePicker';
import type { PreparedImage } from './imagePrep';

export type { PreparedImage } from './imagePrep';

// The browser's own decoder, scaler and JPEG encoder prepare the photo: a script pixel loop
// (the image manipulator's web path) froze the page for seconds on a cheap phone. The work
// runs in the build's photo worker where the browser has OffscreenCanvas; elsewhere the same
// calls run here, each of them asynchronous.
const WORKER_URL = '/photo-worker.js';

interface Answer {
  id: number;
  base64?: string;
  width?: number;
  height?: number;
  error?: string;
}

type Source = Blob | ImageBitmap;

let worker: Worker | null | undefined;
let nextId = 1;
const waiting = new Map<number, { resolve: (a: Answer) => void; reject: (e: Error) => void }>();

function photoWorker(): Worker | null {
  if (worker !== undefined) return worker;
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') {
    return (worker = null);
  }
  worker = new Worker(WORKER_URL);
  worker.onmessage = (event: MessageEvent<Answer>) => {
    const call = waiting.get(event.data.id);
    waiting.delete(event.data.id);
    call?.resolve(event.data);
  };
  // the script could not be loaded (a development server has no build files): from now on
  // photos are prepared on the page
  worker.onerror = () => {
    worker?.terminate();
    worker = null;
    for (const call of waiting.values()) call.reject(new Error('photo worker unavailable'));
    waiting.clear();
  };
  return worker;
}

function inWorker(w: Worker, blob: Blob, width: number, height: number): Promise<Answer> {
  const id = nextId++;
  return new Promise((resolve, reject) => {
    waiting.set(id, { resolve, reject });
    w.postMessage({ id, blob, width, height, quality: UPLOAD_JPEG_QUALITY });
  });
}

function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('photo could not be read'));
    reader.readAsDataURL(blob);
  });
}

function canvasJpeg(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('image could not be encoded'))),
      'image/jpeg',
      UPLOAD_JPEG_QUALITY
    )
  );
}

// The same steps on the page, for browsers without OffscreenCanvas or a worker.
async function onPage(source: Source, width: number, height: number): Promise<Answer> {
  const bitmap = await createImageBitmap(source, {
    imageOrientation: 'from-image',
    resizeWidth: width,
    resizeHeight: height,
    resizeQuality: 'high',
  });
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d context');
  context.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  const jpeg = await canvasJpeg(canvas);
  canvas.width = 0;
  canvas.height = 0;
  const dataUrl = await readAsDataUrl(jpeg);
  return { id: 0, base64: dataUrl.slice(dataUrl.indexOf(',') + 1), width, height };
}

// The picked file, or the image behind its URL (img-src allows the blob: and data: URLs a
// picker gives; connect-src would not let them be fetched).
async function sourceOf(image: PickedImage): Promise<Source> {
  if (image.file) return image.file;
  const element = new Image();
  element.src = image.uri;
  await element.decode();
  return createImageBitmap(element, { imageOrientation: 'from-image' });
}

// Re-encodes a picked photo as JPEG, scaled to the upload size. Throws when the file
// cannot be read or encoded.
export async function prepareForUpload(image: PickedImage): Promise<PreparedImage> {
  const { width, height } = targetSize(image.width, image.height);
  if (!(width > 0 && height > 0)) throw new Error('photo without a size');
  const source = await sourceOf(image);
  const w = source instanceof Blob ? photoWorker() : null;
  let answer: Answer | null = null;
  if (w && source instanceof Blob) {
    answer = await inWorker(w, source, width, height).catch(() => null);
  }
  answer ??= await onPage(source, width, height);
  if (answer.error || !answer.base64) throw new Error(answer.error ?? 'image could not be encoded');
  return { base64: answer.base64, width, height };
}

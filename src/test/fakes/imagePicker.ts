import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import jpeg from 'jpeg-js';

import type { PickedImage, PickOutcome } from '../../platform/imagePicker';

export type { PickedImage, PickOutcome } from '../../platform/imagePicker';

// What the user does at the next pick: take/choose a photo, back out, refuse the camera,
// pick a file that cannot be read, or a picker that fails outright.
export type PickerStep = 'photo' | 'cancel' | 'deny' | 'unreadable' | 'fail';

export const pickerState: { script: PickerStep[]; width: number; height: number } = {
  script: [],
  width: 64,
  height: 48,
};
export const pickerCalls: ('gallery' | 'camera')[] = [];
// every photo handed to the app, with the bytes of its file
export const pickedPhotos: { image: PickedImage; bytes: Buffer }[] = [];

const folder = mkdtempSync(join(tmpdir(), 'picked-'));
let serial = 0;

// A small real JPEG; each one differs, so the server never takes two for the same file.
export function makeTestJpeg(width: number, height: number, seed: number): Buffer {
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const stripe = (x + seed * 7) % 16 < 8;
      data[i] = (seed * 53) % 256;
      data[i + 1] = stripe ? 230 : 40;
      data[i + 2] = (y * 255) / Math.max(1, height - 1);
      data[i + 3] = 255;
    }
  }
  return Buffer.from(jpeg.encode({ data, width, height }, 90).data);
}

export function resetPicker(): void {
  pickerState.script.length = 0;
  pickerState.width = 64;
  pickerState.height = 48;
  pickerCalls.length = 0;
  pickedPhotos.length = 0;
}

async function next(source: 'gallery' | 'camera'): Promise<PickOutcome> {
  pickerCalls.push(source);
  const step = pickerState.script.shift() ?? 'photo';
  if (step === 'cancel') return { status: 'cancelled' };
  if (step === 'deny') return { status: 'denied' };
  if (step === 'fail') throw new Error('picker failed');
  serial += 1;
  const path = join(folder, `photo-${serial}.jpg`);
  const { width, height } = pickerState;
  if (step === 'unreadable')
    return { status: 'picked', image: { uri: `file://${path}`, width, height } };
  const bytes = makeTestJpeg(width, height, serial);
  writeFileSync(path, bytes);
  const image = { uri: `file://${path}`, width, height };
  pickedPhotos.push({ image, bytes });
  return { status: 'picked', image };
}

export function pickFromGallery(): Promise<PickOutcome> {
  return next('gallery');
}

export function takePhoto(): Promise<PickOutcome> {
  return next('camera');
}

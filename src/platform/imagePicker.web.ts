import * as ImagePicker from 'expo-image-picker';

import type { PickOutcome } from './imagePicker';

export type { PickedImage, PickOutcome } from './imagePicker';

// The browser's file input stands in for both gallery and camera; it has no crop step.
async function fromFileInput(capture: boolean): Promise<PickOutcome> {
  const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 1 };
  const result = capture
    ? await ImagePicker.launchCameraAsync(options)
    : await ImagePicker.launchImageLibraryAsync(options);
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return { status: 'cancelled' };
  const { uri, width, height, file } = asset;
  return { status: 'picked', image: { uri, width, height, ...(file ? { file } : {}) } };
}

export function pickFromGallery(): Promise<PickOutcome> {
  return fromFileInput(false);
}

export function takePhoto(): Promise<PickOutcome> {
  return fromFileInput(true);
}

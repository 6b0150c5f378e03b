import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { needsResize, targetSize, UPLOAD_JPEG_QUALITY } from './uploadSizing';
import type { PickedImage } from './imagePicker';

export interface PreparedImage {
  // Base64 of the JPEG, without a data-URL prefix
  base64: string;
  width: number;
  height: number;
}

// Re-encodes a picked photo as JPEG, scaled to the upload size. Throws when the file
// cannot be read or encoded. Works on the web too (canvas).
export async function prepareForUpload(image: PickedImage): Promise<PreparedImage> {
  const context = ImageManipulator.manipulate(image.uri);
  if (needsResize(image.width, image.height)) context.resize(targetSize(image.width, image.height));
  const rendered = await context.renderAsync();
  const saved = await rendered.saveAsync({
    format: SaveFormat.JPEG,
    compress: UPLOAD_JPEG_QUALITY,
    base64: true,
  });
  if (!saved.base64) throw new Error('image could not be encoded');
  // Some encoders hand back a data URL; the server wants the bare Base64.
  const base64 = saved.base64.replace(/^data:[^,]*,/, '');
  return { base64, width: saved.width, height: saved.height };
}

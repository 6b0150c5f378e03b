import { readFileSync } from 'node:fs';

import type { PickedImage } from '../../platform/imagePicker';
import type { PreparedImage } from '../../platform/imagePrep';

export type { PreparedImage } from '../../platform/imagePrep';

// The test photos are already small JPEGs, so preparing one reads its file as it is;
// a file that is not there fails the way an unreadable pick does.
// A test may hold preparation back, as a slow phone does, to see what the screen shows meanwhile.
export const prepHold: { until: Promise<void> | null } = { until: null };

export async function prepareForUpload(image: PickedImage): Promise<PreparedImage> {
  if (prepHold.until) await prepHold.until;
  const bytes = readFileSync(image.uri.replace(/^file:\/\//, ''));
  return { base64: bytes.toString('base64'), width: image.width, height: image.height };
}

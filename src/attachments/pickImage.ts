import { useCallback } from 'react';

import { pickFromGallery, takePhoto, type PickOutcome } from '../platform/imagePicker';
import { prepareForUpload, type PreparedImage } from '../platform/imagePrep';
import { showErrorNotice } from '../server/ResponseParser';
import { useBusy } from '../ui/useBusy';
import { AttachmentNotices } from './notices';

export type ImageSource = 'gallery' | 'camera';

// A picked (and cropped) photo, ready to send; null when the user cancelled or it
// could not be had (the reason has been shown). Preparing a photo takes seconds on a cheap
// phone, so `onPicked` tells the screen as soon as there is one to prepare.
export async function pickPreparedImage(
  source: ImageSource,
  onPicked?: () => void
): Promise<PreparedImage | null> {
  let outcome: PickOutcome;
  try {
    outcome = source === 'camera' ? await takePhoto() : await pickFromGallery();
  } catch {
    // the native picker rejects with plain errors
    showErrorNotice(AttachmentNotices.unreadable);
    return null;
  }
  if (outcome.status === 'cancelled') return null;
  if (outcome.status === 'denied') {
    showErrorNotice(AttachmentNotices.cameraDenied);
    return null;
  }
  onPicked?.();
  try {
    return await prepareForUpload(outcome.image);
  } catch {
    // the native image manipulator rejects with plain errors
    showErrorNotice(AttachmentNotices.unreadable);
    return null;
  }
}

// Picks through pickPreparedImage, counting each photo from its pick until it is prepared, so
// the screen can show it on its way.
export function usePreparedPick() {
  const { count, begin } = useBusy();
  const pick = useCallback(
    async (source: ImageSource) => {
      let prepared: (() => void) | undefined;
      const image = await pickPreparedImage(source, () => {
        prepared = begin();
      });
      prepared?.();
      return image;
    },
    [begin]
  );
  return { preparing: count, pick };
}

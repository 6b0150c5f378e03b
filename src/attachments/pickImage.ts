import { pickFromGallery, takePhoto, type PickOutcome } from '../platform/imagePicker';
import { prepareForUpload, type PreparedImage } from '../platform/imagePrep';
import { AttachmentNotices, showError } from './sendSteps';

export type ImageSource = 'gallery' | 'camera';

// A picked (and cropped) photo, ready to send; null when the user cancelled or it
// could not be had (the reason has been shown).
export async function pickPreparedImage(source: ImageSource): Promise<PreparedImage | null> {
  let outcome: PickOutcome;
  try {
    outcome = source === 'camera' ? await takePhoto() : await pickFromGallery();
  } catch {
    showError(AttachmentNotices.unreadable);
    return null;
  }
  if (outcome.status === 'cancelled') return null;
  if (outcome.status === 'denied') {
    showError(AttachmentNotices.cameraDenied);
    return null;
  }
  try {
    return await prepareForUpload(outcome.image);
  } catch {
    showError(AttachmentNotices.unreadable);
    return null;
  }
}

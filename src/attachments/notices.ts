import { OutboxTexts } from '../outbox/texts';

// What the attachment screens tell the user.
export const AttachmentNotices = {
  uploaded: 'Uploaded Succesfully',
  tooLarge: OutboxTexts.tooLarge,
  noFile: OutboxTexts.noFile,
  unreadable: 'Could not read the image. Please try again.',
  cameraDenied: 'Camera permission is needed to take a photo',
  failed: 'Upload failed. Please try again.',
} as const;

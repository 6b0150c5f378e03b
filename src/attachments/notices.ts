import { textsOf } from '../i18n';

// What the attachment screens tell the user.
export const AttachmentNotices = textsOf({
  uploaded: 'attach.uploaded',
  tooLarge: 'attach.tooLarge',
  noFile: 'attach.noFile',
  unreadable: 'attach.unreadableImage',
  cameraDenied: 'attach.cameraPermission',
  failed: 'attach.failed',
});

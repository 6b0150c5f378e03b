import { OutboxTexts } from '../outbox/texts';
import { t } from '../i18n';

// What the attachment screens tell the user.
export const AttachmentNotices = {
  get uploaded() {
    return t('attach.uploaded');
  },
  get tooLarge() {
    return OutboxTexts.tooLarge;
  },
  get noFile() {
    return OutboxTexts.noFile;
  },
  get unreadable() {
    return t('attach.unreadableImage');
  },
  get cameraDenied() {
    return t('attach.cameraPermission');
  },
  get failed() {
    return t('attach.failed');
  },
};

import { t } from '../i18n';

// What the outbox, and the uploads that go through it, tell the person, in the language of
// the moment they are shown.
export const OutboxTexts = {
  get saved() {
    return t('outbox.kept');
  },
  get full() {
    return t('outbox.full');
  },
  get noRoom() {
    return t('outbox.noRoom');
  },
  get notKept() {
    return t('outbox.notKept');
  },
  get tooLarge() {
    return t('attach.tooLarge');
  },
  get noFile() {
    return t('attach.noFile');
  },
  get fileMissing() {
    return t('outbox.fileMissing');
  },
  get noConnection() {
    return t('outbox.noConnection');
  },
  get timedOut() {
    return t('outbox.timedOut');
  },
  refusedWith: (status: number) => t('outbox.serverRefused', { status }),
  // "Upload POD" while a page waits on the phone
  get podWaiting() {
    return t('outbox.podWaiting');
  },
  // the receipt's "Submit POD" while a page waits: once submitted, the page's field is closed
  get podWaitingSubmit() {
    return t('outbox.podWaitingSubmit');
  },
  // once, when a kept upload reaches its document
  sent: (label: string, docName: string) => t('outbox.sent', { label, docName }),
};

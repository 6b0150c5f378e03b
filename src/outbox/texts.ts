import { t, textsOf } from '../i18n';

// What the outbox, and the uploads that go through it, tell the person, in the language of
// the moment they are shown.
export const OutboxTexts = textsOf(
  {
    saved: 'outbox.kept',
    full: 'outbox.full',
    noRoom: 'outbox.noRoom',
    notKept: 'outbox.notKept',
    tooLarge: 'attach.tooLarge',
    noFile: 'attach.noFile',
    fileMissing: 'outbox.fileMissing',
    noConnection: 'outbox.noConnection',
    timedOut: 'outbox.timedOut',
    // "Upload POD" while a page waits on the phone
    podWaiting: 'outbox.podWaiting',
    // the receipt's "Submit POD" while a page waits: once submitted, the page's field is closed
    podWaitingSubmit: 'outbox.podWaitingSubmit',
  },
  {
    refusedWith: (status: number) => t('outbox.serverRefused', { status }),
    // once, when a kept upload reaches its document
    sent: (label: string, docName: string) => t('outbox.sent', { label, docName }),
  }
);

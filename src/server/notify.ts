import type { PlainKey } from '../i18n';
import { t } from '../i18n';
import type { Outcome, Refused } from './outcome';
import { showErrorNotice, showSuccessNotice } from './ResponseParser';
import { ServerTexts } from './texts';
import type { NoticeDuration } from './ToastNotice';

// What a refusal says, by status; null says nothing (a 413 is worded by whoever sent the
// too-large body). Anything not named here is "Something went wrong"; a 417 is the server's own
// words.
const STATUS_TEXTS: Record<number, PlainKey | null> = {
  413: null,
  409: 'server.duplicate',
  500: 'server.error500',
  404: 'server.notFound',
  403: 'server.notPermitted',
};

// How a caller words an outcome: each field replaces the usual words of its case, and null
// says nothing for it. `ok` is said only when given.
export interface Words {
  ok?: string | null;
  // any refusal, or the too-large one alone (the usual table says nothing for 413)
  refused?: string | null;
  tooLarge?: string | null;
  // no answer at all, or none within the time limit
  noAnswer?: string | null;
  // an answer that is not the server's, or a fault of ours
  failed?: string | null;
  // how long a success's or a failure's notice stands (the platform's long one unless given);
  // a refusal's, the server's own words, always stands long
  duration?: NoticeDuration;
}

// A look-up or list whose lost answer the screen shows by itself: only refusals are told.
export const REFUSALS_ONLY: Words = { noAnswer: null, failed: null };

// The usual words of a refusal: the server's for a 417, else the status table.
export function refusalWords(refusal: Pick<Refused, 'status' | 'message'>): string | null {
  if (refusal.status === 417) return refusal.message ?? ServerTexts.somethingWrong;
  if (refusal.status in STATUS_TEXTS) {
    const key = STATUS_TEXTS[refusal.status];
    return key ? t(key) : null;
  }
  return ServerTexts.somethingWrong;
}

// The words for an outcome, and whether they tell of a success; null when nothing is said.
export function wording<T>(
  outcome: Outcome<T>,
  words: Words = {}
): { text: string; success: boolean } | null {
  const pick = (given: string | null | undefined, usual: string | null) => {
    const text = given === undefined ? usual : given;
    return text === null ? null : { text, success: outcome.kind === 'ok' };
  };
  switch (outcome.kind) {
    case 'ok':
      return pick(words.ok, null);
    case 'refused':
      // the session's end has told its own notice
      if (outcome.sessionEnded) return null;
      if (outcome.status === 413 && words.tooLarge !== undefined) return pick(words.tooLarge, null);
      return pick(words.refused, refusalWords(outcome));
    case 'failed':
      return outcome.reason === 'transfer' || outcome.reason === 'timeout'
        ? pick(words.noAnswer, ServerTexts.noConnection)
        : pick(words.failed, ServerTexts.somethingWrong);
  }
}

// Tells the person what an outcome came to, in one notice or none: the one place that words
// outcomes. Answers the outcome, so a caller can tell and go on.
export function notify<O extends Outcome<unknown>>(outcome: O, words?: Words): O {
  const said = wording(outcome, words);
  const duration = outcome.kind === 'refused' ? undefined : words?.duration;
  if (said) (said.success ? showSuccessNotice : showErrorNotice)(said.text, duration);
  return outcome;
}

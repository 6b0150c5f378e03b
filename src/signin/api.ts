import { Platform } from 'react-native';

import { t } from '../i18n';
import { onChanceToSend } from '../platform/network';
import { reportUnexpected } from '../platform/report';
import { ApiRoutes } from '../server/ApiRoutes';
import { parseRecord } from '../server/json';
import { queueLogout, type LogoutState } from '../server/logoutQueue';
import { notify } from '../server/notify';
import { ask, type Outcome } from '../server/outcome';
import { buildQuery, sendPendingLogout, type RequestOptions } from '../server/request';
import { showErrorNotice, showSuccessNotice } from '../server/ResponseParser';
import { endFailureNotices } from '../server/noticeMoments';
import { LONG } from '../server/ToastNotice';
import { forgetCodeStep, signedOut } from '../server/session';
import { forgetSessionFacts } from '../server/sessionFacts';
import { lockedSignInText, signInOutcomeOf, type SignInOpened } from '../server/signInAnswer';

// What a sign-in or a code came to. A 200 may still hold the session back (a password to
// reset, a code owed). Every notice is told here but a lost answer's: the form shows again
// with what was typed.
export type SignInAnswer = Outcome<SignInOpened>;

type Refused = Extract<SignInAnswer, { kind: 'refused' }>;

// The credentials travel in the form body, never in the URL where proxies and logs keep them.
// A sign-out still waiting for the server is sent first (session.ts), so its answer cannot
// clear the new session's cookie.
export async function sendLogin(userId: string, password: string): Promise<SignInAnswer> {
  forgetSessionFacts();
  forgetCodeStep();
  return signInStep({
    method: 'POST',
    path: ApiRoutes.LOGIN,
    headers: 'form',
    body: buildQuery([
      ['usr', userId],
      ['pwd', password],
    ]),
  });
}

// As Frappe's own login page sends the code: `otp` and `tmp_id`; the server holds the rest.
export function sendVerificationCode(tmpId: string, otp: string): Promise<SignInAnswer> {
  return signInStep({
    method: 'POST',
    path: ApiRoutes.LOGIN,
    headers: 'form',
    body: buildQuery([
      ['otp', otp],
      ['tmp_id', tmpId],
    ]),
  });
}

async function signInStep(options: RequestOptions): Promise<SignInAnswer> {
  // a new try: the last one's words no longer hold
  endFailureNotices();
  const outcome = await ask(options, { read: signInOutcomeOf });
  const words = outcome.kind === 'refused' ? refusalWords(outcome) : null;
  if (outcome.kind === 'refused' && words !== null) {
    showErrorNotice(words);
    return outcome;
  }
  if (lost(outcome)) return outcome;
  return notify(outcome);
}

// A refused sign-in or code comes as 401 with the server's own words ("Invalid login
// credentials", "Incorrect Verification code"); a locked one as Frappe's SecurityException 500
// ("Your account has been locked and will resume after 60 seconds").
function refusalWords(outcome: Refused): string | null {
  const locked = lockedSignInText(outcome.status, outcome.answer.bodyText);
  if (locked !== null) return locked;
  if (outcome.status !== 401) return null;
  const message = parseRecord(outcome.answer.bodyText)?.message;
  return typeof message === 'string' && message !== '' ? message : null;
}

function lost(outcome: SignInAnswer): boolean {
  return (
    outcome.kind === 'failed' && (outcome.reason === 'transfer' || outcome.reason === 'timeout')
  );
}

// After a code: a lost answer or a refusal in the server's words lets the same pending
// sign-in take another try; anything else has ended it.
export function keepsCode(outcome: SignInAnswer): boolean {
  return lost(outcome) || (outcome.kind === 'refused' && refusalWords(outcome) !== null);
}

// Keeps the sign-out's server call on the device: it is sent now if it can be, or when the
// network returns and before anything else.
export function keepLogout(userId: string): Promise<void> {
  forgetSessionFacts();
  signedOut();
  return queueLogout(userId);
}

export const LogoutTexts = {
  // The browser keeps its session cookie where the page cannot reach it: only the server ends it.
  get notTold() {
    return t('home.signOutNotTold');
  },
  get told() {
    return t('home.signOutTold');
  },
};

// Whether this page has said that the server is not told yet.
let toldWaiting = false;

// Sends a kept sign-out: 'waiting' when the server could not be told yet. The web build says so
// once, and says again when it has been told.
export async function sendLogout(): Promise<LogoutState> {
  const state = await sendPendingLogout();
  if (Platform.OS === 'web') {
    if (state === 'waiting' && !toldWaiting) {
      toldWaiting = true;
      // said on the sign-in form that follows
      showErrorNotice(LogoutTexts.notTold, LONG, true);
    } else if (state === 'sent' && toldWaiting) {
      toldWaiting = false;
      showSuccessNotice(LogoutTexts.told);
    }
  }
  return state;
}

// A kept sign-out goes at start and at every chance to send (the network back, the app or page
// in front again), whatever screen is open.
export function watchKeptLogout(): () => void {
  const tryNow = () => {
    sendLogout().catch((error: unknown) => reportUnexpected('kept logout', error));
  };
  tryNow();
  return onChanceToSend(tryNow);
}

// Tests start each case from a fresh app.
export function resetLogoutNotices(): void {
  toldWaiting = false;
}

import { ApiRoutes } from '../server/ApiRoutes';
import { parseRecord } from '../server/json';
import { anyJson, ask, tell, type Outcome } from '../server/outcome';
import { buildQuery, type RequestOptions } from '../server/request';
import { showErrorNotice } from '../server/ResponseParser';
import { forgetSessionFacts } from '../server/sessionFacts';
import { signInOutcomeOf, type SignInOpened } from '../server/signInAnswer';

// A sign-out's server call may still be under way when the next sign-in starts; its
// answer clears the session cookie, so the sign-in waits for it rather than race it.
let pendingLogout: Promise<void> | null = null;

const LOGOUT_TIMEOUT_MS = 10_000;

// What a sign-in or a code came to. A 200 may still hold the session back (a password to
// reset, a code owed). Every notice is told here but a lost answer's: the form shows again
// with what was typed.
export type SignInAnswer = Outcome<SignInOpened>;

type Refused = Extract<SignInAnswer, { kind: 'refused' }>;

// The credentials travel in the form body, never in the URL where proxies and logs keep them.
export async function sendLogin(userId: string, password: string): Promise<SignInAnswer> {
  if (pendingLogout) await pendingLogout;
  forgetSessionFacts();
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
  const outcome = await ask(options, { read: signInOutcomeOf, tell: 'nothing' });
  const words = outcome.kind === 'refused' ? refusalWords(outcome) : null;
  if (outcome.kind === 'refused' && words !== null) {
    showErrorNotice(words);
    return { ...outcome, told: true };
  }
  if (lost(outcome)) return outcome;
  return tell(outcome);
}

// A refused sign-in or code comes as 401 with the server's own words ("Invalid login
// credentials", "Incorrect Verification code").
function refusalWords(outcome: Refused): string | null {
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

// Ends the server session, best effort: its outcome is never waited for nor shown.
export function endServerSession(): void {
  forgetSessionFacts();
  const call = ask(
    {
      method: 'POST',
      path: ApiRoutes.LOGOUT,
      headers: 'none',
      extraHeaders: { Accept: 'application/json' },
      timeoutMs: LOGOUT_TIMEOUT_MS,
    },
    { read: anyJson, tell: 'nothing' }
  ).then(() => undefined);
  pendingLogout = call;
  void call.then(() => {
    if (pendingLogout === call) pendingLogout = null;
  });
}

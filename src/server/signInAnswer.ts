import { firstServerMessage } from './exceptionText';
import { isRecord, parseJson } from './json';

// What a sign-in answered with status 200 opened. Frappe answers 200 without a session when the
// password must be reset first or a verification code is still owed (LoginManager.login).
export type SignInOutcome =
  | { kind: 'session' }
  | { kind: 'passwordReset'; redirectTo: string | null }
  | { kind: 'twoFactor'; tmpId: string; prompt: string | null }
  // not the server's JSON (a proxy's or a portal's page): nothing was opened
  | { kind: 'unreadable' };

export function readSignInAnswer(bodyText: string): SignInOutcome {
  return signInOutcomeOf(parseJson(bodyText)) ?? { kind: 'unreadable' };
}

// What the server's JSON answer opened.
export type SignInOpened = Exclude<SignInOutcome, { kind: 'unreadable' }>;

// The same from the answer's JSON; undefined when it is not the server's.
export function signInOutcomeOf(body: unknown): SignInOpened | undefined {
  if (!isRecord(body)) return undefined;
  if (body.message === 'Password Reset') {
    return {
      kind: 'passwordReset',
      redirectTo: typeof body.redirect_to === 'string' ? body.redirect_to : null,
    };
  }
  if (typeof body.tmp_id === 'string' && body.tmp_id !== '' && 'verification' in body) {
    const v = body.verification;
    const prompt = isRecord(v) && typeof v.prompt === 'string' && v.prompt ? v.prompt : null;
    return { kind: 'twoFactor', tmpId: body.tmp_id, prompt };
  }
  return { kind: 'session' };
}

// Frappe's answer for a locked sign-in (too many failures): a SecurityException, which has no
// status of its own and goes out as 500, its words in the message log. Null for anything else.
export function lockedSignInText(status: number, bodyText: string): string | null {
  if (status !== 500) return null;
  const body = parseJson(bodyText);
  if (!isRecord(body) || body.exc_type !== 'SecurityException') return null;
  return firstServerMessage(body);
}

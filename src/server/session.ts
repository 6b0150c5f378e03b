import { StoreKeys } from '../base/storeKeys';
import { credentialStore } from '../platform/secureStore';
import { kvStore } from '../platform/store';
import { ApiRoutes } from './ApiRoutes';
import { parseRecord } from './json';
import type { RequestOptions, ServerAnswer } from './request';
import { showErrorNotice } from './ResponseParser';
import { LONG } from './ToastNotice';
import { flushLogout } from './logoutQueue';
import { lockedSignInText, readSignInAnswer } from './signInAnswer';
import { forgetTypedSignIn, mayRenewSilently, noteSessionLifetime } from './signInWindow';
import { t } from '../i18n';
import { enStart } from '../i18n/en.start';

// Frappe ends idle sessions, and all of a user's sessions on a password change or when the user
// is disabled. Only the first refused answer says so (`session_expired`, cookies deleted); later
// ones are plain guest refusals. So a 401/403 on a request that needs a session is checked here,
// once for all requests refused together, and the session renewed with the stored sign-in.

// the English notice, for tests that look for it
export const SESSION_ENDED_NOTICE = enStart['server.sessionEnded'];

const LOGGED_USER = 'api/method/frappe.auth.get_logged_user';
const OPEN_PATHS = new Set<string>([
  ApiRoutes.LOGIN,
  ApiRoutes.LOGOUT,
  'api/method/ping',
  LOGGED_USER,
]);

type Send = (options: RequestOptions) => Promise<ServerAnswer>;
// What checking a refused session found (below `ask`, before any outcome is made)
type SessionCheck = 'renewed' | 'alive' | 'ended' | 'unknown';

// Counts the sessions this app opened; a request remembers the one it was sent in.
let generation = 0;
// The session whose end the user has been told of: its later refusals stay quiet.
let endedGeneration = -1;
let recovery: { from: number; result: Promise<SessionCheck> } | null = null;

const endListeners = new Set<(userId: string) => void>();

// The navigator listens here to put the sign-in screen in place.
export function onSessionEnded(listener: (userId: string) => void): () => void {
  endListeners.add(listener);
  return () => endListeners.delete(listener);
}

// A renewal for a user with two-factor sign-in stops at the code step: the server has just sent
// a code, so the sign-in screen asks for it rather than for the password again.
export interface CodeStep {
  userId: string;
  tmpId: string;
  prompt: string | null;
}

let codeStep: CodeStep | null = null;

export function codeStepFor(userId: string): CodeStep | null {
  return codeStep && codeStep.userId === userId ? codeStep : null;
}

export function forgetCodeStep(): void {
  codeStep = null;
}

// A sign-out: the session is over for the app at once, whenever the server hears of it, so
// its later refusals stay quiet.
export function signedOut(): void {
  endedGeneration = generation;
  codeStep = null;
}

function opensSession(options: RequestOptions, answer: ServerAnswer): boolean {
  return (
    samePath(options.path, ApiRoutes.LOGIN) &&
    answer.status === 200 &&
    readSignInAnswer(answer.bodyText).kind === 'session'
  );
}

function samePath(path: string, route: string): boolean {
  return path.replace(/^\/+/, '') === route;
}

function needsSession(path: string): boolean {
  return !OPEN_PATHS.has(path.replace(/^\/+/, ''));
}

// The sign-in refused outright; a server error or a throttle says nothing about the password.
function refusedSignIn(status: number): boolean {
  return status >= 400 && status < 500 && status !== 408 && status !== 429;
}

export async function withSession(options: RequestOptions, send: Send): Promise<ServerAnswer> {
  // a sign-out the server has not heard of yet goes first, before anything else is sent
  if (!samePath(options.path, ApiRoutes.LOGOUT)) await flushLogout(send);
  return guarded(
    options.path,
    () => send(options),
    send,
    (answer) => opensSession(options, answer)
  );
}

// What a guarded attempt must tell: its status and, for a refusal, the body.
interface Attempt {
  status: number;
  bodyText: string;
}

// Any request that needs a session (a download too) runs its attempt through here.
export async function guarded<T extends Attempt>(
  path: string,
  attempt: () => Promise<T>,
  send: Send,
  opened: (answer: T) => boolean = () => false
): Promise<T & { sessionEnded?: boolean }> {
  // after a sign-out nothing is open to lose: its refusals stay quiet
  if (samePath(path, ApiRoutes.LOGOUT)) endedGeneration = generation;
  const sentIn = generation;
  const answer = await attempt();
  if (opened(answer)) {
    generation++;
    noteSessionLifetime((answer as Partial<ServerAnswer>).sessionLifetime);
  }
  if ((answer.status !== 401 && answer.status !== 403) || !needsSession(path)) return answer;
  // a new session opened while this request was out: it only needs repeating
  if (sentIn !== generation) return attempt();
  if (endedGeneration === sentIn) return { ...answer, sessionEnded: true };
  const found = await recover(sentIn, answer.bodyText, send);
  if (found === 'renewed') return attempt();
  if (found === 'ended') return { ...answer, sessionEnded: true };
  // a refusal of a living session, or no answer to the checks: the refusal stands
  return answer;
}

function recover(sentIn: number, refusedBody: string, send: Send): Promise<SessionCheck> {
  if (recovery && recovery.from === sentIn) return recovery.result;
  const result = confirmAndRenew(sentIn, refusedBody, send).catch((): SessionCheck => 'unknown');
  recovery = { from: sentIn, result };
  void result.then(() => {
    if (recovery?.result === result) recovery = null;
  });
  return result;
}

async function confirmAndRenew(
  sentIn: number,
  refusedBody: string,
  send: Send
): Promise<SessionCheck> {
  if (!parseRecord(refusedBody)?.session_expired) {
    const who = await send({ path: LOGGED_USER, headers: 'json' });
    if (who.status === 200) {
      const user = parseRecord(who.bodyText)?.message;
      if (typeof user === 'string' && user !== '' && user !== 'Guest') return 'alive';
    } else if (who.status !== 401 && who.status !== 403) {
      return 'unknown';
    }
  }
  const [userId, password] = await Promise.all([
    kvStore.getItem(StoreKeys.userId).catch(() => null),
    credentialStore.get(StoreKeys.password).catch(() => null),
  ]);
  if (userId && password && (await mayRenewSilently())) {
    // sent past withSession: it counts its own new session
    const signIn = await send({
      method: 'POST',
      path: ApiRoutes.LOGIN,
      headers: 'form',
      body: `usr=${encodeURIComponent(userId)}&pwd=${encodeURIComponent(password)}`,
    });
    const opened = signIn.status === 200 ? readSignInAnswer(signIn.bodyText) : null;
    if (opened?.kind === 'session') {
      generation++;
      return 'renewed';
    }
    if (opened?.kind === 'twoFactor') {
      codeStep = { userId, tmpId: opened.tmpId, prompt: opened.prompt };
    }
    const locked = lockedSignInText(signIn.status, signIn.bodyText);
    if (locked !== null) {
      await endSession(sentIn, userId, locked);
      return 'ended';
    }
    // a password reset or a code owed needs the sign-in screen as much as a refusal does
    if (signIn.status !== 200 && !refusedSignIn(signIn.status)) return 'unknown';
  }
  await endSession(sentIn, userId ?? '');
  return 'ended';
}

async function endSession(
  sentIn: number,
  userId: string,
  notice = t('server.sessionEnded')
): Promise<void> {
  endedGeneration = sentIn;
  // said on the sign-in form that follows
  showErrorNotice(notice, LONG, true);
  // a restart shows the sign-in form, not a Home that cannot load; the password is asked again
  await Promise.all([
    kvStore.setItem(StoreKeys.userId, '').catch(() => undefined),
    credentialStore.clear(StoreKeys.password).catch(() => undefined),
    forgetTypedSignIn().catch(() => undefined),
  ]);
  for (const listener of endListeners) listener(userId);
}

// Tests start each case from a fresh app.
export function resetSessionState(): void {
  generation = 0;
  endedGeneration = -1;
  recovery = null;
  codeStep = null;
}

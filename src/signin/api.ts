import { ApiRoutes } from '../server/ApiRoutes';
import { buildQuery, sendRequest, type ServerAnswer } from '../server/request';
import { forgetSessionFacts } from '../server/sessionFacts';

// A sign-out's server call may still be under way when the next sign-in starts; its
// answer clears the session cookie, so the sign-in waits for it rather than race it.
let pendingLogout: Promise<void> | null = null;

const LOGOUT_TIMEOUT_MS = 10_000;

// The credentials travel in the form body, never in the URL where proxies and logs keep them.
export async function sendLogin(userId: string, password: string): Promise<ServerAnswer> {
  if (pendingLogout) await pendingLogout;
  forgetSessionFacts();
  return sendRequest({
    method: 'POST',
    path: ApiRoutes.LOGIN,
    headers: 'form',
    body: buildQuery([
      ['usr', userId],
      ['pwd', password],
    ]),
  });
}

// Ends the server session, best effort: its outcome is never waited for nor shown.
export function endServerSession(): void {
  forgetSessionFacts();
  const call = sendRequest({
    method: 'POST',
    path: ApiRoutes.LOGOUT,
    headers: 'none',
    extraHeaders: { Accept: 'application/json' },
    timeoutMs: LOGOUT_TIMEOUT_MS,
  }).then(
    () => undefined,
    () => undefined
  );
  pendingLogout = call;
  void call.then(() => {
    if (pendingLogout === call) pendingLogout = null;
  });
}

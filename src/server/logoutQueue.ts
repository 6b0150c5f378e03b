import { Settings } from '../base/settings';
import { StoreKeys } from '../base/storeKeys';
import { kvStore, readItem } from '../platform/store';
import { ApiRoutes } from './ApiRoutes';
import type { RequestOptions, ServerAnswer } from './request';

// A sign-out ends the session on the server too. Without signal the request is kept on the
// device and sent when the network returns, and before anything else the app sends: until the
// server has heard it, the session cookie still opens the vendor's documents.

const LOGOUT_TIMEOUT_MS = 10_000;

export type LogoutState =
  // nothing was waiting
  | 'none'
  // the server has answered it: the session is over
  | 'sent'
  // no answer (or the server could not take it): it waits for the next chance
  | 'waiting';

type Send = (options: RequestOptions) => Promise<ServerAnswer>;

let flushing: Promise<LogoutState> | null = null;

// Kept before the stored sign-in goes, so a restart still sends it.
export function queueLogout(userId: string): Promise<void> {
  return kvStore.setItem(StoreKeys.pendingLogout, userId);
}

export async function logoutWaiting(): Promise<boolean> {
  return (await readItem(StoreKeys.pendingLogout)) !== null;
}

// Any answer but a server error, an overload or a time limit means the server has taken it:
// an already ended session answers as Guest, which ends nothing more.
function serverTook(status: number): boolean {
  return status < 500 && status !== 408 && status !== 429;
}

// Sends the kept logout, once at a time however many requests are waiting on it.
export function flushLogout(send: Send): Promise<LogoutState> {
  if (flushing) return flushing;
  const run = (async (): Promise<LogoutState> => {
    if (!(await logoutWaiting())) return 'none';
    let answer: ServerAnswer;
    try {
      answer = await send({
        method: 'POST',
        path: ApiRoutes.LOGOUT,
        headers: 'none',
        extraHeaders: { Accept: 'application/json' },
        // short: every request waits for it while it is kept
        timeoutMs: Math.min(LOGOUT_TIMEOUT_MS, Settings.requestTimeoutMs),
      });
    } catch (error) {
      // a failed transfer (request.ts's TransferError, named so to keep the import one-way):
      // the next chance sends it
      if (error instanceof Error && error.name === 'TransferError') return 'waiting';
      throw error;
    }
    if (!serverTook(answer.status)) return 'waiting';
    await kvStore.removeItem(StoreKeys.pendingLogout);
    return 'sent';
  })();
  flushing = run;
  void run.finally(() => {
    if (flushing === run) flushing = null;
  });
  return run;
}

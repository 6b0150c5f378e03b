import { showAlert } from '../platform/alerts';
import { openExternal } from '../platform/linking';
import { ApiRoutes } from '../server/ApiRoutes';
import { buildQuery, readJson, sendRequest, type ServerAnswer } from '../server/request';
import { getErrorStyle } from '../server/ResponseParser';
import { BOTTOM, LONG, ToastNotice } from '../server/ToastNotice';

// The steps a sign-in may need before the server opens a session: a password that has expired,
// and a verification code (Frappe's two-factor sign-in).

export const PASSWORD_RESET_TITLE = 'Password Reset';
export const PASSWORD_RESET_MESSAGE =
  'Your password has expired. Set a new password, then sign in with it.';
export const PASSWORD_RESET_BUTTON = 'Set new password';
export const CODE_PROMPT = 'Enter the verification code sent to you.';

// The server's reset page opens in the browser; without an address only the notice shows.
export function showPasswordReset(redirectTo: string | null): void {
  const buttons = redirectTo
    ? [
        { text: 'Cancel', style: 'cancel' as const },
        { text: PASSWORD_RESET_BUTTON, onPress: () => void openExternal(redirectTo) },
      ]
    : [{ text: 'OK' }];
  showAlert(PASSWORD_RESET_TITLE, PASSWORD_RESET_MESSAGE, buttons);
}

// As Frappe's own login page sends the code: `otp` and `tmp_id`; the server holds the rest.
export function sendVerificationCode(tmpId: string, otp: string): Promise<ServerAnswer> {
  return sendRequest({
    method: 'POST',
    path: ApiRoutes.LOGIN,
    headers: 'form',
    body: buildQuery([
      ['otp', otp],
      ['tmp_id', tmpId],
    ]),
  });
}

// A refused sign-in or code comes as 401 with the server's own words ("Invalid login
// credentials", "Incorrect Verification code").
export function refusedSignInText(answer: ServerAnswer): string | null {
  if (answer.status !== 401) return null;
  const body = readJson(answer);
  const message =
    typeof body === 'object' && body !== null ? (body as { message?: unknown }).message : null;
  return typeof message === 'string' && message !== '' ? message : null;
}

export function showCodeRefused(text: string): void {
  ToastNotice.show(text, LONG, BOTTOM, getErrorStyle());
}

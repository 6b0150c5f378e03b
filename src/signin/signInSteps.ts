import { showAlert } from '../platform/alerts';
import { openExternal } from '../platform/linking';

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

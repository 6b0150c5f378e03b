import { t, textsOf } from '../i18n';
import { showAlert } from '../ui/alerts';
import { openExternal } from '../platform/linking';

// The steps a sign-in may need before the server opens a session: a password that has expired,
// and a verification code (Frappe's two-factor sign-in).

export const SignInTexts = textsOf({
  passwordResetTitle: 'signin.passwordReset',
  passwordResetButton: 'signin.setNewPassword',
  codePrompt: 'signin.enterCode',
});

// The server's reset page opens in the browser; without an address only the notice shows.
export function showPasswordReset(redirectTo: string | null): void {
  const buttons = redirectTo
    ? [
        { text: t('common.cancel'), style: 'cancel' as const },
        { text: SignInTexts.passwordResetButton, onPress: () => void openExternal(redirectTo) },
      ]
    : [{ text: t('common.ok') }];
  showAlert(SignInTexts.passwordResetTitle, t('signin.passwordExpired'), buttons);
}

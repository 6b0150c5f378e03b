import { randomBytes } from 'node:crypto';
import { FrappeError } from './errors';
import type { Args, Call } from './methods';
import { Envelope } from './methods';
import type { LoginThrottle } from './throttle';

// The steps of LoginManager.login between a right password and a session:
// a forced password reset, then two-factor verification (frappe/auth.py, frappe/twofactor.py).

// The code every two-factor sign-in accepts; demo data, printed by `npm start`.
export const TWO_FACTOR_CODE = '135790';

// twofactor.cache_2fa_data keeps usr/pwd under tmp_id for 300 s (SMS and Email methods).
const TMP_LIFETIME_MS = 300_000;

interface Pending {
  usr: string;
  pwd: string;
  until: number;
  // the code was taken: confirm_otp_token deletes `<tmp_id>_token`, the rest stays cached
  used: boolean;
}

const pendingLogins = new Map<string, Pending>();

function sweep(now: number): void {
  for (const [id, p] of pendingLogins) if (p.until < now) pendingLogins.delete(id);
}

// twofactor.get_cached_user_pass: with a tmp_id the credentials come from the cache.
// An unknown or lapsed tmp_id leaves them empty, as Frappe's cache miss does.
export function cachedUserPass(args: Args): { usr: string; pwd: string } | null {
  const tmpId = typeof args.tmp_id === 'string' ? args.tmp_id : '';
  if (!tmpId) return null;
  sweep(Date.now());
  const p = pendingLogins.get(tmpId);
  return p ? { usr: p.usr, pwd: p.pwd } : { usr: '', pwd: '' };
}

const isOn = (v: unknown) => Number(v ?? 0) === 1;

// LoginManager.force_user_to_reset_password: System Settings "force_user_to_reset_password"
// (days) against the user's last_password_reset_date (missing counts as today).
export function passwordResetAnswer(call: Call, user: string): Envelope | null {
  if (user === 'Administrator' || user === 'Guest') return null;
  const days = Number(call.docs.store.setting('force_user_to_reset_password') ?? 0);
  if (!days) return null;
  const doc = call.docs.store.getRaw('User', user);
  const last =
    typeof doc?.last_password_reset_date === 'string' ? doc.last_password_reset_date : '';
  if (!last) return null;
  const age = Math.floor((Date.now() - Date.parse(last + 'T00:00:00Z')) / 86_400_000);
  if (!(age > days)) return null;
  // User.reset_password(send_email=False, password_expired=True)
  const key = randomBytes(16).toString('hex');
  const host = call.req.headers.host ?? '127.0.0.1';
  const url = `${call.req.protocol}://${host}/update-password?key=${key}&password_expired=true`;
  return new Envelope({ redirect_to: url, message: 'Password Reset' });
}

// twofactor.two_factor_is_enabled_for_: System Settings on and one of the user's roles
// (or "All") marked two_factor_auth.
export function usesTwoFactor(call: Call, user: string): boolean {
  if (!isOn(call.docs.store.setting('enable_two_factor_auth'))) return false;
  const doc = call.docs.store.getRaw('User', user);
  const roles = [
    'All',
    ...((doc?.roles as { role?: string }[] | undefined) ?? []).map((r) => String(r.role)),
  ];
  const rows = call.docs.store
    .stmt(`SELECT json(data) AS data FROM docs WHERE doctype = 'Has Role' AND parent = ?`)
    .all(user) as { data: string }[];
  for (const r of rows) roles.push(String(JSON.parse(r.data).role));
  return roles.some((role) => isOn(call.docs.store.getRaw('Role', role)?.two_factor_auth));
}

// authenticate_for_2factor + confirm_otp_token. Without `otp` the answer names the
// verification and a tmp_id and opens no session; a wrong code fails the sign-in. Codes are
// counted on the user's login attempt tracker: locked, the step answers SecurityException
// before the code is looked at; a wrong code counts a failure, a right one clears them.
export function twoFactorStep(
  call: Call,
  user: string,
  pwd: string,
  args: Args,
  fail: (message: string) => FrappeError,
  tracker: { throttle: LoginThrottle; key: string }
): Envelope | null {
  if (!usesTwoFactor(call, user)) return null;
  const otp = args.otp === undefined || args.otp === null ? '' : String(args.otp);
  if (!otp) {
    const tmpId = randomBytes(4).toString('hex');
    sweep(Date.now());
    pendingLogins.set(tmpId, { usr: user, pwd, until: Date.now() + TMP_LIFETIME_MS, used: false });
    return new Envelope({
      verification: {
        token_delivery: true,
        prompt: 'Verification code has been sent to your registered email address.',
        method: 'Email',
        setup: true,
      },
      tmp_id: tmpId,
    });
  }
  const tmpId = typeof args.tmp_id === 'string' ? args.tmp_id : '';
  const pending = pendingLogins.get(tmpId);
  if (!pending)
    throw new FrappeError('ExpiredLoginException', 'Login session expired, refresh page to retry', {
      silent: true,
    });
  tracker.throttle.assertAllowed(tracker.key);
  // a taken code is checked against the time-based code, which an e-mailed one never matches
  if (pending.used || otp !== TWO_FACTOR_CODE) {
    tracker.throttle.fail(tracker.key);
    throw fail('Incorrect Verification code');
  }
  pending.used = true;
  tracker.throttle.succeed(tracker.key);
  return null;
}

import { Settings } from '../base/settings';
import { StoreKeys } from '../base/storeKeys';
import { getJson, kvStore, setJson } from '../platform/store';

// The stored password may open a new session by itself only for a while after the person last
// typed it: as long as the site keeps an idle session (its session expiry), unless the build's
// setting says otherwise. A phone that always signed in again would never stay signed out, lost
// or stolen as it may be.

// When a site's expiry could not be read off its answer: Frappe's old default of six hours.
export const FALLBACK_WINDOW_SECONDS = 6 * 3600;

interface TypedSignIn {
  typedAt: number;
  siteExpirySeconds: number | null;
}

// The `sid` cookie lives as long as the site's session expiry (Frappe sets its Max-Age to it).
// Several Set-Cookie lines come joined with ", " (an Expires date has a comma of its own).
export function sidMaxAge(setCookie: string | null): number | undefined {
  if (!setCookie) return undefined;
  const sid = setCookie
    .split(/,(?=\s*[^\s;,=]+=)/)
    .map((line) => line.trim())
    .find((line) => line.startsWith('sid='));
  const maxAge = sid ? /;\s*max-age=(\d+)/i.exec(sid) : null;
  return maxAge ? Number(maxAge[1]) : undefined;
}

// The last session lifetime a sign-in answer carried, for the sign-in the person typed.
let lastSessionLifetime: number | null = null;

export function noteSessionLifetime(seconds: number | undefined): void {
  if (seconds !== undefined && seconds > 0) lastSessionLifetime = seconds;
}

export function renewalWindowSeconds(
  siteExpirySeconds: number | null,
  settingHours: number | null = Settings.signInRenewalHours
): number {
  if (settingHours !== null) return settingHours * 3600;
  return siteExpirySeconds ?? FALLBACK_WINDOW_SECONDS;
}

// After the person typed the password and the server opened a session with it.
export function rememberTypedSignIn(now = Date.now()): Promise<void> {
  const typed: TypedSignIn = { typedAt: now, siteExpirySeconds: lastSessionLifetime };
  return setJson(StoreKeys.signInTyped, typed);
}

export function forgetTypedSignIn(): Promise<void> {
  return kvStore.removeItem(StoreKeys.signInTyped);
}

// A stored password without a record of when it was typed (an older app's) renews nothing.
export async function mayRenewSilently(now = Date.now()): Promise<boolean> {
  const typed = await getJson<Partial<TypedSignIn>>(StoreKeys.signInTyped).catch(() => null);
  if (!typed || typeof typed.typedAt !== 'number') return false;
  const expiry = typeof typed.siteExpirySeconds === 'number' ? typed.siteExpirySeconds : null;
  const age = now - typed.typedAt;
  return age >= 0 && age < renewalWindowSeconds(expiry) * 1000;
}

// Tests start each case from a fresh app.
export function resetSignInWindow(): void {
  lastSessionLifetime = null;
}

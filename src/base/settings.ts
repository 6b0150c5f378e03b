// Build-time settings. Every value can be overridden with an EXPO_PUBLIC_* variable
// when the bundle is built; the defaults are what a release build ships with.
import { Platform } from 'react-native';

function env(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

// Server addresses are absolute and always end with "/".
export function withTrailingSlash(address: string): string {
  return address.endsWith('/') ? address : address + '/';
}

function webOrigin(): string | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.location) return undefined;
  return withTrailingSlash(window.location.origin);
}

// Referenced literally so the bundler can inline them.
const PRODUCTION_URL = withTrailingSlash(
  env(process.env.EXPO_PUBLIC_PRODUCTION_URL, 'https://erp.tarrowind.example/')
);
const ALPHA_URL = withTrailingSlash(
  env(process.env.EXPO_PUBLIC_ALPHA_URL, 'https://alpha.erp.tarrowind.example/')
);
const GAMMA_URL = withTrailingSlash(
  env(process.env.EXPO_PUBLIC_GAMMA_URL, 'https://gamma.erp.tarrowind.example/')
);
const DEV_TUNNEL_URL = withTrailingSlash(
  env(process.env.EXPO_PUBLIC_DEV_TUNNEL_URL, 'https://dev-tunnel.tarrowind.example/')
);

// A number of hours, or null when unset or not a number.
function hours(value: string | undefined): number | null {
  const n = Number(env(value, 'none'));
  return Number.isFinite(n) && n >= 0 ? n : null;
}

export const Settings = {
  serverAddresses: {
    production: PRODUCTION_URL,
    alpha: ALPHA_URL,
    gamma: GAMMA_URL,
    devTunnel: DEV_TUNNEL_URL,
  },
  // The web build talks to the origin that served it unless told otherwise.
  defaultBaseUrl: withTrailingSlash(
    env(process.env.EXPO_PUBLIC_DEFAULT_BASE_URL, webOrigin() ?? PRODUCTION_URL)
  ),
  storeHost: env(process.env.EXPO_PUBLIC_STORE_HOST, 'https://play.google.com').replace(/\/+$/, ''),
  storeAppId: 'truck.quillmara.vantorel.field',
  requestTimeoutMs: Number(env(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS, '60000')),
  transferTimeoutMs: Number(env(process.env.EXPO_PUBLIC_TRANSFER_TIMEOUT_MS, '300000')),
  // How long after the password was last typed the stored sign-in may renew an ended session
  // by itself; unset, the site's own session expiry. 0 never renews silently.
  signInRenewalHours: hours(process.env.EXPO_PUBLIC_SIGN_IN_RENEWAL_HOURS),
} as const;

export function storeUrl(): string {
  return `${Settings.storeHost}/store/apps/details?id=${Settings.storeAppId}`;
}

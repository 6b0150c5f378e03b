import { closeSignedInRoutes } from '../navigation/signedInRoutes';

// A fresh load of the web build starts on the launch screen whatever its address, so the
// version gate runs before any screen sends a request; the address asked for is held here
// and opened once the gate has passed.

export interface HeldState {
  index?: number;
  routes: readonly { name: string; params?: object }[];
}

let launched = false;
let asked = false;
// known before the navigator mounts: nobody signed in, no update due (launchGate.ts)
let signedOut = false;
let held: HeldState | undefined;
let heldPath: string | undefined;

export const LAUNCH_STATE: HeldState = { index: 0, routes: [{ name: 'App' }] };
export const LOGIN_STATE: HeldState = { index: 0, routes: [{ name: 'Login' }] };

// The gate has passed before the navigator mounts, nobody signed in: the load starts on the
// sign-in form, or on the address asked for when it shows without a sign-in.
export function startSignedOut(): void {
  signedOut = true;
}

// Where a signed-out start opens, without the launch screen (Android has no address).
export function signedOutStart<S extends HeldState>(state?: S): S | undefined {
  if (!signedOut) return undefined;
  launched = true;
  const shown = state !== undefined && state.routes.some((r) => r.name !== 'App');
  return (shown && !needsSignIn(state) ? state : LOGIN_STATE) as S;
}

// The state to start from for an address: the launch screen until the gate has passed.
export function startFrom<S extends HeldState>(state: S | undefined, path: string): S | undefined {
  if (launched) return state;
  if (signedOut) return signedOutStart(state);
  // the first address is the one the load asked for; the launch screen's own comes after
  if (!asked) {
    held = state;
    heldPath = path;
  }
  asked = true;
  return LAUNCH_STATE as S;
}

// The address the fresh load asked for, once; later addresses (Back, Forward) open at once.
export function gatePassed(): HeldState | undefined {
  launched = true;
  const address = held;
  held = undefined;
  heldPath = undefined;
  return address;
}

// The address bar keeps the address asked for while the launch screen shows, so a reload
// there (after the update alert) asks for it again.
export function launchPath(): string {
  return heldPath ?? '/';
}

// Screens that show without a sign-in.
export function needsSignIn(state: HeldState): boolean {
  return state.routes.some(
    (r) => r.name !== 'App' && r.name !== 'Login' && r.name !== 'AppUrlConfig'
  );
}

// What a page load starts with: nothing launched, nothing held.
export function freshLoad(): void {
  launched = false;
  asked = false;
  signedOut = false;
  held = undefined;
  heldPath = undefined;
  closeSignedInRoutes();
}

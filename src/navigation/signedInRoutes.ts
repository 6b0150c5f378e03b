// Until someone is signed in the navigator knows only the screens before the sign-in, so a
// launch builds no more than those. A signed-in launch or a sign-in opens the rest; whoever
// then goes to a signed-in screen waits until the navigator has them.
import type { RouteName } from './routes';

export const BEFORE_SIGN_IN: readonly RouteName[] = ['App', 'Login', 'AppUrlConfig'];

let open = false;
// a mounted navigator has rendered every route
let shown = false;
let mounted = 0;
const listeners = new Set<() => void>();
let waiting: (() => void)[] = [];

export function signedInRoutesOpen(): boolean {
  return open;
}

export function subscribeSignedInRoutes(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

// Resolves once the mounted navigator has every route (at once when none is mounted).
export function openSignedInRoutes(): Promise<void> {
  if (!open) {
    open = true;
    for (const listener of [...listeners]) listener();
  }
  if (mounted === 0 || shown) return Promise.resolve();
  return new Promise((resolve) => waiting.push(resolve));
}

// The navigator's side: it is mounted, and has rendered with every route.
export function navigatorMounted(): () => void {
  mounted++;
  return () => {
    mounted--;
    if (mounted === 0) signedInRoutesShown();
  };
}

export function signedInRoutesShown(): void {
  if (!open) return;
  shown = true;
  const done = waiting;
  waiting = [];
  for (const resolve of done) resolve();
}

// A page load's start: only the screens before the sign-in (tests of a fresh load).
export function closeSignedInRoutes(): void {
  open = false;
  shown = false;
  for (const listener of [...listeners]) listener();
}

// A tap that lands just as a panel or modal opens or closes is the second tap of a double tap
// on what was under the finger a moment before ("Create" on a panel, then "Create" of the form
// beneath once the panel is gone), not a press of what is there now. For a moment after a
// panel changes, the kit's controls take no press.
export const PANEL_SHIELD_MS = 500;

let shieldMs = PANEL_SHIELD_MS;
let shieldUntil = 0;

export function shieldPresses(): void {
  shieldUntil = Date.now() + shieldMs;
}

export function pressAllowed(): boolean {
  return Date.now() >= shieldUntil;
}

// The handler, run only when no panel has just opened or closed.
export function guardPress<A extends unknown[]>(
  handler: (...args: A) => void
): (...args: A) => void;
export function guardPress<A extends unknown[]>(
  handler: ((...args: A) => void) | undefined
): ((...args: A) => void) | undefined;
export function guardPress<A extends unknown[]>(
  handler: ((...args: A) => void) | undefined
): ((...args: A) => void) | undefined {
  if (!handler) return undefined;
  return (...args: A) => {
    if (pressAllowed()) handler(...args);
  };
}

// Tests press faster than any finger: they run without the shield, and with it where it is
// the subject.
export function setPanelShieldMs(ms: number): void {
  shieldMs = ms;
  shieldUntil = 0;
}

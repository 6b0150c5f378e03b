import type { GestureResponderEvent } from 'react-native';

// The second tap of a double tap lands where the first did, a moment later. When the first
// closed a panel or modal ("Create" on the party panel), that second tap would press whatever
// is now under the finger (the form's own "Create" beneath): a press of something the person
// never aimed at. For a moment after a panel closes, a press at the spot of the press that
// closed it is taken for that second tap and ignored; a press anywhere else goes through.
// Android counts two taps as one double tap within 300 ms (ViewConfiguration.DOUBLE_TAP_TIMEOUT);
// a little more for a slow second tap.
export const PANEL_SHIELD_MS = 400;
// how near counts as the same spot: a fingertip, the kit's touch size
export const SAME_SPOT = 48;

interface Spot {
  x: number;
  y: number;
  at: number;
}

let lastPress: Spot | null = null;
let shield: Spot | null = null;

function spotOf(event: unknown): Spot | null {
  const e = event as Partial<GestureResponderEvent> | undefined;
  const native = e?.nativeEvent as { pageX?: unknown; pageY?: unknown } | undefined;
  const x = native?.pageX;
  const y = native?.pageY;
  return typeof x === 'number' && typeof y === 'number' ? { x, y, at: Date.now() } : null;
}

// A panel has just closed: guard the spot of the press that closed it, if recent.
export function shieldPresses(): void {
  shield = lastPress && Date.now() - lastPress.at < PANEL_SHIELD_MS ? lastPress : null;
}

// The person did something else meanwhile (typed): the next press is theirs.
export function endShield(): void {
  shield = null;
}

// A text input's change handler that also ends the shield.
export function typing<A extends unknown[]>(handler: (...args: A) => void): (...args: A) => void {
  return (...args: A) => {
    endShield();
    handler(...args);
  };
}

export function pressAllowed(spot: Spot | null): boolean {
  if (!shield || !spot) return true;
  const secondTap =
    spot.at - shield.at < PANEL_SHIELD_MS &&
    Math.abs(spot.x - shield.x) <= SAME_SPOT &&
    Math.abs(spot.y - shield.y) <= SAME_SPOT;
  // a press that goes through ends it: a double tap's second tap comes straight after the first
  if (!secondTap) shield = null;
  return !secondTap;
}

// The handler, run unless the press is the second tap of a double tap that changed a panel.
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
    const spot = spotOf(args[0]);
    if (!pressAllowed(spot)) return;
    lastPress = spot;
    handler(...args);
  };
}

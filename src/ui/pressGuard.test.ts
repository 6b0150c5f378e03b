import { guardPress, PANEL_SHIELD_MS, SAME_SPOT, shieldPresses } from './pressGuard';

// Taps as a finger makes them: a spot of the screen, a moment apart.
const A = { pageX: 200, pageY: 600 };
const B = { pageX: 200, pageY: 100 };
const NEAR_A = { pageX: A.pageX + SAME_SPOT, pageY: A.pageY - SAME_SPOT };

// the clock the guard reads, moved on by each step and never back between cases
let now = 1_000_000;
beforeEach(() => {
  jest.spyOn(Date, 'now').mockImplementation(() => now);
  // whatever an earlier case left is long past
  now += PANEL_SHIELD_MS * 10;
  shieldPresses();
});
afterEach(() => jest.restoreAllMocks());

type Step = ['tap', typeof A, number] | ['close'];
// each case: the taps and panel closings in order, then which taps' handlers ran
const CASES: [string, Step[], boolean[]][] = [
  [
    'a second tap at the closing tap spot is ignored',
    [['tap', A, 0], ['close'], ['tap', A, 100]],
    [true, false],
  ],
  [
    'a second tap a finger away is ignored too',
    [['tap', A, 0], ['close'], ['tap', NEAR_A, 100]],
    [true, false],
  ],
  [
    'a tap at that spot after the shield time goes through',
    [['tap', A, 0], ['close'], ['tap', A, PANEL_SHIELD_MS]],
    [true, true],
  ],
  ['a tap elsewhere goes through', [['tap', A, 0], ['close'], ['tap', B, 50]], [true, true]],
  [
    "after a tap elsewhere, a tap back at the spot is the person's own (OK, then another button, then the next dialog's OK)",
    [['tap', A, 0], ['close'], ['tap', B, 100], ['tap', A, 100]],
    [true, true, true],
  ],
  [
    'with no panel closed, a quick tap at the same spot goes through',
    [
      ['tap', A, 0],
      ['tap', A, 50],
    ],
    [true, true],
  ],
  [
    'the second tap after a tap elsewhere that closed a panel is ignored at its own spot',
    [['tap', A, 0], ['close'], ['tap', B, 100], ['close'], ['tap', B, 100], ['tap', A, 0]],
    [true, true, false, true],
  ],
];

it.each(CASES)('%s', (_, steps, expected) => {
  const ran: boolean[] = [];
  for (const step of steps) {
    if (step[0] === 'close') {
      shieldPresses();
      continue;
    }
    const [, spot, after] = step;
    now += after;
    const index = ran.length;
    ran.push(false);
    guardPress((_event: unknown) => {
      ran[index] = true;
    })({ nativeEvent: spot });
  }
  expect(ran).toEqual(expected);
});

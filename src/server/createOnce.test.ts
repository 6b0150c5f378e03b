import { noticeTexts, resetDevice, shownNotices } from '../test/notices';
import { LONG, SHORT } from './ToastNotice';
import {
  refusedAsDuplicate,
  RepeatSafeCreate,
  type CreateAttempt,
  type Made,
  type Refusal,
} from './createOnce';
import { notify, type Words } from './notify';
import { failed, refused, type Outcome } from './outcome';
import { ServerTexts } from './texts';

type Lookup = Outcome<string | null>;

// One attempt: what its send and its look-ups answer, in order; the calls are recorded.
function scripted(sends: Outcome<string>[], finds: Lookup[], calls: string[]) {
  return {
    send: async () => {
      calls.push('send');
      return sends.shift() ?? refusal(417, { exc_type: 'ValidationError' });
    },
    find: async () => {
      calls.push('find');
      return finds.shift() ?? none;
    },
  };
}

function refusal(status: number, body: Record<string, unknown>): Refusal {
  return refused({ status, bodyText: JSON.stringify(body) });
}

// Runs an attempt and words its outcome as a caller does (the run itself shows nothing); what
// it came to in a word: how it was made, or why not (`unknown` while it may have been made).
async function runAndTell(
  creates: RepeatSafeCreate<string>,
  attempt: CreateAttempt<string, string>,
  words?: Words
): Promise<string> {
  const shown = noticeTexts().length;
  const outcome: Outcome<Made<string, string>> = await creates.run(attempt);
  expect(noticeTexts()).toHaveLength(shown);
  notify(outcome, words);
  if (outcome.kind === 'ok') {
    const made = outcome.value;
    if (made.made === 'created') return 'created';
    return made.earlier ? 'made earlier' : 'there before';
  }
  return creates.pending ? 'unknown' : outcome.kind;
}

const ok: Outcome<string> = { kind: 'ok', value: 'made' };
const lost = failed('transfer');
const late = failed('timeout');
const duplicate = refusal(417, {
  exc_type: 'UniqueValidationError',
  _server_messages: JSON.stringify([JSON.stringify({ message: 'Trip must be unique' })]),
});
const found: Lookup = { kind: 'ok', value: 'LR-1' };
const none: Lookup = { kind: 'ok', value: null };
const noAnswer: Lookup = lost;
const readRefused: Lookup = refusal(403, { exc_type: 'PermissionError' });
const serverError: Lookup = refusal(500, { exc_type: 'Exception' });
const unreadable: Lookup = failed('unreadable', 200);

beforeEach(resetDevice);

describe('a create safe to repeat', () => {
  it.each<
    [
      string,
      { sends: Outcome<string>[]; finds: Lookup[]; findFirst?: boolean; unique?: boolean },
      string[],
      string,
      string[],
    ]
  >([
    ['answered: sent once, nothing looked up', { sends: [ok], finds: [] }, ['send'], 'created', []],
    [
      'answer lost, made: found right after',
      { sends: [lost], finds: [found] },
      ['send', 'find'],
      'made earlier',
      [],
    ],
    [
      'answer lost, not found: still unknown',
      { sends: [lost], finds: [none] },
      ['send', 'find'],
      'unknown',
      [ServerTexts.noConnection],
    ],
    [
      "answer lost, look-up unreadable: the look-up's answer is told",
      { sends: [lost], finds: [unreadable] },
      ['send', 'find'],
      'unknown',
      [ServerTexts.somethingWrong],
    ],
    [
      "answer lost, look-up refused: the refusal's notice",
      { sends: [lost], finds: [serverError] },
      ['send', 'find'],
      'unknown',
      ['Server Error : 500'],
    ],
    [
      'there before: not sent',
      { sends: [ok], finds: [found], findFirst: true },
      ['find'],
      'there before',
      [],
    ],
    ...(
      [
        ['no answer', noAnswer],
        ['read refused', readRefused],
        ['500', serverError],
        ['unreadable', unreadable],
      ] as const
    ).map(
      ([what, lookup]): [
        string,
        { sends: Outcome<string>[]; finds: Lookup[]; findFirst: boolean },
        string[],
        string,
        string[],
      ] => [
        `look-up before the first send cannot tell (${what}): sent as without it, nothing told`,
        { sends: [ok], finds: [lookup], findFirst: true },
        ['find', 'send'],
        'created',
        [],
      ]
    ),
    [
      "refused by the unique rule: the one there is taken up, the refusal's notice not shown",
      { sends: [duplicate], finds: [readRefused, found], findFirst: true, unique: true },
      ['find', 'send', 'find'],
      'there before',
      [],
    ],
    [
      'refused by the unique rule, the one there cannot be read: the refusal is told',
      { sends: [duplicate], finds: [none, readRefused], findFirst: true, unique: true },
      ['find', 'send', 'find'],
      'refused',
      ['Trip must be unique'],
    ],
    [
      'another refusal is told, nothing looked up',
      {
        sends: [
          refusal(417, {
            exc_type: 'ValidationError',
            _server_messages: JSON.stringify([JSON.stringify({ message: 'No' })]),
          }),
        ],
        finds: [],
        unique: true,
      },
      ['send'],
      'refused',
      ['No'],
    ],
  ])('%s', async (_what, { sends, finds, findFirst, unique }, expectedCalls, kind, notices) => {
    const calls: string[] = [];
    const result = await runAndTell(new RepeatSafeCreate<string>(), {
      ...scripted(sends, finds, calls),
      findFirst,
      refusedAsThere: unique ? refusedAsDuplicate : undefined,
    });
    expect(calls).toEqual(expectedCalls);
    expect(result).toBe(kind);
    expect(noticeTexts()).toEqual(notices);
  });

  it('after a lost answer, later attempts look up the earlier one and send only once it is known not made', async () => {
    const creates = new RepeatSafeCreate<string>();
    const calls: string[] = [];
    // the first attempt's look-up: nothing yet, then no answer, then nothing again
    const first = scripted([lost], [none, noAnswer, none], calls);
    expect(await runAndTell(creates, first)).toBe('unknown');
    expect(creates.pending).toBe(true);

    const second: string[] = [];
    expect(await runAndTell(creates, scripted([ok], [], second))).toBe('unknown');
    expect(second).toEqual([]);
    // the look-up's own answer, each time
    expect(noticeTexts()).toEqual([ServerTexts.noConnection, ServerTexts.noConnection]);
    expect(creates.pending).toBe(true);

    const third: string[] = [];
    expect(await runAndTell(creates, scripted([ok], [], third))).toBe('created');
    expect(third).toEqual(['send']);
    expect(calls).toEqual(['send', 'find', 'find', 'find']);
    expect(creates.pending).toBe(false);
  });

  it('a look-up the server refuses to answer does not hold the next press: it sends', async () => {
    const creates = new RepeatSafeCreate<string>();
    const calls: string[] = [];
    expect(await runAndTell(creates, scripted([lost], [none, readRefused], calls))).toBe('unknown');
    // the look-up's refusal is the outcome, and nothing is held any more
    expect(await runAndTell(creates, scripted([ok], [], calls))).toBe('refused');
    expect(noticeTexts()).toEqual([ServerTexts.noConnection, 'User Not Permitted : 403']);
    expect(creates.pending).toBe(false);
    expect(await runAndTell(creates, scripted([ok], [], calls))).toBe('created');
    expect(calls).toEqual(['send', 'find', 'find', 'send']);
  });

  it("a failure is told for as long as the caller asks; a refusal as the classifier's", async () => {
    const creates = new RepeatSafeCreate<string>();
    const first = scripted([lost], [none, serverError], []);
    await runAndTell(creates, first, { duration: SHORT });
    // the next press: the earlier attempt's look-up is answered 500
    await runAndTell(creates, first, { duration: SHORT });
    expect(shownNotices.map((n) => [n.text, n.durationMs])).toEqual([
      [ServerTexts.noConnection, SHORT],
      ['Server Error : 500', LONG],
    ]);
  });

  it('takes up what the earlier attempt made, without sending', async () => {
    const creates = new RepeatSafeCreate<string>();
    await creates.run(scripted([lost], [none, found], []));
    const next: string[] = [];
    expect(await creates.run(scripted([ok], [], next))).toEqual({
      kind: 'ok',
      value: { made: 'found', value: 'LR-1', earlier: true },
    });
    expect(next).toEqual([]);
  });

  // A create whose answer came too late, sent under fake timers: the later look-up finds
  // the receipt; what it handed over and the calls made are recorded.
  async function lateCase(
    test: (c: {
      creates: RepeatSafeCreate<string>;
      later: string[];
      calls: string[];
      attempt: CreateAttempt<string, string>;
    }) => Promise<void>
  ): Promise<void> {
    jest.useFakeTimers();
    try {
      const creates = new RepeatSafeCreate<string>();
      const later: string[] = [];
      const calls: string[] = [];
      const attempt = {
        ...scripted([late], [none, found], calls),
        foundLater: (name: string) => later.push(name),
      };
      await test({ creates, later, calls, attempt });
    } finally {
      jest.useRealTimers();
    }
  }

  it('after a time-out it looks once more a little later and hands over what appeared', () =>
    lateCase(async ({ creates, later, calls, attempt }) => {
      expect(await runAndTell(creates, attempt)).toBe('unknown');
      await jest.runOnlyPendingTimersAsync();
      expect(later).toEqual(['LR-1']);
      expect(calls).toEqual(['send', 'find', 'find']);
      expect(creates.pending).toBe(false);
    }));

  it('a later look-up ends with the screen', () =>
    lateCase(async ({ creates, later, calls, attempt }) => {
      await creates.run(attempt);
      creates.dispose();
      await jest.runOnlyPendingTimersAsync();
      expect(later).toEqual([]);
      expect(calls).toEqual(['send', 'find']);
    }));
});

import { RepeatSafeCreate, type Lookup, type Sent } from './createOnce';

// One attempt: what its send and its look-ups answer, in order; the calls are recorded.
function scripted(sends: Sent<string>[], finds: Lookup<string>[], calls: string[]) {
  return {
    send: async () => {
      calls.push('send');
      return sends.shift() ?? { kind: 'refused' as const };
    },
    find: async () => {
      calls.push('find');
      return finds.shift() ?? { kind: 'none' as const };
    },
  };
}

const ok: Sent<string> = { kind: 'ok', value: 'made' };
const lost: Sent<string> = { kind: 'failed', notice: 'lost' };
const found: Lookup<string> = { kind: 'found', value: 'LR-1' };
const none: Lookup<string> = { kind: 'none' };
const noAnswer: Lookup<string> = { kind: 'failed' };

describe('a create safe to repeat', () => {
  it.each<
    [
      string,
      { sends: Sent<string>[]; finds: Lookup<string>[]; findFirst?: boolean },
      string[],
      string,
    ]
  >([
    ['answered: sent once, nothing looked up', { sends: [ok], finds: [] }, ['send'], 'created'],
    [
      'answer lost, made: found right after',
      { sends: [lost], finds: [found] },
      ['send', 'find'],
      'found',
    ],
    [
      'answer lost, not found: still unknown',
      { sends: [lost], finds: [none] },
      ['send', 'find'],
      'unknown',
    ],
    ['there before: not sent', { sends: [ok], finds: [found], findFirst: true }, ['find'], 'found'],
    [
      'look-up before unanswered: not sent',
      { sends: [ok], finds: [noAnswer], findFirst: true },
      ['find'],
      'unknown',
    ],
  ])('%s', async (_what, { sends, finds, findFirst }, expectedCalls, kind) => {
    const calls: string[] = [];
    const result = await new RepeatSafeCreate<string>().run({
      ...scripted(sends, finds, calls),
      findFirst,
    });
    expect(calls).toEqual(expectedCalls);
    expect(result.kind).toBe(kind);
  });

  it('after a lost answer, later attempts look up the earlier one and send only once it is known not made', async () => {
    const creates = new RepeatSafeCreate<string>();
    const calls: string[] = [];
    // the first attempt's look-up: nothing yet, then no answer, then nothing again
    const first = scripted([lost], [none, noAnswer, none], calls);
    expect((await creates.run(first)).kind).toBe('unknown');
    expect(creates.pending).toBe(true);

    const second: string[] = [];
    expect((await creates.run(scripted([ok], [], second))).kind).toBe('unknown');
    expect(second).toEqual([]);

    const third: string[] = [];
    expect((await creates.run(scripted([ok], [], third))).kind).toBe('created');
    expect(third).toEqual(['send']);
    expect(calls).toEqual(['send', 'find', 'find', 'find']);
    expect(creates.pending).toBe(false);
  });

  it('takes up what the earlier attempt made, without sending', async () => {
    const creates = new RepeatSafeCreate<string>();
    await creates.run(scripted([lost], [none, found], []));
    const next: string[] = [];
    expect(await creates.run(scripted([ok], [], next))).toEqual({
      kind: 'found',
      value: 'LR-1',
      earlier: true,
    });
    expect(next).toEqual([]);
  });
});

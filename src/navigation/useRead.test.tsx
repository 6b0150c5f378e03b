import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { refused, type Outcome } from '../server/outcome';
import { noticeTexts, resetDevice } from '../test/notices';
import { renderTwoScreens } from '../test/twoScreens';
import { useRead, type Read, type ReadOptions } from './useRead';

// Reads the test answers by hand, in any order.
function controlledLoad() {
  const calls: { how: unknown; answer(outcome: Outcome<string>): void }[] = [];
  const load = (how: unknown) =>
    new Promise<Outcome<string>>((answer) => calls.push({ how, answer }));
  const answer = async (i: number, outcome: Outcome<string>) => {
    await act(async () => calls[i].answer(outcome));
  };
  return { calls, load, answer };
}

const ok = (value: string): Outcome<string> => ({ kind: 'ok', value });

function renderReader(
  load: (how: string | undefined) => Promise<Outcome<string>>,
  options: ReadOptions<string, string> = {}
) {
  const seen: { read?: Read<string, string> } = {};
  function Reader() {
    const read = useRead<string, string>(load, 'nothing yet', options);
    seen.read = read;
    return <Text>{`shows ${read.data}`}</Text>;
  }
  const ref = renderTwoScreens(Reader);
  const away = async () => {
    act(() => ref.navigate('Other'));
    await screen.findByText('other screen');
    act(() => ref.goBack());
    await screen.findByText(/^shows /);
  };
  return { read: () => seen.read!, away };
}

// A reader over a load the test answers, once its first read has gone out.
async function startReader(options: ReadOptions<string, string> = {}) {
  const { calls, load, answer } = controlledLoad();
  const reader = renderReader(load, options);
  await waitFor(() => expect(calls).toHaveLength(1));
  return { ...reader, calls, answer };
}

beforeEach(() => resetDevice());

describe('useRead', () => {
  it.each([
    ['focus', 2],
    ['open', 1],
    ['mount', 1],
  ] as const)(
    'reading by itself on %p reads %p times over an opening and a return',
    async (on, reads) => {
      const { away, calls, answer } = await startReader({ on });
      await answer(0, ok('first'));
      await away();
      await screen.findByText('shows first');
      // settle a return's read before looking again
      if (calls.length > 1) await answer(1, ok('second'));
      expect(calls).toHaveLength(reads);
    }
  );

  it('while disabled it reads only when asked, is not pending, and hands the ask on', async () => {
    const { calls, load, answer } = controlledLoad();
    const got: [string, string | undefined][] = [];
    const { read, away } = renderReader(load, {
      enabled: false,
      onData: (value, how) => {
        got.push([value, how]);
      },
    });
    await screen.findByText('shows nothing yet');
    expect(read().isPending).toBe(false);
    await away();
    expect(calls).toHaveLength(0);

    let settled = false;
    act(
      () =>
        void read()
          .refetch('full')
          .then(() => (settled = true))
    );
    expect(calls.map((c) => c.how)).toEqual(['full']);
    expect(read().isRefetching).toBe(true);
    await answer(0, ok('read'));
    expect(settled).toBe(true);
    expect(got).toEqual([['read', 'full']]);
    expect(read().isRefetching).toBe(false);
    await screen.findByText('shows read');
  });

  it.each([
    // an older answer arriving first is shown, then the newer one
    [false, ['older', 'newer']],
    // only the newest read counts
    [true, ['newer']],
  ])('newestOnly %p: two reads answered in order give %p', async (newestOnly, handed) => {
    const got: string[] = [];
    const { read, answer } = await startReader({
      newestOnly,
      onData: (value) => void got.push(value),
    });
    act(() => void read().refetch());
    await answer(0, ok('older'));
    await answer(1, ok('newer'));
    expect(got).toEqual(handed);
    await screen.findByText('shows newer');
  });

  it('drops an older answer that arrives after a newer one, whatever newestOnly says', async () => {
    const got: string[] = [];
    const { read, answer } = await startReader({ onData: (value) => void got.push(value) });
    act(() => void read().refetch());
    await answer(1, ok('newer'));
    await answer(0, ok('older'));
    expect(got).toEqual(['newer']);
    await screen.findByText('shows newer');
  });

  it('setData stands over reads already on their way', async () => {
    const { read, answer } = await startReader();
    act(() => read().setData('saved'));
    await answer(0, ok('read before the save'));
    await screen.findByText('shows saved');
    expect(read().isPending).toBe(false);
    // a read after it counts again
    act(() => void read().refetch());
    await answer(1, ok('read after'));
    await screen.findByText('shows read after');
  });

  it.each([
    [false, 1],
    [true, 0],
  ])(
    'quiet %p: a refusal keeps the data, sets isError and is told %p times',
    async (quiet, told) => {
      const { read, answer } = await startReader({ quiet });
      await answer(0, ok('shown'));
      act(() => void read().refetch());
      await answer(1, refused({ status: 403, bodyText: '{}' }));
      expect(read().isError).toBe(true);
      await screen.findByText('shows shown');
      expect(noticeTexts()).toHaveLength(told);
    }
  );

  it("on 'mount' reads outside a navigator, once whatever renders, and again on refetch", async () => {
    const { calls, load, answer } = controlledLoad();
    function Part() {
      const read = useRead<string, string>(load, 'nothing yet', { on: 'mount' });
      // a render of its own that must not start a read
      const [renders, setRenders] = useState(0);
      return (
        <View>
          <Text>{`shows ${read.data}`}</Text>
          <Pressable onPress={() => setRenders(renders + 1)}>
            <Text>render again</Text>
          </Pressable>
          <Pressable onPress={() => void read.refetch()}>
            <Text>refetch</Text>
          </Pressable>
        </View>
      );
    }
    render(<Part />);
    expect(calls).toHaveLength(1);
    await answer(0, ok('first'));
    await screen.findByText('shows first');
    fireEvent.press(screen.getByText('render again'));
    expect(calls).toHaveLength(1);
    fireEvent.press(screen.getByText('refetch'));
    expect(calls).toHaveLength(2);
    await answer(1, ok('second'));
    await screen.findByText('shows second');
  });
});

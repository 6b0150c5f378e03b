import { act, renderHook } from '@testing-library/react-native';
import { useBusy } from './useBusy';

function deferred() {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('useBusy', () => {
  it('stays busy until the last overlapping piece of work ends, each end counted once', () => {
    const { result } = renderHook(() => useBusy());
    expect(result.current.busy).toBe(false);
    let first!: () => void;
    let second!: () => void;
    act(() => {
      first = result.current.begin();
      second = result.current.begin();
    });
    expect(result.current).toMatchObject({ busy: true, count: 2 });
    act(() => {
      first();
      first();
    });
    // a repeated end must not end the other piece of work
    expect(result.current).toMatchObject({ busy: true, count: 1 });
    act(() => second());
    expect(result.current).toMatchObject({ busy: false, count: 0 });
  });

  it.each([
    ['resolves', (d: ReturnType<typeof deferred>) => d.resolve(), 'resolved'],
    ['rejects', (d: ReturnType<typeof deferred>) => d.reject(new Error('no answer')), 'no answer'],
  ])('run ends when the work %s, passing its outcome on', async (_, settle, expected) => {
    const { result } = renderHook(() => useBusy());
    const work = deferred();
    let running!: Promise<void>;
    act(() => {
      running = result.current.run(() => work.promise);
    });
    expect(result.current.busy).toBe(true);
    const outcome = running.then(
      () => 'resolved',
      (e: Error) => e.message
    );
    await act(async () => {
      settle(work);
      await outcome;
    });
    expect(result.current.busy).toBe(false);
    expect(await outcome).toBe(expected);
  });

  it('runAlone runs nothing while work is under way, even a tap in the same moment', async () => {
    const { result } = renderHook(() => useBusy());
    const work = deferred();
    const started: string[] = [];
    let first!: Promise<string | undefined>;
    let second!: Promise<string | undefined>;
    act(() => {
      const { runAlone } = result.current;
      first = runAlone(async () => {
        started.push('first');
        await work.promise;
        return 'done';
      });
      // before any render: the same runAlone the first tap had
      second = runAlone(async () => {
        started.push('second');
        return 'done';
      });
    });
    expect(await second).toBeUndefined();
    await act(async () => {
      work.resolve();
      await first;
    });
    expect(await first).toBe('done');
    expect(started).toEqual(['first']);
    expect(result.current.busy).toBe(false);
    // once it has ended, the next runs
    let third!: Promise<string | undefined>;
    await act(async () => {
      third = result.current.runAlone(async () => 'again');
      await third;
    });
    expect(await third).toBe('again');
  });

  it('sets nothing once unmounted', () => {
    const errors = jest.spyOn(console, 'error');
    const { result, unmount } = renderHook(() => useBusy());
    let end!: () => void;
    act(() => {
      end = result.current.begin();
    });
    unmount();
    expect(() => end()).not.toThrow();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { LoadNotices, lazyFeature } from './lazyFeature';
import { useFocusStep } from '../navigation/navigation';
import { renderTwoScreens } from '../test/twoScreens';

// A feature whose code arrives when the test says so, or fails to.
function controlledFeature<M>() {
  const calls: { resolve(m: M): void; reject(e: Error): void }[] = [];
  const feature = lazyFeature(
    () => new Promise<M>((resolve, reject) => calls.push({ resolve, reject }))
  );
  return { feature, calls };
}

describe('a screen whose code arrives after its entry was focused', () => {
  it('runs its focus step on that first focus, and again on each return', async () => {
    const steps: number[] = [];
    function Counted() {
      useFocusStep(() => steps.push(steps.length + 1));
      return <Text>counted screen</Text>;
    }
    const { feature, calls } = controlledFeature<{ Counted: ComponentType }>();
    const ref = renderTwoScreens(feature.screen((f) => f.Counted));

    await waitFor(() => expect(ref.isReady() && ref.getCurrentRoute()?.name).toBe('First'));
    expect(screen.getByTestId('busy-indicator')).toBeTruthy();
    expect(calls).toHaveLength(1);

    await act(async () => calls[0].resolve({ Counted }));
    await screen.findByText('counted screen');
    await waitFor(() => expect(steps).toEqual([1]));

    act(() => ref.navigate('Other'));
    await screen.findByText('other screen');
    act(() => ref.goBack());
    await waitFor(() => expect(steps).toEqual([1, 2]));
  });
});

describe('lazyFeature', () => {
  it('offers a retry when the code cannot be fetched, and asks again on it', async () => {
    const Shown = () => <Text>feature screen</Text>;
    const { feature, calls } = controlledFeature<{ Shown: ComponentType }>();
    renderTwoScreens(feature.screen((f) => f.Shown));

    await waitFor(() => expect(calls).toHaveLength(1));
    await act(async () => calls[0].reject(new Error('network down')));
    await screen.findByText(LoadNotices.failed);
    expect(screen.queryByText('feature screen')).toBeNull();

    fireEvent.press(screen.getByText(LoadNotices.retry));
    await waitFor(() => expect(calls).toHaveLength(2));
    expect(screen.getByTestId('busy-indicator')).toBeTruthy();
    await act(async () => calls[1].resolve({ Shown }));
    await screen.findByText('feature screen');
  });

  it('shows a header part once a retry of its screen brings the code', async () => {
    const { feature, calls } = controlledFeature<{
      Shown: ComponentType;
      Part: ComponentType<{ word: string }>;
    }>();
    const Part = feature.part((f) => f.Part);
    const Screen = feature.screen((f) => f.Shown);
    renderTwoScreens(() => (
      <>
        <Part word="part here" />
        <Screen />
      </>
    ));
    await waitFor(() => expect(calls).toHaveLength(1));
    await act(async () => calls[0].reject(new Error('network down')));
    fireEvent.press(await screen.findByText(LoadNotices.retry));
    await waitFor(() => expect(calls).toHaveLength(2));
    await act(async () =>
      calls[1].resolve({
        Shown: () => <Text>feature screen</Text>,
        Part: ({ word }: { word: string }) => <Text>{word}</Text>,
      })
    );
    await screen.findByText('feature screen');
    expect(screen.getByText('part here')).toBeTruthy();
  });

  it('fetches once however many screens and parts ask, and a preload serves them all', async () => {
    const { feature, calls } = controlledFeature<{
      Shown: ComponentType;
      Part: ComponentType<{ word: string }>;
    }>();
    const first = feature.preload();
    const second = feature.preload();
    expect(calls).toHaveLength(1);
    const Part = feature.part((f) => f.Part);
    const Screen = feature.screen((f) => f.Shown);
    function Both() {
      return (
        <>
          <Part word="part here" />
          <Screen />
        </>
      );
    }
    renderTwoScreens(Both);
    await waitFor(() => expect(screen.getByTestId('busy-indicator')).toBeTruthy());
    // the part shows nothing while the code is on the way
    expect(screen.queryByText('part here')).toBeNull();
    const loaded = {
      Shown: () => <Text>feature screen</Text>,
      Part: ({ word }: { word: string }) => <Text>{word}</Text>,
    };
    await act(async () => calls[0].resolve(loaded));
    await expect(first).resolves.toBe(loaded);
    await expect(second).resolves.toBe(loaded);
    await screen.findByText('feature screen');
    expect(screen.getByText('part here')).toBeTruthy();
    expect(calls).toHaveLength(1);
  });
});

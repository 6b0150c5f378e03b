import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Outcome } from '../server/outcome';
import { useRead, type ReadOptions } from './useRead';

// A load that answers when the test says so: the answers are the loads' own, no request
// stands behind them.
function controlledLoad() {
  const pending: ((o: Outcome<string>) => void)[] = [];
  const load = jest.fn(() => new Promise<Outcome<string>>((resolve) => pending.push(resolve)));
  const answer = (i: number, value: string) => act(async () => pending[i]({ kind: 'ok', value }));
  return { load, answer };
}

function Reader({
  load,
  options,
}: {
  load: () => Promise<Outcome<string>>;
  options?: ReadOptions;
}) {
  const read = useRead(load, 'nothing yet', options);
  // a render of its own that must not start a load
  const [renders, setRenders] = useState(0);
  return (
    <View>
      <Text>{read.isPending ? 'pending' : read.data}</Text>
      <Pressable accessibilityRole="button" onPress={() => setRenders(renders + 1)}>
        <Text>render again</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => void read.refetch()}>
        <Text>refetch</Text>
      </Pressable>
    </View>
  );
}

type Nav = { Reading: undefined; Other: undefined };

function renderInStack(options?: ReadOptions) {
  const { load, answer } = controlledLoad();
  const Stack = createNativeStackNavigator<Nav>();
  const ref = createNavigationContainerRef<Nav>();
  const Reading = () => <Reader load={load} options={options} />;
  const Other = () => <Text>other screen</Text>;
  render(
    <SafeAreaProvider>
      <NavigationContainer ref={ref}>
        <Stack.Navigator>
          <Stack.Screen name="Reading" component={Reading} />
          <Stack.Screen name="Other" component={Other} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
  return { load, answer, ref };
}

async function leaveAndComeBack(ref: ReturnType<typeof renderInStack>['ref']) {
  act(() => ref.navigate('Other'));
  await screen.findByText('other screen');
  act(() => ref.goBack());
  await waitFor(() => expect(ref.getCurrentRoute()?.name).toBe('Reading'));
}

describe('useRead', () => {
  it.each([
    // a screen's own read: once per focus
    ['on each focus', undefined, 2],
    // a part inside the screen: once, whatever the screen's focus does
    ['once when mounted', { loadOn: 'mount' } as const, 1],
  ])('loads %s (%#)', async (_when, options, loads) => {
    const { load, answer, ref } = renderInStack(options);
    await waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    await answer(0, 'first');
    await screen.findByText('first');
    await leaveAndComeBack(ref);
    fireEvent.press(screen.getByText('render again'));
    await waitFor(() => expect(load).toHaveBeenCalledTimes(loads));
    // nothing more comes by itself
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(load).toHaveBeenCalledTimes(loads);
  });

  it("with loadOn 'mount' works outside a navigator, and refetch loads again", async () => {
    const { load, answer } = controlledLoad();
    render(<Reader load={load} options={{ loadOn: 'mount' }} />);
    expect(screen.getByText('pending')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
    await answer(0, 'first');
    await screen.findByText('first');
    fireEvent.press(screen.getByText('render again'));
    expect(load).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('refetch'));
    expect(load).toHaveBeenCalledTimes(2);
    await answer(1, 'second');
    await screen.findByText('second');
  });
});

import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

export type TwoScreens = { First: undefined; Other: undefined };

const Other = () => <Text>other screen</Text>;

// A bare stack for a hook that needs a screen's focus: `First` opens, and "Other" (it says
// "other screen") is there to go to and come back from.
export function renderTwoScreens(First: ComponentType) {
  const Stack = createNativeStackNavigator<TwoScreens>();
  const ref = createNavigationContainerRef<TwoScreens>();
  render(
    <SafeAreaProvider>
      <NavigationContainer ref={ref}>
        <Stack.Navigator>
          <Stack.Screen name="First" component={First} />
          <Stack.Screen name="Other" component={Other} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
  return ref;
}

// The smallest Expo app with what ours is measured against: a stack, an icon and a notice.
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { Text, View } from 'react-native';
import Toast from 'react-native-toast-message';

const Stack = createNativeStackNavigator();

function First() {
  useEffect(() => {
    Toast.show({ text1: 'ready' });
  }, []);
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <FontAwesome5 name="truck" size={24} />
      <Text>Minimal ready</Text>
    </View>
  );
}

export default function App() {
  return (
    <>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="First" component={First} />
        </Stack.Navigator>
      </NavigationContainer>
      <Toast />
    </>
  );
}

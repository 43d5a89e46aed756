import { createStackNavigator } from '@react-navigation/stack';
import { useEffect } from 'react';

import { AUTH_SCREENS } from './authRoutes';
import MainArea, { prefetchMainArea } from './MainArea';

const Stack = createStackNavigator();

/** The signed-out start: the account screens, and `Tabs`, the main area that sign-in resets to. */
export default function AppNav() {
  useEffect(prefetchMainArea, []);
  return (
    <Stack.Navigator initialRouteName="Login" screenOptions={{ headerShown: false }}>
      {AUTH_SCREENS.map(({ name, component }) => (
        <Stack.Screen key={name} name={name} component={component} />
      ))}
      <Stack.Screen name="Tabs" component={MainArea} />
    </Stack.Navigator>
  );
}

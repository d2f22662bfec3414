/*
 * Registers each entry of `screens` in one native stack that starts at the welcome route. An
 * entry's own options override the shared ones: dialogs fade in transparently with the back
 * gesture off, the root tabs appear without animation, and the rest keep the slide from the right.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';

import { screens } from './screens';
import { RouteNames } from './routeNames';

const Stack = createNativeStackNavigator();

export function RootStack(): ReactNode {
  return (
    <Stack.Navigator
      initialRouteName={RouteNames.welcome}
      screenOptions={{ headerShown: false, animation: 'slide_from_right', gestureEnabled: true }}
    >
      {screens.map((entry) => (
        <Stack.Screen
          key={entry.name}
          name={entry.name}
          component={entry.component}
          options={
            entry.dialog
              ? { presentation: 'transparentModal', animation: 'fade', gestureEnabled: false }
              : entry.name === RouteNames.root
                ? { animation: 'none' }
                : undefined
          }
        />
      ))}
    </Stack.Navigator>
  );
}

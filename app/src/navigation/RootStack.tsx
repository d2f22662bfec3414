/*
 * Builds the app's native stack from the screens list, starting at the welcome screen. The login
 * gate is applied once, when the module loads, so a route keeps the same component across renders;
 * React would remount a screen whose component type changed.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';

import { loginGated, needsLogin } from './loginCheck';
import { screens } from './screens';
import { RouteNames } from './routeNames';

const Stack = createNativeStackNavigator();

/* The screens of the app's stack; those that need a login wait until a signed-in user is known. */
const stackScreens = screens.map((entry) =>
  needsLogin(entry.name) ? { ...entry, component: loginGated(entry.component) } : entry,
);

export function RootStack(): ReactNode {
  // An entry's own options override these defaults, so a dialog fades in and cannot be swiped
  // away.
  return (
    <Stack.Navigator
      initialRouteName={RouteNames.welcome}
      screenOptions={{ headerShown: false, animation: 'slide_from_right', gestureEnabled: true }}
    >
      {stackScreens.map((entry) => (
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

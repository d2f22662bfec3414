import { StackActions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { AppHolder } from '../../../components/testing/renderWithApp';
import { Text } from '../../../components/Text';
import { AppNavigationContainer } from '../../../navigation/AppNavigationContainer';
import { navigationRef } from '../../../navigation/navigationRef';
import { isLoginRoute, RouteNames } from '../../../navigation/routeNames';
import { screens } from '../../../navigation/screens';

const Stack = createNativeStackNavigator();

/* The app's own entries of the login flow, and the web page its agreement links open. */
const flow = screens.filter(
  (entry) => isLoginRoute(entry.name) || entry.name === RouteNames.webView,
);

/** The screen that opened the login flow. */
export const BELOW = 'below';

function Below(): ReactNode {
  return <Text>下面的页面</Text>;
}

/** Renders the stack with a screen below the login flow, then opens `names` above it in order. */
export async function openLoginFlow(...names: string[]): Promise<void> {
  render(
    <AppHolder>
      <AppNavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name={BELOW} component={Below} />
          {flow.map((entry) => (
            <Stack.Screen
              key={entry.name}
              name={entry.name}
              component={entry.component}
              options={entry.dialog ? { presentation: 'transparentModal' } : undefined}
            />
          ))}
        </Stack.Navigator>
      </AppNavigationContainer>
    </AppHolder>,
  );
  for (const name of names) {
    await act(async () => navigationRef.dispatch(StackActions.push(name)));
  }
}

/** Route names of the stack, bottom first. */
export const stackNames = (): string[] =>
  navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];

/** Types `text` into the field with the hint `hint`. */
export function type(hint: string, text: string): void {
  fireEvent.changeText(screen.getByLabelText(hint), text);
}

/** Presses the control named `name` and lets what it started run. */
export async function press(name: string, role: 'button' | 'link' | 'checkbox' = 'button') {
  await act(async () => {
    fireEvent.press(screen.getByRole(role, { name }));
  });
}

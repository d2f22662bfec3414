import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

import { Text } from '../Text';
import { initConfig } from '../../modals/PageConfig';
import { navigationRef } from '../../navigation/navigationRef';
import { InheritedThemeContext, type InheritedTheme } from '../../theme/InheritedTheme';
import { initThemeData } from '../../theme/ThemeDataModal';

/** The holder every screen reads, as a signed-out user sees it. */
export function testTheme(): InheritedTheme {
  return { theme: initThemeData(), user: undefined, pageConfig: initConfig() };
}

export function AppHolder({ children }: { children: ReactNode }): ReactNode {
  return (
    <InheritedThemeContext.Provider value={testTheme()}>{children}</InheritedThemeContext.Provider>
  );
}

const Stack = createNativeStackNavigator();

/** Renders `ui` as the screen "under test", above a screen "below" that the back arrow returns to. */
export function renderScreen(ui: ReactElement) {
  const Below = (): ReactNode => <Text>下面的页面</Text>;
  const UnderTest = (): ReactNode => ui;
  return render(
    <AppHolder>
      <NavigationContainer
        ref={navigationRef}
        initialState={{ index: 1, routes: [{ name: 'below' }, { name: 'underTest' }] }}
      >
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="below" component={Below} />
          <Stack.Screen name="underTest" component={UnderTest} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppHolder>,
  );
}

/** Renders `ui` inside the app holder only. */
export function renderInApp(ui: ReactElement) {
  return render(<AppHolder>{ui}</AppHolder>);
}

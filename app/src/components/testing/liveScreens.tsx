import { StackActions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { useEffect, useState, type ReactNode } from 'react';

import { PageConfig } from '../../modals/PageConfig';
import { UserModal } from '../../modals/UserModal';
import { AppNavigationContainer } from '../../navigation/AppNavigationContainer';
import { navigationRef } from '../../navigation/navigationRef';
import { screens } from '../../navigation/screens';
import { EventNames, observer } from '../../observer/observer';
import { InheritedThemeContext } from '../../theme/InheritedTheme';
import { initThemeData } from '../../theme/ThemeDataModal';
import { Text } from '../Text';

const Stack = createNativeStackNavigator();
const theme = initThemeData();

/** The screen the tested screens were opened from. */
export const BELOW = 'below';

/** Holds the user and configuration as the app root does: replaced only through the bus. */
function LiveHolder({
  user: firstUser,
  pageConfig: firstConfig,
  children,
}: {
  user: UserModal | undefined;
  pageConfig: PageConfig;
  children: ReactNode;
}): ReactNode {
  const [user, setUser] = useState(firstUser);
  const [pageConfig, setPageConfig] = useState(firstConfig);
  useEffect(() => {
    observer.add(EventNames.setUserModal, (value) =>
      setUser(value instanceof UserModal ? value : undefined),
    );
    observer.add(EventNames.setPageConfig, (value) => {
      if (value instanceof PageConfig) setPageConfig(value);
    });
    return () => {
      observer.remove(EventNames.setUserModal);
      observer.remove(EventNames.setPageConfig);
    };
  }, []);
  return (
    <InheritedThemeContext.Provider value={{ theme, user, pageConfig }}>
      {children}
    </InheritedThemeContext.Provider>
  );
}

export interface LiveOptions {
  user?: UserModal;
  pageConfig?: PageConfig;
}

/**
 * Renders the app's own screens `names` (the first above a screen "below", each further one
 * pushed above the last), under a holder that follows the bus as the root does.
 */
export async function openScreens(names: readonly string[], options: LiveOptions = {}) {
  const Below = (): ReactNode => <Text>下面的页面</Text>;
  const entries = screens.filter((entry) => entry.name !== 'welcome' && entry.name !== 'root');
  const view = render(
    <LiveHolder user={options.user} pageConfig={options.pageConfig ?? new PageConfig()}>
      <AppNavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name={BELOW} component={Below} />
          {entries.map((entry) => (
            <Stack.Screen key={entry.name} name={entry.name} component={entry.component} />
          ))}
        </Stack.Navigator>
      </AppNavigationContainer>
    </LiveHolder>,
  );
  for (const name of names) {
    await act(async () => navigationRef.dispatch(StackActions.push(name)));
  }
  return view;
}

/** Route names of the stack, bottom first. */
export const stackNames = (): string[] =>
  navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];

/** A user as the root holds it after the login state loaded. */
export function heldUser(fields: Partial<UserModal> = {}): UserModal {
  return Object.assign(new UserModal(), fields);
}

/** A page configuration with the given switches. */
export function configWith(fields: Partial<PageConfig> = {}): PageConfig {
  return Object.assign(new PageConfig(), fields);
}

import { StatusBar } from 'expo-status-bar';
import { Component, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LoadingHost } from './components/LoadingDialog';
import { ToastHost } from './components/Toast';
import { initConfig, PageConfig } from './modals/PageConfig';
import { UserModal } from './modals/UserModal';
import { AppNavigationContainer } from './navigation/AppNavigationContainer';
import { GestureRoot } from './navigation/GestureRoot';
import { loadTabScreens } from './navigation/later';
import { linking } from './navigation/linking';
import { RootStack } from './navigation/RootStack';
import { EventNames, observer } from './observer/observer';
import { InheritedThemeContext, type InheritedTheme } from './theme/InheritedTheme';
import { initThemeData, type ThemeDataModal } from './theme/ThemeDataModal';

interface RootState {
  user: UserModal | undefined;
  pageConfig: PageConfig;
}

export class MyApp extends Component<{ children?: ReactNode }, RootState> {
  private readonly theme: ThemeDataModal;

  constructor(props: { children?: ReactNode }) {
    super(props);
    this.theme = initThemeData();
    this.state = { user: undefined, pageConfig: initConfig() };
    observer.add(EventNames.setUserModal, (value) => this.setUser(value));
    observer.add(EventNames.setPageConfig, (value) => this.setPageConfig(value));
  }

  setUser(value: unknown): void {
    // Profile edits change the held user in place and announce the same object: always re-render.
    this.setState({ user: value instanceof UserModal ? value : undefined });
  }

  setPageConfig(value: unknown): void {
    if (value instanceof PageConfig) this.setState({ pageConfig: value });
  }

  override render(): ReactNode {
    const holder: InheritedTheme = {
      theme: this.theme,
      user: this.state.user,
      pageConfig: this.state.pageConfig,
    };
    return (
      <InheritedThemeContext.Provider value={holder}>
        <GestureRoot>
          <SafeAreaProvider>
            <StatusBar style="light" />
            <AppNavigationContainer linking={linking}>
              <RootStack />
            </AppNavigationContainer>
            <LoadingHost />
            <ToastHost />
          </SafeAreaProvider>
        </GestureRoot>
      </InheritedThemeContext.Provider>
    );
  }
}

/**
 * Starts fetching the code the welcome screen gives way to (the consent dialog, the login state,
 * the tabs), so that it arrives while the root renders; the welcome screen waits for it, and asks
 * again should this fail.
 */
export function prefetchTabs(): void {
  loadTabScreens().catch(() => undefined);
}

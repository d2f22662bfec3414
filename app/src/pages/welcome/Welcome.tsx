import { CommonActions, useNavigation } from '@react-navigation/native';
import { useEffect, useState, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet } from 'react-native';

import { Text } from '../../components/Text';

import { navigationRef } from '../../navigation/navigationRef';
import { RouteNames } from '../../navigation/routeNames';
import type { ScreenContext } from '../../utils/screenContext';
import { WelcomePicture, welcomePictureWasShown } from './WelcomePicture';

/** The consent dialog is asked for where the platform requires it: Android, and the browser. */
export const asksForConsent = Platform.OS === 'android' || Platform.OS === 'web';

/** What the welcome screen runs from the tabs' code: the consent dialog and the login state. */
export interface WelcomeSequence {
  /** Starts reading the stored token; it stays on the device until the consent is given. */
  readStoredToken(): void;
  initAgreementDialog(): { show(context: ScreenContext): Promise<void> };
  toInitLogin(): () => Promise<unknown>;
  /** Once the login state has loaded: screens that need a login open only for a signed-in user. */
  startLoginCheck(): void;
}

/** What the stack hands the welcome screen: the loaders of the code it gives way to. */
export interface WelcomeProps {
  /** Loads the tabs' code, which holds the welcome sequence. */
  loadTabScreens: () => Promise<{ welcomeSequence: WelcomeSequence }>;
  /** Loads the code of the root tabs themselves. */
  preloadRootTabs: () => Promise<unknown>;
}

/** Replaces the welcome screen by the root tabs, keeping any screen opened above it by address. */
function replaceWithRootTabs(): void {
  const routes = navigationRef.getRootState()?.routes ?? [];
  const above = routes
    .slice(1)
    .filter((route) => route.name !== RouteNames.initAgreement)
    // Their keys keep them mounted, with whatever the user typed meanwhile.
    .map((route) => ({
      key: route.key,
      name: route.name,
      params: route.params as object | undefined,
    }));
  navigationRef.dispatch(
    CommonActions.reset({ index: above.length, routes: [{ name: RouteNames.root }, ...above] }),
  );
}

/**
 * The first screen: asks for consent on first run, loads the login state, then gives way. It
 * starts once its picture is on screen (or failed to load): the code of the tabs, which the
 * consent dialog and the login state are part of, loads only then, so the picture comes first.
 */
export function Welcome({ loadTabScreens, preloadRootTabs }: WelcomeProps): ReactNode {
  const navigation = useNavigation();
  // The start-up shows the same picture before this screen renders: then there is no wait.
  const [pictureDone, setPictureDone] = useState(welcomePictureWasShown);
  // In the browser that code can fail to arrive (offline): the person can ask for it again.
  const [loadFailed, setLoadFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (!pictureDone) return;
    let active = true;
    void (async () => {
      let tabs: Awaited<ReturnType<WelcomeProps['loadTabScreens']>>;
      try {
        tabs = await loadTabScreens();
      } catch {
        if (active) setLoadFailed(true);
        return;
      }
      const { welcomeSequence } = tabs;
      welcomeSequence.readStoredToken();
      if (asksForConsent) await welcomeSequence.initAgreementDialog().show(navigation);
      const loginLoaded = welcomeSequence.toInitLogin()();
      // The tabs' code runs while the login state loads; they show their own retry when their
      // code could not be loaded.
      await Promise.all([loginLoaded, preloadRootTabs().catch(() => undefined)]);
      if (!active) return;
      replaceWithRootTabs();
      welcomeSequence.startLoginCheck();
    })();
    return () => {
      active = false;
    };
    // Runs once when the picture is done, and again only on a retry after a failed load.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pictureDone, attempt]);
  return (
    <WelcomePicture onDone={() => setPictureDone(true)}>
      {loadFailed ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="加载失败，点击重试"
          style={styles.retry}
          onPress={() => {
            setLoadFailed(false);
            setAttempt((count) => count + 1);
          }}
        >
          <Text style={styles.retryText}>加载失败，点击重试</Text>
        </Pressable>
      ) : null}
    </WelcomePicture>
  );
}

const styles = StyleSheet.create({
  retry: { position: 'absolute', bottom: 64, alignSelf: 'center', padding: 16 },
  retryText: { fontSize: 15, color: '#666' },
});

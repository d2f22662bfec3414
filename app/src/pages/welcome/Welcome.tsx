import { CommonActions, useNavigation } from '@react-navigation/native';
import { useEffect, useState, type ReactNode } from 'react';
import { Image, Platform, StyleSheet, View } from 'react-native';

import { navigationRef } from '../../navigation/navigationRef';
import { RouteNames } from '../../navigation/routeNames';
import { loadLaterScreens, rootTabs } from '../../navigation/later';

const welcomePicture = require('../../../assets/imgs/welcome.png') as number;

/** The consent dialog is asked for where the platform requires it: Android, and the browser. */
export const asksForConsent = Platform.OS === 'android' || Platform.OS === 'web';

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
 * starts once its picture is on screen (or failed to load): the rest of the app's code, which the
 * consent dialog and the login state are part of, loads only then, so the picture comes first.
 */
export function Welcome(): ReactNode {
  const navigation = useNavigation();
  const [pictureDone, setPictureDone] = useState(false);
  useEffect(() => {
    if (!pictureDone) return;
    let active = true;
    void (async () => {
      const { welcomeSequence } = await loadLaterScreens();
      if (asksForConsent) await welcomeSequence.initAgreementDialog().show(navigation);
      const loginLoaded = welcomeSequence.toInitLogin()();
      // The tabs' code runs while the login state loads; they show their own retry when their
      // code could not be loaded.
      await Promise.all([loginLoaded, rootTabs.preload().catch(() => undefined)]);
      if (active) replaceWithRootTabs();
    })();
    return () => {
      active = false;
    };
    // Runs once, when the picture is done.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pictureDone]);
  return (
    <View style={styles.page} accessibilityLabel="欢迎">
      <Image
        source={welcomePicture}
        style={styles.picture}
        resizeMode="contain"
        onLoadEnd={() => setPictureDone(true)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  picture: { flex: 1, width: '100%' },
});

import { CommonActions, useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useEffect, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { InitAgreementDialog } from '../../modules/InitAgreementDialog/InitAgreementDialog';
import { navigationRef } from '../../navigation/navigationRef';
import { RouteNames } from '../../navigation/routeNames';
import { toInitLogin } from '../../utils/loginState';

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

/** The first screen: asks for consent on first run, loads the login state, then gives way. */
export function Welcome(): ReactNode {
  const navigation = useNavigation();
  useEffect(() => {
    let active = true;
    void (async () => {
      if (asksForConsent) await InitAgreementDialog.show(navigation);
      await toInitLogin();
      if (active) replaceWithRootTabs();
    })();
    return () => {
      active = false;
    };
    // Runs once, when the welcome screen is first attached.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <View style={styles.page} accessibilityLabel="欢迎">
      <Image source={welcomePicture} style={styles.picture} contentFit="contain" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  picture: { flex: 1 },
});

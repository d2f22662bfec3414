import { CommonActions, useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { navigationRef } from '../../navigation/navigationRef';
import { RouteNames } from '../../navigation/routeNames';

const welcomePicture = require('../../../assets/imgs/welcome.png') as number;

/** Replaces the welcome screen by the root tabs, keeping any screen opened above it by address. */
function replaceWithRootTabs(): void {
  const routes = navigationRef.getRootState()?.routes ?? [];
  const above = routes
    .slice(1)
    .map((route) => ({ name: route.name, params: route.params as object | undefined }));
  navigationRef.dispatch(
    CommonActions.reset({ index: above.length, routes: [{ name: RouteNames.root }, ...above] }),
  );
}

/** The first screen: the welcome picture while the app gets ready. */
export function Welcome(): ReactNode {
  const navigation = useNavigation();
  useEffect(() => {
    replaceWithRootTabs();
  }, [navigation]);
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

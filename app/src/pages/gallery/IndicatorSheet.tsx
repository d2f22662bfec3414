/*
 * Draws the refresh header and footer once per mode by passing the mode in as a prop, so no list,
 * gesture or request is needed to reach a state.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { FooterMode, HeaderMode } from '../../components/List/RefreshController';
import { RefreshFooter, RefreshHeader } from '../../components/List/RefreshIndicators';
import { Text } from '../../components/Text';
import { GallerySection, galleryStyles } from './GallerySection';

/**
 * The type rejects a misspelt mode but does not demand a complete list: a mode added to HeaderMode
 * or FooterMode must be added here too.
 */
const headerModes: HeaderMode[] = ['pulling', 'armed', 'refreshing', 'refreshed', 'failed'];
const footerModes: FooterMode[] = ['loading', 'loaded', 'noMore', 'failed'];

/** Every state of the pull-down header and the load-more footer, side by side. */
export function IndicatorSheet(): ReactNode {
  // Taken once per render, so all nine indicators are given the same time.
  const updatedAt = Date.now();
  return (
    <View>
      <GallerySection title="下拉头部 各状态">
        <View style={galleryStyles.card}>
          {headerModes.map((mode) => (
            <View key={mode} style={styles.cell}>
              <Text style={styles.mode}>{mode}</Text>
              <RefreshHeader mode={mode} updatedAt={updatedAt} />
            </View>
          ))}
        </View>
      </GallerySection>
      <GallerySection title="加载底部 各状态">
        <View style={galleryStyles.card}>
          {footerModes.map((mode) => (
            <View key={mode} style={styles.cell}>
              <Text style={styles.mode}>{mode}</Text>
              <RefreshFooter mode={mode} updatedAt={updatedAt} />
            </View>
          ))}
        </View>
      </GallerySection>
    </View>
  );
}

/**
 * The mode name is positioned absolutely and takes no space, so a cell is as tall as its
 * indicator.
 */
const styles = StyleSheet.create({
  cell: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#E5E6EB' },
  mode: { position: 'absolute', left: 8, top: 6, fontSize: 10, color: '#B3B7BF' },
});

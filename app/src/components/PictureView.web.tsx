import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { lazyComponent } from './lazyComponent';
import type * as PictureZoom from './PictureZoom';

export type { PictureViewProps } from './PictureZoom';

/*
 * In the browser the viewer's animation library comes with the first viewer opened, not with the
 * screens before it; until then the viewer's black screen stands in its place.
 */

function BlackScreen(): ReactNode {
  return <View style={styles.screen} />;
}

function NoDialog(): ReactNode {
  return null;
}

export const PictureView = lazyComponent(
  () => import('./animatedViews').then((module) => module.PictureView),
  BlackScreen,
) as typeof PictureZoom.PictureView;

export const PictureViewDialog = lazyComponent(
  () => import('./animatedViews').then((module) => module.PictureViewDialog),
  NoDialog,
) as typeof PictureZoom.PictureViewDialog;

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: '#000' } });

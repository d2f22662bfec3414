import type { ImageContentFit } from 'expo-image';
import type { ReactNode } from 'react';
import { Image, StyleSheet, type ImageResizeMode } from 'react-native';

import { Icons } from './icons';
import type { PictureFallbackProps } from './PictureFallback';
import { PictureFallbackBox } from './PictureFallbackBox';

/*
 * In the browser the fallback is React Native's own image in its box, fitted as the picture would
 * have been: the feed's pictures come without an image component's code of their own.
 */

const RESIZE_MODE: Record<ImageContentFit, ImageResizeMode> = {
  cover: 'cover',
  contain: 'contain',
  fill: 'stretch',
  none: 'center',
  'scale-down': 'contain',
};

export function PictureFallback({ fit, ...box }: PictureFallbackProps): ReactNode {
  return (
    <PictureFallbackBox {...box}>
      <Image
        source={box.avatar ? Icons.avatar : Icons.fail}
        style={styles.fill}
        resizeMode={RESIZE_MODE[fit]}
        accessible={false}
        accessibilityLabel=""
      />
    </PictureFallbackBox>
  );
}

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%', pointerEvents: 'none' },
});

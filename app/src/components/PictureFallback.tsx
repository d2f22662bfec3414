import { Image, type ImageContentFit } from 'expo-image';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { Icons } from './icons';
import { PictureFallbackBox, type PictureFallbackBoxProps } from './PictureFallbackBox';

export interface PictureFallbackProps extends Omit<PictureFallbackBoxProps, 'children'> {
  fit: ImageContentFit;
}

/** The bundled fallback picture in a white box, in place of a picture that failed or has no address. */
export function PictureFallback({ fit, ...box }: PictureFallbackProps): ReactNode {
  return (
    <PictureFallbackBox {...box}>
      <Image
        source={box.avatar ? Icons.avatar : Icons.fail}
        style={styles.fill}
        pointerEvents="none"
        contentFit={fit}
        transition={0}
        accessibilityLabel=""
      />
    </PictureFallbackBox>
  );
}

const styles = StyleSheet.create({ fill: { width: '100%', height: '100%' } });

import { Image, type ImageContentFit } from 'expo-image';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Icons } from './icons';
import { announced, fallbackLabel } from './pictureLabels';

export interface PictureFallbackProps {
  width: number;
  height: number;
  radius: number;
  fit: ImageContentFit;
  /** The avatar fallback instead of the general one. */
  avatar: boolean;
  /** The label of the picture it stands for: a labelled picture's fallback is announced too. */
  label: string | undefined;
}

/** The bundled fallback picture in a white box, in place of a picture that failed or has no address. */
export function PictureFallback({
  width,
  height,
  radius,
  fit,
  avatar,
  label,
}: PictureFallbackProps): ReactNode {
  return (
    <View
      {...announced(fallbackLabel(avatar, label))}
      style={[styles.fallback, { width, height, borderRadius: radius }]}
    >
      <Image
        source={avatar ? Icons.avatar : Icons.fail}
        style={styles.fill}
        pointerEvents="none"
        contentFit={fit}
        transition={0}
        accessibilityLabel=""
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fallback: { backgroundColor: '#fff', overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
});

import { Image, type ImageContentFit } from 'expo-image';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Icons } from './icons';

/**
 * How a picture is announced: named as an image, or hidden. The browser build names the picture
 * twice (its frame and the img inside): the frame carries the role and the name, the img its alt.
 */
export function announced(label: string | undefined) {
  if (label === undefined) {
    return { accessible: false, accessibilityLabel: '', 'aria-hidden': true } as const;
  }
  return {
    accessible: true,
    accessibilityRole: 'image',
    accessibilityLabel: label,
    'aria-label': label,
  } as const;
}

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
  // A missing picture says so, where the picture itself would have been announced.
  const fallback = label === undefined ? undefined : avatar ? '默认头像' : '图片加载失败';
  return (
    <View
      {...announced(fallback)}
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

import { Image, type ImageContentFit } from 'expo-image';
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Icons } from './icons';

export interface CustomNetworkImageProps {
  url: string | null | undefined;
  width: number;
  height: number;
  fit?: ImageContentFit;
  /** Chooses the avatar fallback instead of the general one. */
  avatar?: boolean;
  radius?: number;
  /**
   * What the picture shows (a product's title, a user's nickname), read by screen readers.
   * Without it the picture is decoration and hidden from them.
   */
  label?: string;
}

/**
 * A picture from an address, through the memory and disk cache. Nothing shows while it loads; one
 * that fails, or has no address, gives way to the fallback picture in a white box of the same size.
 */
export function CustomNetworkImage(props: CustomNetworkImageProps): ReactNode {
  // A new address gets a fresh try.
  return <NetworkImage key={props.url ?? ''} {...props} />;
}

/**
 * How a picture is announced: named as an image, or hidden. The browser build names the picture
 * twice (its frame and the img inside): the frame carries the role and the name, the img its alt.
 */
function announced(label: string | undefined) {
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

/* Taps and drags belong to whatever holds the picture: a browser would start dragging an image. */
function NetworkImage({
  url,
  width,
  height,
  fit = 'cover',
  avatar = false,
  radius = 0,
  label,
}: CustomNetworkImageProps): ReactNode {
  const [failed, setFailed] = useState(!url);
  const box = { width, height, borderRadius: radius };
  if (failed || !url) {
    // A missing picture says so, where the picture itself would have been announced.
    const fallback = label === undefined ? undefined : avatar ? '默认头像' : '图片加载失败';
    return (
      <View {...announced(fallback)} style={[styles.fallback, box]}>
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
  return (
    <Image
      {...announced(label)}
      source={{ uri: url }}
      style={[box, styles.clip]}
      pointerEvents="none"
      contentFit={fit}
      cachePolicy="memory-disk"
      transition={0}
      onError={() => setFailed(true)}
    />
  );
}

const styles = StyleSheet.create({
  fallback: { backgroundColor: '#fff', overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  clip: { overflow: 'hidden' },
});

import { Image, type ImageContentFit } from 'expo-image';
import { useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { PictureFallback } from './PictureFallback';
import { announced } from './pictureLabels';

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
 * A new address gets a fresh try in the same element, so a list row given another row's data
 * updates its pictures instead of mounting new ones.
 */
export function CustomNetworkImage({
  url,
  width,
  height,
  fit = 'cover',
  avatar = false,
  radius = 0,
  label,
}: CustomNetworkImageProps): ReactNode {
  const [failedUrl, setFailedUrl] = useState<string>();
  if (!url || failedUrl === url) {
    return <PictureFallback {...{ width, height, radius, fit, avatar, label }} />;
  }
  // Taps and drags belong to whatever holds the picture: a browser would start dragging an image.
  return (
    <Image
      {...announced(label)}
      source={{ uri: url }}
      style={[{ width, height, borderRadius: radius }, styles.clip]}
      pointerEvents="none"
      contentFit={fit}
      cachePolicy="memory-disk"
      transition={0}
      onError={() => setFailedUrl(url)}
    />
  );
}

const styles = StyleSheet.create({ clip: { overflow: 'hidden' } });

import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { announced, fallbackLabel } from './pictureLabels';

export interface PictureFallbackBoxProps {
  width: number;
  height: number;
  radius: number;
  /** The avatar fallback instead of the general one. */
  avatar: boolean;
  /** The label of the picture it stands for: a labelled picture's fallback is announced too. */
  label: string | undefined;
  /** The fallback picture, drawn to fill the box. */
  children: ReactNode;
}

/** The white box a fallback picture stands in, announced in the picture's place. */
export function PictureFallbackBox({
  width,
  height,
  radius,
  avatar,
  label,
  children,
}: PictureFallbackBoxProps): ReactNode {
  return (
    <View
      {...announced(fallbackLabel(avatar, label))}
      style={[styles.fallback, { width, height, borderRadius: radius }]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fallback: { backgroundColor: '#fff', overflow: 'hidden' },
});

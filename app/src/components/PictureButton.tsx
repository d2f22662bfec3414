import type { ReactNode } from 'react';
import { Pressable } from 'react-native';

export interface PictureButtonProps {
  /** What a tap opens, read by screen readers. */
  label: string;
  onPress: () => void;
  /** The picture: the button takes its size. */
  children: ReactNode;
}

/** A picture that opens something when tapped, as a list row shows several of. */
export function PictureButton({ label, onPress, children }: PictureButtonProps): ReactNode {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress}>
      {children}
    </Pressable>
  );
}

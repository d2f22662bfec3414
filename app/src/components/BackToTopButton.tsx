import { useEffect, useState, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet } from 'react-native';

import { Icons } from './icons';
import type { ScrollController } from './ScrollController';
import { Text } from './Text';

/** The offset from which the button is worth showing. */
export const BACK_TO_TOP_OFFSET = 50;
export const BACK_TO_TOP_MS = 300;
const BOTTOM = 48;
const SIZE = 48;
/** The room a list leaves below its last row, so the button covers nothing of it. */
export const BACK_TO_TOP_ROOM = BOTTOM + SIZE;

/**
 * Whether the back-to-top button shows: `initial` until the first scroll change, then whether the
 * offset is at least 50. Without a controller it never changes.
 */
export function useBackToTopVisible(
  controller: ScrollController | undefined,
  initial: boolean,
): boolean {
  const [visible, setVisible] = useState(initial);
  useEffect(
    () => controller?.addListener(() => setVisible(controller.offset >= BACK_TO_TOP_OFFSET)),
    [controller],
  );
  return visible;
}

/** The round floating button that scrolls its controller back to the top. */
export function BackToTopButton({
  controller,
}: {
  controller: ScrollController | undefined;
}): ReactNode {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="顶部"
      style={styles.button}
      onPress={() => controller?.animateTo(0, BACK_TO_TOP_MS)}
    >
      <Image source={Icons.arrowUp} style={styles.icon} />
      <Text style={styles.text}>顶部</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    right: 16,
    bottom: BOTTOM,
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  icon: { width: 16, height: 16, tintColor: '#555' },
  text: { fontSize: 10, color: '#555', marginTop: 1 },
});

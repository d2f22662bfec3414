import { Platform, type ViewStyle } from 'react-native';

/** The brand colour of the ring. */
const RING_COLOUR = '#E91E63';
const RING_WIDTH = 2;

/*
 * The browser draws a rectangle around a focused field, reaching past its box: across a rounded
 * edge, over the message under it. The app draws its own ring instead, inside the box and with its
 * corners. The phones draw none: the caret shows where typing goes.
 */

/** What a field's own box shows in the browser: the ring while focused, nothing otherwise. */
export function focusRing(focused: boolean, radius: number): ViewStyle | undefined {
  if (Platform.OS !== 'web') return undefined;
  return {
    outlineStyle: 'solid',
    outlineWidth: focused ? RING_WIDTH : 0,
    outlineColor: RING_COLOUR,
    outlineOffset: -RING_WIDTH,
    borderRadius: radius,
  };
}

/** For a field whose ring is drawn by the box around it: no rectangle of the browser's own. */
export const noFocusRectangle: ViewStyle | undefined =
  Platform.OS === 'web' ? { outlineStyle: 'solid', outlineWidth: 0 } : undefined;

import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { cssColor, type ColorInput } from './colorInput';
import { backgroundColour, textColour } from './colourStyles';
import { Text } from './Text';

export interface CouponWidgetProps {
  text: string;
  background: ColorInput;
  color: ColorInput;
}

/** A small ticket-shaped tag: the text on a coloured strip with a round notch at each end. */
export function CouponWidget({ text, background, color }: CouponWidgetProps): ReactNode {
  return (
    <View style={[styles.tag, backgroundColour(cssColor(background))]}>
      <Text style={[styles.text, textColour(cssColor(color))]} numberOfLines={1}>
        {text}
      </Text>
      {NOTCHES}
    </View>
  );
}

const NOTCH = 6;
const HEIGHT = 18;

const NOTCH_SHAPE = {
  position: 'absolute',
  top: (HEIGHT - NOTCH) / 2,
  width: NOTCH,
  height: NOTCH,
  borderRadius: NOTCH / 2,
  backgroundColor: '#fff',
} as const;

const styles = StyleSheet.create({
  tag: {
    height: HEIGHT,
    paddingHorizontal: 8,
    borderRadius: 2,
    justifyContent: 'center',
    alignSelf: 'flex-start',
    overflow: 'hidden',
  },
  text: { fontSize: 11, lineHeight: 14 },
  leftNotch: { ...NOTCH_SHAPE, left: -NOTCH / 2 },
  rightNotch: { ...NOTCH_SHAPE, right: -NOTCH / 2 },
});

/*
 * The notches are the same on every tag: one element made once, so that a list row given another
 * product skips them.
 */
const NOTCHES = (
  <>
    <View style={styles.leftNotch} />
    <View style={styles.rightNotch} />
  </>
);

/*
 * Draws a one-line caption inside a Pressable, with both colours passed through cssColor and the
 * disabled state overriding the caller's background.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type ViewStyle } from 'react-native';

import { cssColor, type ColorInput } from './colorInput';
import { Text } from './Text';

/**
 * Replaces whatever background the caller passed while disabled; the caption keeps its own colour.
 */
const DISABLED_BACKGROUND = 0xffbfbfbf;

export interface ButtonProps {
  caption: string;
  /**
   * Without it a tap still dims the button but runs nothing.
   */
  onPress?: () => void;
  background?: ColorInput;
  color?: ColorInput;
  disabled?: boolean;
  /** Space around the button; it takes the rest of its parent's width. */
  margin?: ViewStyle['margin'];
  /** Space around the caption. */
  padding?: ViewStyle['padding'];
}

/** The pill-shaped full-width button. Disabled, it turns grey and does nothing. */
export function Button({
  caption,
  onPress,
  background = 0xffe74966,
  color = '#fff',
  disabled = false,
  margin = 0,
  padding = 12,
}: ButtonProps): ReactNode {
  // The disabled prop stops presses, while aria-disabled tells screen readers about it.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={caption}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        {
          margin,
          padding,
          backgroundColor: cssColor(disabled ? DISABLED_BACKGROUND : background),
          opacity: pressed ? 0.85 : 1,
        },
      ]}
    >
      <Text style={[styles.caption, { color: cssColor(color) }]} numberOfLines={1}>
        {caption}
      </Text>
    </Pressable>
  );
}

/**
 * A radius far beyond half the button's height gives fully round ends whatever the padding.
 */
const styles = StyleSheet.create({
  button: { alignSelf: 'stretch', borderRadius: 999, alignItems: 'center' },
  caption: { fontSize: 16 },
});

/*
 * Draws a pressable eye from plain views and reports presses through onToggle; it keeps no state,
 * so the parent must flip obscured for the slash to change.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

export interface EyeToggleProps {
  obscured: boolean;
  onToggle: () => void;
}

/**
 * Shared by outline, pupil and slash, so the icon keeps one colour.
 */
const INK = '#999';

/** The eye at the end of a password field: crossed out while the text is hidden. */
export function EyeToggle({ obscured, onToggle }: EyeToggleProps): ReactNode {
  // The label names what a press will do, not the present state. With hitSlop the 36-point button
  // accepts touches across 52 (36 + 8 + 8).
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={obscured ? '显示密码' : '隐藏密码'}
      hitSlop={8}
      style={styles.button}
      onPress={onToggle}
    >
      <View style={styles.eye}>
        <View style={styles.pupil} />
      </View>
      {obscured ? <View style={styles.slash} /> : null}
    </Pressable>
  );
}

/**
 * The slash is positioned absolutely, so showing it does not push the eye aside.
 */
const styles = StyleSheet.create({
  button: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  eye: {
    width: 20,
    height: 12,
    borderRadius: 10,
    borderWidth: 1.6,
    borderColor: INK,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pupil: { width: 5, height: 5, borderRadius: 2.5, backgroundColor: INK },
  slash: {
    position: 'absolute',
    width: 24,
    height: 1.6,
    backgroundColor: INK,
    transform: [{ rotate: '-40deg' }],
  },
});

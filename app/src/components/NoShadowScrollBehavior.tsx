import { forwardRef } from 'react';
import { ScrollView, type ScrollViewProps } from 'react-native';

/**
 * Scroll views draw no overscroll glow at either end where the platform draws one (Android);
 * iOS keeps its own bounce.
 */
export const NoShadowScrollBehavior = {
  overScrollMode: 'never',
} as const satisfies ScrollViewProps;

/** The app's scroll view: taps reach the controls inside while the keyboard is open. */
export const NoShadowScrollView = forwardRef<ScrollView, ScrollViewProps>(
  function NoShadowScrollView(props, ref) {
    return (
      <ScrollView
        ref={ref}
        keyboardShouldPersistTaps="handled"
        {...NoShadowScrollBehavior}
        {...props}
      />
    );
  },
);

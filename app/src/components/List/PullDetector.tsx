import { useMemo, useRef, type ReactNode } from 'react';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import {
  PULL_FAILS_SIDEWAYS,
  PULL_FAILS_UP,
  PULL_STARTS_AFTER,
  type PullDetectorProps,
} from './pullDetection';

/** Follows a finger pulling the list down on a phone: a pan of the gesture library. */
export function PullDetector({ enabled, onPull, onEnd, children }: PullDetectorProps): ReactNode {
  const handlers = useRef({ onPull, onEnd });
  handlers.current = { onPull, onEnd };
  // One gesture while enabled stays the same: a new one on every render (each page loaded, each
  // footer change) would make the detector attach its handlers again.
  const pan = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .enabled(enabled)
        .activeOffsetY(PULL_STARTS_AFTER)
        .failOffsetY(-PULL_FAILS_UP)
        .failOffsetX([-PULL_FAILS_SIDEWAYS, PULL_FAILS_SIDEWAYS])
        .onUpdate((event) => handlers.current.onPull(event.translationY))
        .onFinalize(() => handlers.current.onEnd()),
    [enabled],
  );
  return <GestureDetector gesture={pan}>{children}</GestureDetector>;
}

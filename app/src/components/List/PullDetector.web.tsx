import { useRef, type ReactNode } from 'react';
import { StyleSheet, View, type PointerEvent, type ViewStyle } from 'react-native';

import { pullPhase, type PullDetectorProps } from './pullDetection';

/** The element the browser hands a pointer event to: it can hold the pointer while it pulls. */
interface PointerTarget {
  setPointerCapture?: (pointerId: number) => void;
  hasPointerCapture?: (pointerId: number) => boolean;
  releasePointerCapture?: (pointerId: number) => void;
}

interface Tracked {
  pointerId: number;
  x: number;
  y: number;
  pulling: boolean;
}

/**
 * Follows a mouse, finger or pen pulling the list down in the browser, from the browser's own
 * pointer events. A pointer that goes less than 8 down is left alone (a click still opens a row);
 * once it pulls, the frame holds it until it is released.
 */
export function PullDetector({ enabled, onPull, onEnd, children }: PullDetectorProps): ReactNode {
  const tracked = useRef<Tracked | null>(null);
  const enabledNow = useRef(enabled);
  enabledNow.current = enabled;
  const handlers = useRef({ onPull, onEnd });
  handlers.current = { onPull, onEnd };

  const finish = (target: PointerTarget): void => {
    const ended = tracked.current;
    tracked.current = null;
    if (ended === null || !ended.pulling) return;
    if (target.hasPointerCapture?.(ended.pointerId))
      target.releasePointerCapture?.(ended.pointerId);
    handlers.current.onEnd();
  };

  const onPointerDown = (event: PointerEvent): void => {
    const { pointerId, button, clientX, clientY } = event.nativeEvent;
    // Only the primary button of a mouse pulls (a pen's tip and a finger report it as well).
    if (!enabledNow.current || tracked.current !== null || button !== 0) return;
    tracked.current = { pointerId, x: clientX, y: clientY, pulling: false };
  };

  const onPointerMove = (event: PointerEvent): void => {
    const pointer = tracked.current;
    const { pointerId, buttons, clientX, clientY } = event.nativeEvent;
    if (pointer === null || pointer.pointerId !== pointerId) return;
    const target = event.currentTarget as unknown as PointerTarget;
    // A release the page did not see (outside the window) or a list no longer pullable ends it.
    if (buttons === 0 || !enabledNow.current) {
      finish(target);
      return;
    }
    const dy = clientY - pointer.y;
    if (!pointer.pulling) {
      const phase = pullPhase(clientX - pointer.x, dy);
      if (phase === 'failed') tracked.current = null;
      if (phase !== 'pulling') return;
      pointer.pulling = true;
      target.setPointerCapture?.(pointerId);
    }
    handlers.current.onPull(dy);
  };

  const onPointerEnd = (event: PointerEvent): void => {
    if (tracked.current?.pointerId !== event.nativeEvent.pointerId) return;
    finish(event.currentTarget as unknown as PointerTarget);
  };

  return (
    <View
      style={[styles.fill, enabled && pullableStyle]}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      {children}
    </View>
  );
}

/*
 * While the list can be pulled, a mouse dragging it does not select text, and the header above
 * the list is not panned by the browser (the scroll view inside sets its own touch-action).
 */
const pullableStyle = { userSelect: 'none', touchAction: 'none' } as ViewStyle;

const styles = StyleSheet.create({ fill: { flex: 1 } });

/*
 * Draws a horizontal strip of pages that turns on a timer and loops by ending with a copy of the
 * first item. Scroll events, whether from the timer's animation or a finger, pass through one
 * handler that records the offset and picks the lit dot. The timer aims its next turn from that
 * recorded offset, so automatic turns carry on from wherever a swipe ended.
 */
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { isOnFirstCopy, nextPageOffset, pageAtOffset } from '../utils/carouselPages';

export interface CarouselProps<T> {
  items: T[];
  width: number;
  height: number;
  /**
   * With two or more items the first is rendered twice, both times with index 0.
   */
  renderItem: (item: T, index: number) => ReactElement;
  /** Time a page stays before the next slides in. */
  interval?: number;
}

/**
 * Pages that turn by themselves and loop, with small dots showing the page on show; a finger can
 * also swipe them (a page stays its full time after the finger lets go), and a vertical drag on a
 * page scrolls the screen around the carousel.
 */
export function Carousel<T>({
  items,
  width,
  height,
  renderItem,
  interval = 3000,
}: CarouselProps<T>): ReactNode {
  const scroller = useRef<ScrollView>(null);
  // A ref, not state, so the timer reads the latest offset without being restarted by each scroll
  // event.
  const offset = useRef(0);
  const [shown, setShown] = useState(0);
  const [held, setHeld] = useState(false);
  const count = items.length;

  useEffect(() => {
    // Letting go sets held to false, which reruns this effect and starts a new, full interval.
    if (held || count < 2) return;
    const turn = setInterval(() => {
      scroller.current?.scrollTo({
        x: nextPageOffset(offset.current, width, count),
        animated: true,
      });
    }, interval);
    return () => clearInterval(turn);
  }, [held, count, width, interval]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.x;
    // With 3 items of width 300 the copy sits at x = 900. The jump to 0 is not animated because
    // both pages draw the same item, and zeroing the offset first makes the dot follow the first
    // page.
    if (isOnFirstCopy(offset.current, width, count)) {
      offset.current = 0;
      scroller.current?.scrollTo({ x: 0, animated: false });
    }
    setShown(pageAtOffset(offset.current, width, count));
  };

  const first = items[0];
  return (
    <View style={{ width, height }}>
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        onScrollBeginDrag={() => setHeld(true)}
        onScrollEndDrag={() => setHeld(false)}
        style={{ width, height }}
      >
        {items.map((item, index) => (
          <View key={index} style={{ width, height }}>
            {renderItem(item, index)}
          </View>
        ))}
        {count > 1 && first !== undefined ? (
          <View
            style={{ width, height }}
            aria-hidden
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
          >
            {renderItem(first, 0)}
          </View>
        ) : null}
      </ScrollView>
      <View style={styles.dots} pointerEvents="none">
        {items.map((_, index) => (
          <View key={index} style={[styles.dot, index === shown && styles.shownDot]} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  dots: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 8,
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 6,
  },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: 'rgba(255,255,255,0.6)' },
  shownDot: { backgroundColor: '#fff' },
});

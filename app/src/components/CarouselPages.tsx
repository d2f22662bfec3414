import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSharedValue } from 'react-native-reanimated';
import { Carousel as Turning, Pagination } from 'react-native-reanimated-carousel';

export interface CarouselProps<T> {
  items: T[];
  width: number;
  height: number;
  renderItem: (item: T, index: number) => ReactElement;
  /** Time a page stays before the next slides in. */
  interval?: number;
  /** Time the slide takes. */
  slideDuration?: number;
}

/**
 * Pages that turn by themselves and loop, with small dots showing the page on show; a finger can
 * also swipe them.
 */
export function Carousel<T>({
  items,
  width,
  height,
  renderItem,
  interval = 3000,
  slideDuration = 300,
}: CarouselProps<T>): ReactNode {
  const progress = useSharedValue(0);
  return (
    <View style={{ width, height }}>
      <Turning
        style={{ width, height }}
        data={items}
        loop
        autoplay
        autoplayInterval={interval}
        animation={{ type: 'timing', duration: slideDuration }}
        progress={progress}
        onConfigurePanGesture={(gesture) => {
          // A vertical drag on a page keeps scrolling the page around the carousel.
          gesture.activeOffsetX([-10, 10]);
        }}
        renderItem={({ item, index }) => renderItem(item, index)}
      />
      <View style={styles.dots} pointerEvents="none">
        <Pagination
          count={items.length}
          progress={progress}
          dotStyle={{
            width: 6,
            height: 6,
            borderRadius: 3,
            backgroundColor: 'rgba(255,255,255,0.6)',
          }}
          activeDotStyle={{ width: 6, height: 6, borderRadius: 3, backgroundColor: '#fff' }}
          containerStyle={styles.dotRow}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  dots: { position: 'absolute', left: 0, right: 0, bottom: 8, alignItems: 'center' },
  dotRow: { gap: 6 },
});

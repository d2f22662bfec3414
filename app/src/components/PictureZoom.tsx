import { Image } from 'expo-image';
import { useCallback, useState, type ReactNode } from 'react';
import { Modal, Platform, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withSpring,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { Icons } from './icons';
import { Text } from './Text';

const MAX_SCALE = 4;
/** How much of an overscroll past the first or last picture the row follows. */
const EDGE_RESISTANCE = 0.35;
const PAGE_MS = 220;

export interface PictureViewProps {
  images: readonly string[];
  /** The picture shown first. */
  index: number;
  onClose: () => void;
}

interface Zoom {
  scale: SharedValue<number>;
  x: SharedValue<number>;
  y: SharedValue<number>;
}

function clamp(value: number, min: number, max: number): number {
  'worklet';
  return Math.min(max, Math.max(min, value));
}

/**
 * A full-screen black viewer: the pictures side by side, swiped with a bounce at either end, the
 * picture on screen zoomed by pinching and moved while zoomed. A tap on a picture or on the close
 * icon closes it; the counter below follows the picture on screen.
 */
export function PictureView({ images, index, onClose }: PictureViewProps): ReactNode {
  const { width, height } = useWindowDimensions();
  const count = images.length;
  const first = clamp(index, 0, Math.max(0, count - 1));
  const [current, setCurrent] = useState(first);
  const page = useSharedValue(first);
  const swipe = useSharedValue(0);
  const zoom: Zoom = {
    scale: useSharedValue(1),
    x: useSharedValue(0),
    y: useSharedValue(0),
  };
  const pinchStart = useSharedValue(1);
  const panStart = useSharedValue({ x: 0, y: 0 });

  const resetZoom = (): void => {
    'worklet';
    zoom.scale.value = withTiming(1);
    zoom.x.value = withTiming(0);
    zoom.y.value = withTiming(0);
  };

  const pinch = Gesture.Pinch()
    .onStart(() => {
      pinchStart.value = zoom.scale.value;
    })
    .onUpdate((event) => {
      zoom.scale.value = clamp(pinchStart.value * event.scale, 0.8, MAX_SCALE);
    })
    .onEnd(() => {
      if (zoom.scale.value <= 1) resetZoom();
    });

  const pan = Gesture.Pan()
    .onStart(() => {
      panStart.value = { x: zoom.x.value, y: zoom.y.value };
    })
    .onUpdate((event) => {
      const scale = zoom.scale.value;
      if (scale > 1) {
        const maxX = ((scale - 1) * width) / 2;
        const maxY = ((scale - 1) * height) / 2;
        zoom.x.value = clamp(panStart.value.x + event.translationX, -maxX, maxX);
        zoom.y.value = clamp(panStart.value.y + event.translationY, -maxY, maxY);
        return;
      }
      const atEdge =
        (page.value === 0 && event.translationX > 0) ||
        (page.value === count - 1 && event.translationX < 0);
      swipe.value = atEdge ? event.translationX * EDGE_RESISTANCE : event.translationX;
    })
    .onEnd((event) => {
      if (zoom.scale.value > 1) return;
      const moved = event.translationX + event.velocityX * 0.2;
      let next = page.value;
      if (moved < -width / 3) next = Math.min(count - 1, page.value + 1);
      if (moved > width / 3) next = Math.max(0, page.value - 1);
      if (next === page.value) {
        swipe.value = withSpring(0, { damping: 20, stiffness: 180 });
        return;
      }
      // the row stays where the finger left it, then glides on to the new picture
      const from = swipe.value + (next - page.value) * width;
      page.value = next;
      swipe.value = from;
      swipe.value = withTiming(0, { duration: PAGE_MS });
      resetZoom();
      scheduleOnRN(setCurrent, next);
    });

  const tap = Gesture.Tap().onEnd(() => {
    scheduleOnRN(onClose);
  });

  const gestures = Gesture.Race(Gesture.Simultaneous(pinch, pan), tap);

  const touchesEndHere = useTouchesEndHere();

  const rowStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: -page.value * width + swipe.value }],
  }));

  return (
    <View style={styles.screen}>
      <GestureDetector gesture={gestures}>
        <View
          style={styles.fill}
          accessible
          accessibilityRole="image"
          accessibilityLabel={count > 0 ? `图片${current + 1}/${count}` : '图片'}
          accessibilityHint="点击关闭"
        >
          <View ref={touchesEndHere} style={styles.fill}>
            <Animated.View style={[styles.row, { width: width * count }, rowStyle]}>
              {images.map((uri, i) => (
                <Picture
                  key={`${i}:${uri}`}
                  uri={uri}
                  index={i}
                  page={page}
                  zoom={zoom}
                  width={width}
                  height={height}
                />
              ))}
            </Animated.View>
          </View>
        </View>
      </GestureDetector>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="关闭"
        hitSlop={10}
        style={styles.close}
        onPress={onClose}
      >
        <Image source={Icons.close} style={styles.closeIcon} accessibilityLabel="" />
      </Pressable>
      {count > 0 ? (
        <Text style={styles.counter} accessibilityLiveRegion="polite">
          {`${current + 1}/${count}`}
        </Text>
      ) : null}
    </View>
  );
}

/*
 * A tap closes the viewer as the finger lifts, before a browser turns that touch into mouse events
 * and a click, which would then land on whatever lies under the closed viewer: the card below.
 * The gestures here read pointer events only, so the touch's own default (those mouse events and
 * the click) is cancelled as it starts. Touch events start out passive in React: the listener is
 * the element's own.
 */
function useTouchesEndHere(): (node: View | null) => (() => void) | undefined {
  return useCallback((node: View | null) => {
    if (Platform.OS !== 'web' || !node) return undefined;
    const element = node as unknown as HTMLElement;
    element.addEventListener('touchstart', cancelTouch, { passive: false });
    return () => element.removeEventListener('touchstart', cancelTouch);
  }, []);
}

function cancelTouch(event: Event): void {
  event.preventDefault();
}

function Picture({
  uri,
  index,
  page,
  zoom,
  width,
  height,
}: {
  uri: string;
  index: number;
  page: SharedValue<number>;
  zoom: Zoom;
  width: number;
  height: number;
}): ReactNode {
  const style = useAnimatedStyle(() => {
    const onScreen = page.value === index;
    return {
      transform: [
        { translateX: onScreen ? zoom.x.value : 0 },
        { translateY: onScreen ? zoom.y.value : 0 },
        { scale: onScreen ? zoom.scale.value : 1 },
      ],
    };
  });
  return (
    <Animated.View style={[{ width, height }, style]} pointerEvents="none">
      <Image
        source={{ uri }}
        style={styles.fill}
        contentFit="contain"
        cachePolicy="memory-disk"
        transition={0}
        accessibilityLabel=""
      />
    </Animated.View>
  );
}

/** The viewer as a modal dialog over the current screen; the back key closes it too. */
export function PictureViewDialog({
  visible,
  ...props
}: PictureViewProps & { visible: boolean }): ReactNode {
  return (
    <Modal visible={visible} animationType="fade" onRequestClose={props.onClose}>
      <GestureHandlerRootView style={styles.fill}>
        {visible ? <PictureView {...props} /> : null}
      </GestureHandlerRootView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000', overflow: 'hidden' },
  fill: { flex: 1 },
  row: { flex: 1, flexDirection: 'row' },
  close: { position: 'absolute', top: 44, right: 16 },
  closeIcon: { width: 32, height: 32 },
  counter: {
    position: 'absolute',
    bottom: 48,
    alignSelf: 'center',
    color: '#fff',
    fontSize: 16,
  },
});

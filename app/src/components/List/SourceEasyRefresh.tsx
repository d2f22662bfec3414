import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';

import { NoShadowScrollBehavior } from '../NoShadowScrollBehavior';
import { PullDetector } from './PullDetector';
import type { RefreshController, RefreshState } from './RefreshController';
import { HEADER_HEIGHT, PageLoading, RefreshHeader } from './RefreshIndicators';

/** How much of the finger's travel the list follows while pulled. */
const PULL_RESISTANCE = 0.5;
const useNativeDriver = Platform.OS !== 'web';

/** What the scroll view inside must be given. */
export interface ScrollBinding {
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onContentSizeChange: (width: number, height: number) => void;
  onLayout: (event: LayoutChangeEvent) => void;
  scrollEventThrottle: number;
  scrollEnabled: boolean;
  bounces: boolean;
  overScrollMode: 'never';
  /** A keyboard can reach the list and scroll it, also when no row holds a control. */
  focusable: boolean;
  style: ViewStyle | undefined;
  /** Height of the list area, for blocks that fill it. */
  areaHeight: number;
}

export interface SourceEasyRefreshProps {
  controller: RefreshController;
  /** Scrolls the list to its top when a refresh is asked for by code. */
  scrollToTop: () => void;
  /** Runs the first refresh as soon as the list is shown. */
  refreshOnStart?: boolean;
  children: (binding: ScrollBinding) => ReactNode;
}

/*
 * The browser decides from touch-action which pans it scrolls itself. At the top of the list it
 * keeps only the pans that scroll down, so a finger pulling down reaches the pull detector.
 */
function webTouchAction(atTop: boolean): ViewStyle | undefined {
  if (Platform.OS !== 'web') return undefined;
  return { touchAction: atTop ? 'pan-x pan-down' : 'pan-x pan-y' } as ViewStyle;
}

/**
 * The pull-to-refresh frame of every list: the header slides in above the list as it is pulled
 * down, refreshes when released past 70, and the scroll view reports its end to load more.
 */
export function SourceEasyRefresh({
  controller,
  scrollToTop,
  refreshOnStart = true,
  children,
}: SourceEasyRefreshProps): ReactNode {
  const { subscribe, getState } = controller;
  // Only what the frame shows: a page loaded or a footer change renders the list, not the frame.
  const header = useSyncExternalStore(subscribe, () => getState().header);
  const updatedAt = useSyncExternalStore(subscribe, () => getState().updatedAt);
  const pull = useRef(new Animated.Value(0)).current;
  // The same style each render, so the animated view keeps its binding to the value.
  const pulledStyle = useMemo(() => [styles.fill, { transform: [{ translateY: pull }] }], [pull]);
  const [atTop, setAtTop] = useState(true);
  const [areaHeight, setAreaHeight] = useState(0);
  const metrics = useRef({ offset: 0, viewport: 0, content: 0 });
  const scrollToTopRef = useRef(scrollToTop);
  scrollToTopRef.current = scrollToTop;

  useEffect(() => {
    if (refreshOnStart) controller.startup();
  }, [controller, refreshOnStart]);

  const settle = (to: number): void => {
    Animated.timing(pull, {
      toValue: to,
      duration: 250,
      easing: Easing.out(Easing.cubic),
      useNativeDriver,
    }).start();
  };

  useEffect(() => {
    if (header === 'refreshing') {
      scrollToTopRef.current();
      settle(HEADER_HEIGHT);
    } else if (header === 'idle' || header === 'startup') {
      settle(0);
    }
    // settle only reads the stable animated value
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [header]);

  const report = (): void => {
    const { offset, viewport, content } = metrics.current;
    // A list that is not laid out (not yet, or hidden under another tab or screen) measures 0:
    // that is nobody reaching its end.
    if (viewport === 0 || content === 0) return;
    controller.reportEnd({ distanceFromEnd: content - offset - viewport, contentLength: content });
  };

  const pullable = useSyncExternalStore(subscribe, () => atTop && !getState().busy);
  const onPull = (translationY: number): void => {
    const distance = Math.max(0, translationY * PULL_RESISTANCE);
    pull.setValue(distance);
    controller.drag(distance);
  };
  const onPullEnd = (): void => {
    if (!controller.release() && controller.getState().header !== 'refreshing') settle(0);
  };

  const pulling = header === 'pulling' || header === 'armed';
  const binding: ScrollBinding = {
    onScroll: (event) => {
      const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
      metrics.current = {
        offset: contentOffset.y,
        viewport: layoutMeasurement.height,
        content: contentSize.height,
      };
      setAtTop(contentOffset.y <= 0);
      report();
    },
    onContentSizeChange: (_width, height) => {
      metrics.current = { ...metrics.current, content: height };
      report();
    },
    onLayout: (event) => {
      metrics.current = { ...metrics.current, viewport: event.nativeEvent.layout.height };
      report();
    },
    scrollEventThrottle: 16,
    scrollEnabled: !pulling,
    bounces: false,
    focusable: true,
    ...NoShadowScrollBehavior,
    style: webTouchAction(atTop),
    areaHeight,
  };

  return (
    <View style={styles.area} onLayout={(event) => setAreaHeight(event.nativeEvent.layout.height)}>
      {header === 'startup' ? (
        <PageLoading />
      ) : (
        <PullDetector enabled={pullable} onPull={onPull} onEnd={onPullEnd}>
          <Animated.View style={pulledStyle}>
            <View
              style={styles.header}
              pointerEvents="none"
              accessibilityElementsHidden={header === 'idle'}
              importantForAccessibility={header === 'idle' ? 'no-hide-descendants' : 'auto'}
            >
              <RefreshHeader mode={header} updatedAt={updatedAt} />
            </View>
            {children(binding)}
          </Animated.View>
        </PullDetector>
      )}
    </View>
  );
}

/**
 * Renders its children with the controller's state, following every change: the footer and the
 * rows of a list render again without the frame around them.
 */
export function FollowRefreshState({
  controller,
  children,
}: {
  controller: RefreshController;
  children: (state: RefreshState) => ReactNode;
}): ReactNode {
  return children(useSyncExternalStore(controller.subscribe, controller.getState));
}

const styles = StyleSheet.create({
  area: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1 },
  header: { position: 'absolute', left: 0, right: 0, top: -HEADER_HEIGHT, height: HEADER_HEIGHT },
});

import { useEffect, useRef, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

/** Fast-out-slow-in, the standard curve of a fading page. */
const fastOutSlowIn = Easing.bezier(0.4, 0, 0.2, 1);
export const FLOAT_DURATION_MS = 1000;

/** Fades its page in over one second; used once, when the welcome screen gives way to the tabs. */
export function FloatPageRoute({ children }: { children: ReactNode }): ReactNode {
  const opacity = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    Animated.timing(opacity, {
      toValue: 1,
      duration: FLOAT_DURATION_MS,
      easing: fastOutSlowIn,
      useNativeDriver: false,
    }).start();
  }, [opacity]);
  return <Animated.View style={[styles.fill, { opacity }]}>{children}</Animated.View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

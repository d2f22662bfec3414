import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/*
 * In the browser gestures need no root view: the gesture library (and the animation library it
 * pulls in) then loads only with the screens that use gestures, not before the first screen.
 */
export function GestureRoot({ children }: { children: ReactNode }): ReactNode {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

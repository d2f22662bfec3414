import type { ReactNode } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** Keeps its child clear of the system's bottom inset (gesture or navigation bar). */
export function SafeAreaComponent({ children }: { children: ReactNode }): ReactNode {
  const { bottom } = useSafeAreaInsets();
  return <View style={{ paddingBottom: bottom }}>{children}</View>;
}

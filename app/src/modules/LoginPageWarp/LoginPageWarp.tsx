import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TitleBar } from '../../components/TitleBar';

export interface LoginPageWarpProps {
  /** Empty on the entry and password screens. */
  title: string;
  children: ReactNode;
  /** Space around the elements; 24 at the left and right unless given. */
  padding?: Pick<ViewStyle, 'padding' | 'paddingHorizontal' | 'paddingVertical'>;
}

/**
 * The frame of the account screens: a white page under a transparent title bar with a black title
 * and back arrow, and a column of the screen's elements.
 */
export function LoginPageWarp({
  title,
  children,
  padding = { paddingHorizontal: 24 },
}: LoginPageWarpProps): ReactNode {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <TitleBar title={title} color="#000" />
      <View style={[styles.body, padding]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  body: { flex: 1 },
});

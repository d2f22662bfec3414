import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { NavigatorUtil } from '../utils/NavigatorUtil';
import { Icons } from './icons';
import { Text } from './Text';

export const BAR_HEIGHT = 48;

export interface TitleBarProps {
  title: string;
  /** The colour of the title and the back arrow. */
  color: string;
  /** A back arrow that closes the current screen; the root tabs have none. */
  back?: boolean;
}

/** The back arrow at the left of a title bar row, closing the current screen. */
export function BackArrow({ color }: { color: string }): ReactNode {
  const navigation = useNavigation();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="返回"
      hitSlop={8}
      style={styles.back}
      onPress={() => NavigatorUtil.pop(navigation)}
    >
      <Image source={Icons.arrowBack} style={[styles.backIcon, { tintColor: color }]} />
    </Pressable>
  );
}

/** The row of a title bar: the centred title and, at the left, the back arrow. */
export function TitleBar({ title, color, back = true }: TitleBarProps): ReactNode {
  return (
    <View style={styles.row}>
      {back ? <BackArrow color={color} /> : null}
      {/* A screen without a title (the login entry) has no heading at all, not an empty one. */}
      {title ? (
        <Text accessibilityRole="header" style={[styles.title, { color }]} numberOfLines={1}>
          {title}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { height: BAR_HEIGHT, justifyContent: 'center' },
  back: {
    position: 'absolute',
    left: 4,
    top: 0,
    width: BAR_HEIGHT,
    height: BAR_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1,
  },
  backIcon: { width: 22, height: 22 },
  title: {
    fontSize: 18,
    fontWeight: '500',
    textAlign: 'center',
    marginHorizontal: BAR_HEIGHT + 8,
  },
});

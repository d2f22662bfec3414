import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icons } from '../../components/icons';
import { Text } from '../../components/Text';
import { NavigatorUtil } from '../../utils/NavigatorUtil';

export interface LoginPageWarpProps {
  /** Empty on the entry and password screens. */
  title: string;
  children: ReactNode;
  /** Space around the elements; 24 at the left and right unless given. */
  padding?: Pick<ViewStyle, 'padding' | 'paddingHorizontal' | 'paddingVertical'>;
}

const BAR_HEIGHT = 48;

/**
 * The frame of the account screens: a white page under a transparent title bar with a black title
 * and back arrow, and a column of the screen's elements.
 */
export function LoginPageWarp({
  title,
  children,
  padding = { paddingHorizontal: 24 },
}: LoginPageWarpProps): ReactNode {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回"
          hitSlop={8}
          style={styles.back}
          onPress={() => NavigatorUtil.pop(navigation)}
        >
          <Image source={Icons.arrowBack} style={styles.backIcon} />
        </Pressable>
        <Text accessibilityRole="header" style={styles.title} numberOfLines={1}>
          {title}
        </Text>
      </View>
      <View style={[styles.body, padding]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  bar: { height: BAR_HEIGHT, justifyContent: 'center' },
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
  backIcon: { width: 22, height: 22, tintColor: '#000' },
  title: {
    color: '#000',
    fontSize: 18,
    fontWeight: '500',
    textAlign: 'center',
    marginHorizontal: BAR_HEIGHT + 8,
  },
  body: { flex: 1 },
});

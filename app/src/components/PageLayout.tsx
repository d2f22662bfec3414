import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Image, Keyboard, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useInheritedTheme } from '../root';
import { toCssColor } from '../utils/color';
import { NavigatorUtil } from '../utils/NavigatorUtil';
import { BackToTopButton, useBackToTopVisible } from './BackToTopButton';
import { Icons } from './icons';
import type { ScrollController } from './ScrollController';
import { Text } from './Text';

export interface PageLayoutProps {
  title: string;
  children: ReactNode;
  /** The body's scroll view; the back-to-top button follows and moves it. */
  scrollController?: ScrollController;
  showBackToTop?: boolean;
  /** Placed right under the title bar. */
  bottom?: ReactNode;
}

/** The frame of a secondary screen: title bar with a back arrow, body, back-to-top button. */
export function PageLayout({
  title,
  children,
  scrollController,
  showBackToTop = false,
  bottom,
}: PageLayoutProps): ReactNode {
  const { theme } = useInheritedTheme();
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const visible = useBackToTopVisible(scrollController, true);
  return (
    <View style={styles.page}>
      <View
        style={[
          styles.bar,
          { paddingTop: insets.top, backgroundColor: toCssColor(theme.primaryColor) },
        ]}
      >
        <View style={styles.barRow}>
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
      </View>
      {bottom}
      <View
        style={styles.body}
        onStartShouldSetResponder={() => true}
        onResponderRelease={() => Keyboard.dismiss()}
      >
        {children}
      </View>
      {showBackToTop && visible ? <BackToTopButton controller={scrollController} /> : null}
    </View>
  );
}

const BAR_HEIGHT = 48;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F6F8' },
  bar: {},
  barRow: { height: BAR_HEIGHT, justifyContent: 'center' },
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
  backIcon: { width: 22, height: 22, tintColor: '#fff' },
  title: {
    color: '#fff',
    fontSize: 18,
    fontWeight: '500',
    textAlign: 'center',
    marginHorizontal: BAR_HEIGHT + 8,
  },
  body: { flex: 1 },
});

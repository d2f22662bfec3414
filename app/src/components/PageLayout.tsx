import type { ReactNode } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useInheritedTheme } from '../theme/InheritedTheme';
import { toCssColor } from '../theme/color';
import { BackToTopButton, useBackToTopVisible } from './BackToTopButton';
import type { ScrollController } from './ScrollController';
import { TitleBar } from './TitleBar';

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
  const insets = useSafeAreaInsets();
  const visible = useBackToTopVisible(scrollController, true);
  return (
    <View style={styles.page}>
      <View style={{ paddingTop: insets.top, backgroundColor: toCssColor(theme.primaryColor) }}>
        <TitleBar title={title} color="#fff" />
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F6F8' },
  body: { flex: 1 },
});

import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '../../../components/Text';
import { useInheritedTheme } from '../../../root';
import { toCssColor } from '../../../utils/color';

/** The title bar of a root tab: the title on the theme colour, no back arrow. */
export function TabTitleBar({ title }: { title: string }): ReactNode {
  const { theme } = useInheritedTheme();
  return (
    <View style={[styles.bar, { backgroundColor: toCssColor(theme.primaryColor) }]}>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { color: '#fff', fontSize: 18, fontWeight: '500' },
});

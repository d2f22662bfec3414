/*
 * Draws a row of equal-width buttons from the rootTabs list and reports which one was pressed. It
 * holds no selection of its own: the parent passes currentPage in, a press hands the tab's index
 * to onSelect, and the highlight moves once the parent renders again with a new currentPage. The
 * active label takes its colour from the inherited theme, while idle labels use a fixed one.
 */
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../../../components/Text';
import { useInheritedTheme } from '../../../theme/InheritedTheme';
import { toCssColor } from '../../../theme/color';
import { rootTabs } from '../tabs';

/** The bottom bar of the root tabs: one equal-width button per tab. */
export function PageTabBar({
  currentPage,
  onSelect,
}: {
  /**
   * Position in rootTabs, counted from 0. A value outside the list matches no tab, so the whole
   * bar is drawn idle.
   */
  currentPage: number;
  /**
   * Called on a press of the already selected tab too, so the receiver must cope with a repeated
   * index.
   */
  onSelect: (index: number) => void;
}): ReactNode {
  const { theme } = useInheritedTheme();
  return (
    <View style={styles.bar} accessibilityRole="tablist">
      {rootTabs.map((tab, index) => {
        const selected = currentPage === index;
        return (
          <Pressable
            key={tab.label}
            style={styles.button}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            aria-selected={selected}
            onPress={() => onSelect(index)}
          >
            {/* The label below names the tab: the icon is decoration. A bundled picture needs no
                caching image view, so the tabs' code stays light. */}
            <Image
              source={selected ? tab.activeIcon : tab.icon}
              style={styles.icon}
              accessible={false}
              aria-hidden
            />
            <Text
              style={[
                styles.label,
                selected ? { color: toCssColor(theme.activeColor) } : styles.idle,
              ]}
            >
              {tab.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: '#fff',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#e5e5e5',
  },
  button: { flex: 1, alignItems: 'center', paddingTop: 6, paddingBottom: 4 },
  icon: { width: 24, height: 24 },
  label: { fontSize: 11, marginTop: 2 },
  idle: { color: '#333' },
});

/*
 * Draws a full-width row that pushes the conversion history route when tapped. It holds no state
 * and passes no parameters, so the history screen has to load its own data; the push result is
 * discarded.
 */
import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet } from 'react-native';

import { Icons } from '../../components/icons';
import { Text } from '../../components/Text';
import { RouteNames } from '../../navigation/routeNames';
import { NavigatorUtil } from '../../utils/NavigatorUtil';

/** The query tab's entry to the conversion history. */
export function HistoryLink(): ReactNode {
  // Taken from the surrounding navigator, so the row has to be rendered inside a navigation
  // context.
  const navigation = useNavigation();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="转链记录"
      style={styles.row}
      onPress={() => void NavigatorUtil.push(navigation, RouteNames.conversionHistory)}
    >
      <Text style={styles.text}>转链记录</Text>
      <Image source={Icons.chevronRight} style={styles.chevron} accessibilityLabel="" />
    </Pressable>
  );
}

/**
 * `space-between` puts the caption at the left edge and the chevron at the right, whatever the
 * width of the row.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: '#fff',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  text: { fontSize: 15, color: '#333' },
  chevron: { width: 16, height: 16, tintColor: '#8A8F99' },
});

/*
 * Shows a card of the user's figures, with the layout choosing which ones and in what order. The
 * item list is split into a top and a lower part, the user is turned into a table of texts by id,
 * and both rows look their values up in that table.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '../../components/Text';
import { useInheritedTheme } from '../../theme/InheritedTheme';
import { getUserInfo, MineUtil, panelValue, type BoardItem } from './MineUtil';

/** The user's figures named by the layout: two large on top, the rest in a row below. */
export function DataPanel({ list }: { list: BoardItem[] }): ReactNode {
  // The hook must run before the early return, so that every render calls it.
  const { user } = useInheritedTheme();
  if (list.length === 0) return null;
  // Five items give two on top and three below. With one or two, the lower part is empty and the
  // separator is left out.
  const { top, other } = MineUtil.interceptList(list);
  const values = getUserInfo(user);

  return (
    <View style={styles.card}>
      <Row items={top} values={values} large />
      {other.length > 0 ? <View style={styles.separator} /> : null}
      <Row items={other} values={values} large={false} />
    </View>
  );
}

function Row({
  items,
  values,
  large,
}: {
  items: BoardItem[];
  values: Record<string, string>;
  large: boolean;
}): ReactNode {
  return (
    <View style={styles.row}>
      {items.map((item, index) => {
        // An id missing from the table shows "0" and does not drop the cell.
        const value = (
          <Text style={large ? styles.topValue : styles.otherValue}>
            {panelValue(values, item.id)}
          </Text>
        );
        const title = <Text style={styles.title}>{item.title ?? ''}</Text>;
        // The large row puts the value above its title, the small row the title first. Cells after
        // the first get a dividing line on their left.
        return (
          <View key={index} style={[styles.item, index > 0 && styles.divided]} accessible>
            {large ? value : title}
            {large ? title : value}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 12,
    marginTop: 12,
    paddingVertical: 14,
    backgroundColor: '#fff',
    borderRadius: 10,
  },
  row: { flexDirection: 'row' },
  item: { flex: 1, alignItems: 'center', gap: 4, paddingVertical: 4 },
  divided: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: '#E5E5E5' },
  separator: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: '#E5E5E5',
    marginHorizontal: 14,
    marginVertical: 10,
  },
  topValue: { fontSize: 20, fontWeight: '600', color: '#222' },
  otherValue: { fontSize: 15, color: '#222' },
  title: { fontSize: 12, color: '#999' },
});

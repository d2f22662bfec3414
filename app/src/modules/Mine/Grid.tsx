/*
 * Draws the layout's entries as a wrapping card of pressable cells and passes each tap, with the
 * navigation object, to openGridEntry, which decides where it leads. It keeps no state of its own,
 * so the list alone determines the cells.
 */
import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { CustomNetworkImage } from '../../components/CustomNetworkImage';
import { Text } from '../../components/Text';
import type { GridItem } from './MineUtil';
import { openGridEntry } from './openEntry';

const ICON = 40;

/** The layout's entries, four to a row, each a round icon above its name. */
export function Grid({ list }: { list: GridItem[] }): ReactNode {
  const navigation = useNavigation();
  // An empty list must not draw the card, whose padding and margin would leave a bare white strip.
  // The hook stays above this return so that hooks run in the same order at every render.
  if (list.length === 0) return null;
  return (
    <View style={styles.card}>
      {list.map((item, index) => (
        <Pressable
          key={index}
          accessibilityRole="button"
          accessibilityLabel={item.name ?? item.title ?? ''}
          style={styles.entry}
          onPress={() => openGridEntry(navigation, item)}
        >
          <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
            <CustomNetworkImage url={item.iconUrl} width={ICON} height={ICON} radius={ICON / 2} />
          </View>
          <Text style={styles.name} numberOfLines={1}>
            {item.name ?? ''}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Wrapping at 25% makes the rows: six entries give a row of four and a row of two.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: 12,
    marginTop: 12,
    paddingVertical: 8,
    backgroundColor: '#fff',
    borderRadius: 10,
    flexDirection: 'row',
    flexWrap: 'wrap',
  },
  entry: { width: '25%', alignItems: 'center', paddingVertical: 10, gap: 6 },
  name: { fontSize: 13, color: '#333' },
});

/*
 * Draws the search field and the status tabs above the orders and turns each choice into a new
 * filter. The filter itself lives with the caller: `filter()` reads it at the moment of a press,
 * `withTitle` or `withTab` changes its own part, and `onSubmitted` hands the result back. Kept
 * here are only the typed text, whether the search button shows, and the highlighted tab. Typed
 * text stays a draft until a search is submitted, so a tab press sends the last searched title,
 * not what stands in the field.
 */
import { useRef, useState, type ElementRef, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { Text, TextInput } from '../../components/Text';
import type { OrderFilter } from '../../service/order';
import { useInheritedTheme } from '../../theme/InheritedTheme';
import { toCssColor } from '../../theme/color';
import { ORDER_TABS, withTab, withTitle } from './OrderUtil';

const searchMark = require('../../../assets/icons/search.png') as number;

export interface OrderSearchProps {
  /** The screen's current filter, shared by the search and the tabs. */
  filter: () => OrderFilter;
  onSubmitted: (filter: OrderFilter) => void;
}

/** The search row and the status tabs above the orders. */
export function OrderSearch({ filter, onSubmitted }: OrderSearchProps): ReactNode {
  const { theme } = useInheritedTheme();
  // The tab strip is at least this wide, so the tabs, each with flex 1, spread across the screen
  // when they fit and scroll when they don't.
  const { width } = useWindowDimensions();
  const input = useRef<ElementRef<typeof TextInput>>(null);
  const [text, setText] = useState('');
  const [changed, setChanged] = useState(false);
  // Index into `ORDER_TABS`; 0 is "全部", which agrees with a filter that has no status yet.
  const [selected, setSelected] = useState(0);

  const search = (): void => {
    input.current?.blur();
    // An empty search hides the button again; after a search with text it stays. The empty title
    // is still sent, which replaces an earlier one.
    if (text === '') setChanged(false);
    onSubmitted(withTitle(filter(), text));
  };

  return (
    <View style={styles.header}>
      <View style={styles.searchRow}>
        <View style={styles.field}>
          <Image source={searchMark} style={styles.mark} />
          <TextInput
            ref={input}
            style={styles.input}
            value={text}
            placeholder="请搜索商品名或订单编号"
            placeholderTextColor="#767676"
            accessibilityLabel="请搜索商品名或订单编号"
            returnKeyType="search"
            onChangeText={(value) => {
              setText(value);
              // Set on deletion too, so a field emptied by hand still offers the button that
              // submits the empty title.
              setChanged(true);
            }}
            onSubmitEditing={search}
          />
        </View>
        {changed ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="搜索"
            style={[styles.searchButton, { backgroundColor: toCssColor(theme.primaryColor) }]}
            onPress={search}
          >
            <Text style={styles.searchText}>搜索</Text>
          </Pressable>
        ) : null}
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        accessibilityRole="tablist"
        contentContainerStyle={{ minWidth: width }}
      >
        {ORDER_TABS.map((tab, index) => (
          <Pressable
            key={tab.label}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            accessibilityState={{ selected: index === selected }}
            style={styles.tab}
            onPress={() => {
              setSelected(index);
              // Reading the filter now keeps the searched title. Going from "审核中" to "已结算" turns
              // status 1, reStatus 3 into status 1, reStatus null.
              onSubmitted(withTab(filter(), tab));
            }}
          >
            <Text style={[styles.tabText, index === selected && styles.tabSelected]}>
              {tab.label}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { backgroundColor: '#fff' },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingTop: 10,
  },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    height: 36,
    borderRadius: 18,
    backgroundColor: '#F2F3F5',
    paddingHorizontal: 12,
    gap: 6,
  },
  mark: { width: 18, height: 18, tintColor: '#767676' },
  input: { flex: 1, fontSize: 14, color: '#222', paddingVertical: 0, minWidth: 0 },
  searchButton: { height: 32, borderRadius: 16, paddingHorizontal: 14, justifyContent: 'center' },
  searchText: { color: '#fff', fontSize: 14 },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 12, paddingHorizontal: 8 },
  tabText: { fontSize: 14, color: '#555' },
  tabSelected: { fontWeight: '700', color: '#222' },
});

/*
 * Holds the request parameters of the fan list and connects the tabs, the filter bar and the paged
 * list. A tab press or a filter change first replaces the parameters in a ref, then reloads the
 * list through its shared key. The list reads the ref when it asks for a page, so the write has to
 * come before the reload, or the old parameters could be sent.
 */
import { useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fansRefreshListViewKey } from '../../components/List/keys';
import { Text } from '../../components/Text';
import { BackArrow, BAR_HEIGHT } from '../../components/TitleBar';
import { isOn } from '../../modals/PageConfig';
import {
  applyFilter,
  initFansParams,
  selectTab,
  type FansFilterMap,
  type FansParams,
} from '../../modules/Fans/fansModel';
import { useInheritedTheme } from '../../theme/InheritedTheme';
import { FansListPage } from './FansListPage';
import { FansScreen } from './FansScreen';

const TABS = ['一级粉丝', '二级粉丝'] as const;

/** The user's fans, first level and (when the service shows it) second level, with filters. */
export function FansPage(): ReactNode {
  const insets = useSafeAreaInsets();
  const { pageConfig } = useInheritedTheme();
  const [tab, setTab] = useState<0 | 1>(0);
  // A ref, because the list's getter must see a new value at once, before any render. A write here
  // draws nothing; the selected tab is kept in state for that.
  const params = useRef<FansParams>(initFansParams());
  // With the switch off, slice(0, 1) leaves the first-level tab alone, so index 1 cannot be
  // chosen.
  const tabs = isOn(pageConfig.secondaryFanShowSwitch) ? TABS : TABS.slice(0, 1);

  // Does nothing while no list is attached to the key.
  const getList = (): void => fansRefreshListViewKey.current?.reload();

  const choose = (index: 0 | 1): void => {
    setTab(index);
    params.current = selectTab(params.current, index);
    getList();
  };

  const filter = (map: FansFilterMap): void => {
    params.current = applyFilter(params.current, map);
    getList();
  };

  // The map index is a plain number, so onPress narrows it to 0 or 1, the two values that choose
  // accepts.
  return (
    <View style={styles.page}>
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <View style={styles.barRow}>
          <BackArrow color="#222" />
          <View accessibilityRole="tablist" style={styles.tabs}>
            {tabs.map((label, index) => {
              const selected = tab === index;
              return (
                <Pressable
                  key={label}
                  accessibilityRole="tab"
                  accessibilityLabel={label}
                  aria-selected={selected}
                  onPress={() => choose(index === 0 ? 0 : 1)}
                >
                  <Text style={[styles.tab, selected ? styles.selected : styles.unselected]}>
                    {label}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      </View>
      <FansScreen height={40} onChange={filter} />
      <View style={styles.list}>
        <FansListPage params={params} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F6F8' },
  list: { flex: 1 },
  bar: { backgroundColor: '#fff' },
  barRow: { height: BAR_HEIGHT, justifyContent: 'center' },
  tabs: { flexDirection: 'row', justifyContent: 'center', gap: 24 },
  tab: { fontSize: 17, paddingVertical: 10 },
  selected: { color: '#000', fontWeight: '600' },
  // The theme's inactive grey is too pale to read as text on white: a darker grey of the same hue.
  unselected: { color: '#6B7280' },
});

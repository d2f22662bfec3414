/*
 * Draws a bar with three filters and reports the complete filter to its parent after each change.
 * The sort button and both selects go through change, which merges their part into one object held
 * in a ref and passes the result to onChange. Only the sort counter is state of this component,
 * because the arrows and the spoken value are drawn from it.
 */
import { useRef, useState, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { Icons } from '../../components/icons';
import { SelectWidget } from '../../components/Select';
import { Text } from '../../components/Text';
import {
  changeChoice,
  CONDITION_OPTIONS,
  DATE_OPTIONS,
  initFilterMap,
  type FansFilterMap,
  type SortCounter,
} from '../../modules/Fans/fansModel';
import { useInheritedTheme } from '../../theme/InheritedTheme';
import { toCssColor } from '../../theme/color';

/**
 * Spoken as the button's value, since on screen the sort direction is shown by arrow colour alone.
 */
const SORT_STATES: Record<SortCounter, string> = { 0: '不排序', 1: '升序', 2: '降序' };

/** The filter bar: registration-time sort, last-order date scope and fan condition. */
export function FansScreen({
  onChange,
  height,
}: {
  onChange: (filter: FansFilterMap) => void;
  height: number;
}): ReactNode {
  const { theme } = useInheritedTheme();
  const [counter, setCounter] = useState<SortCounter>(0);
  // Writing to a ref does not itself redraw the bar. initFilterMap runs on every render, but only
  // its first result is kept.
  const filter = useRef<FansFilterMap>(initFilterMap());

  const change = (entries: Partial<FansFilterMap>): void => {
    // Choosing a date scope replaces dateScope and keeps asc and conditionType. The ref is updated
    // at once, so two changes before a render both count, and each call builds a new object
    // instead of altering the one already handed out.
    filter.current = { ...filter.current, ...entries };
    onChange(filter.current);
  };

  const sort = (): void => {
    // The counter and asc come from the same call, so the arrows and the reported order stay in
    // step.
    const next = changeChoice(counter);
    setCounter(next.counter);
    change({ asc: next.asc });
  };

  // Counter 1 lights the upper arrow, 2 the lower one, and 0 leaves both inactive.
  const arrow = (active: boolean) => ({
    tintColor: toCssColor(active ? theme.activeColor : theme.inactiveColor),
  });

  return (
    <View style={[styles.bar, { height }]}>
      <View style={styles.cell}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="注册时间"
          accessibilityValue={{ text: SORT_STATES[counter] }}
          onPress={sort}
          style={styles.sort}
        >
          <Text style={styles.sortText}>注册时间</Text>
          <View style={styles.arrows}>
            <Image source={Icons.arrowUp} style={[styles.arrow, arrow(counter === 1)]} />
            <Image
              source={Icons.arrowUp}
              style={[styles.arrow, styles.down, arrow(counter === 2)]}
            />
          </View>
        </Pressable>
      </View>
      <View style={styles.cell}>
        <SelectWidget
          items={DATE_OPTIONS}
          value={filter.current.dateScope}
          title="最近下单"
          name="最近下单"
          onChange={(value) => change({ dateScope: value })}
        />
      </View>
      <View style={styles.cell}>
        <SelectWidget
          items={CONDITION_OPTIONS}
          value={filter.current.conditionType}
          title="筛选粉丝"
          name="筛选粉丝"
          onChange={(value) => change({ conditionType: value })}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E5E6EB',
  },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  sort: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, paddingHorizontal: 8 },
  sortText: { fontSize: 14, color: '#333' },
  arrows: { marginLeft: 4 },
  arrow: { width: 10, height: 8 },
  down: { transform: [{ rotate: '180deg' }] },
});

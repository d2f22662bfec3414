/*
 * Draws a three-column table from the first entry of `group`: a line per platform, then the
 * totals. The counts and amounts go through `countText` and `toFiexd`, and the badge comes from
 * `platformPicture`. The totals are fields of the entry and are not summed from the lines here.
 */
import type { ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { Text } from '../../components/Text';
import { useInheritedTheme } from '../../theme/InheritedTheme';
import { toCssColor } from '../../theme/color';
import { toFiexd } from '../../utils/money';
import { countText, platformPicture, type ProfitGroup } from './profitModel';

/** One platform table: orders and estimated income per platform, with the totals. */
export function OrderItems({
  group,
  title = '自购订单',
}: {
  /**
   * Only the first element is read; further ones are not drawn, and an empty array draws nothing,
   * not even the title.
   */
  group: ProfitGroup[];
  title?: string;
}): ReactNode {
  // Called before the early return, since React needs the same hooks in the same order on each
  // render.
  const { theme } = useInheritedTheme();
  const entry = group[0];
  if (!entry) return null;
  // The theme is known only while rendering, so this colour can't sit in the static styles below.
  const emphasis = { color: toCssColor(theme.primaryColor) };
  return (
    <View style={styles.box}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <View style={[styles.row, styles.head]}>
        <Text style={[styles.cell, styles.left, styles.headText]}>平台</Text>
        <Text style={[styles.cell, styles.centre, styles.headText]}>付款笔数</Text>
        <Text style={[styles.cell, styles.right, styles.headText]}>预估收入</Text>
      </View>
      {entry.rows.map((row, index) => {
        // A platform without a picture keeps its line and loses just the badge. The badge is
        // hidden from screen readers because the name beside it says the same. The index can serve
        // as key, as the lines hold no state of their own.
        const picture = platformPicture(row.platform);
        return (
          <View key={index} style={styles.row}>
            <View style={[styles.cell, styles.platform]}>
              {picture !== undefined ? (
                <Image
                  source={picture}
                  style={styles.badge}
                  accessibilityElementsHidden
                  importantForAccessibility="no"
                />
              ) : null}
              <Text style={styles.text}>{row.platName ?? ''}</Text>
            </View>
            <Text style={[styles.cell, styles.centre, styles.text]}>
              {countText(row.countValidOrder)}
            </Text>
            <Text style={[styles.cell, styles.right, styles.text]}>{toFiexd(row.sumProfit)}</Text>
          </View>
        );
      })}
      <View style={styles.row}>
        <Text style={[styles.cell, styles.left, styles.text]}>合计</Text>
        <Text style={[styles.cell, styles.centre, styles.total, emphasis]}>
          {countText(entry.orderCount)}
        </Text>
        <Text style={[styles.cell, styles.right, styles.total, emphasis]}>
          {toFiexd(entry.orderSumAmount)}
        </Text>
      </View>
    </View>
  );
}

/**
 * Each `cell` has flex 1, so heading, lines and totals split the width into the same thirds and
 * line up without fixed widths.
 */
const styles = StyleSheet.create({
  box: { backgroundColor: '#fff', marginHorizontal: 12, borderRadius: 8, padding: 12 },
  title: { fontSize: 16, fontWeight: '600', color: '#222', marginBottom: 6 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#EEE',
  },
  head: { paddingVertical: 8 },
  cell: { flex: 1 },
  left: { textAlign: 'left' },
  centre: { textAlign: 'center' },
  right: { textAlign: 'right' },
  platform: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  badge: { width: 22, height: 22 },
  headText: { fontSize: 13, color: '#767676' },
  text: { fontSize: 14, color: '#333' },
  total: { fontSize: 14, fontWeight: '600' },
});

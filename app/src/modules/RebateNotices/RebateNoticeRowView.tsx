/*
 * Draws one rebate arrival as a block of the notice list: heading, product title, then order
 * number and time. It holds no state and formats nothing itself, because toRebateRow has already
 * turned the service's record into finished texts, such as "+￥1.20" for the amount.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '../../components/Text';
import { NoticeBlock } from '../Messages/NoticeRows';
import type { RebateNoticeRow } from './rebateNotices';

/**
 * Shared by the dot and the amount, so the two stay the same red.
 */
const RED = '#D4253A';

/** An arrival: "返利到账" and its amount, the product, the order number and when it arrived. */
export function RebateNoticeRowView({ row }: { row: RebateNoticeRow }): ReactNode {
  return (
    <NoticeBlock style={styles.stack}>
      <View style={styles.heading}>
        {row.unread ? (
          <View
            accessible
            accessibilityRole="image"
            accessibilityLabel="新"
            aria-label="新"
            style={styles.dot}
          />
        ) : null}
        <Text style={styles.kind}>返利到账</Text>
        <Text style={styles.amount}>{row.amount}</Text>
      </View>
      <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
        {row.title}
      </Text>
      <View style={styles.footer}>
        <Text style={styles.detail} numberOfLines={1} selectable>
          {`订单编号:${row.orderNo}`}
        </Text>
        <Text style={styles.detail}>{row.time}</Text>
      </View>
    </NoticeBlock>
  );
}

/**
 * The kind's flex of 1 takes the heading's spare width and pushes the amount to the right edge. In
 * the footer both texts may shrink, so a long order number is cut to its one line.
 */
const styles = StyleSheet.create({
  stack: { gap: 6 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: RED },
  kind: { flex: 1, fontSize: 15, color: '#222', fontWeight: '500' },
  amount: { fontSize: 16, color: RED, fontWeight: '600' },
  title: { fontSize: 13, color: '#555', lineHeight: 19 },
  footer: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  detail: { fontSize: 12, color: '#6B7078', flexShrink: 1 },
});

/*
 * Lays out one fan record as a white card and returns it as plain elements. The card keeps no
 * state and formats nothing: each text comes straight from the record, so dates and amounts must
 * arrive ready to show.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { CustomNetworkImage } from '../../components/CustomNetworkImage';
import { Text } from '../../components/Text';
import type { FanRow } from '../../modules/Fans/fansModel';

/** One fan: avatar, name with order count, registration date, then four figures. */
export function FanCard({ fan }: { fan: FanRow }): ReactNode {
  // The order here is the order on screen, from left to right. Each label is also the React key of
  // its figure, so no two labels may be the same.
  const figures: readonly [string, string][] = [
    ['累计收益', fan.cumulatIncome],
    ['最近下单', fan.recentBuyDate],
    ['订单笔数', fan.orderCount],
    ['本月直邀', fan.monthInvite],
  ];
  // For the first figure "index > 0" is false, which a style array skips, so four figures get
  // three dividing lines. The name is held to one line, so a long one is cut short and the card
  // keeps its height.
  return (
    <View style={styles.card}>
      <View style={styles.top}>
        <CustomNetworkImage url={fan.headImage} width={30} height={30} radius={15} avatar />
        <View style={styles.names}>
          <Text style={styles.name} numberOfLines={1}>
            {fan.nickName}
            {'  '}
            {fan.orderCount}笔订单
          </Text>
          <Text style={styles.date}>{fan.createDate}</Text>
        </View>
      </View>
      <View style={styles.figures}>
        {figures.map(([label, value], index) => (
          <View key={label} style={[styles.figure, index > 0 && styles.divided]}>
            <Text style={styles.label}>{label}</Text>
            <Text style={styles.value} numberOfLines={1}>
              {value}
            </Text>
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 12,
    marginTop: 12,
    padding: 12,
    borderRadius: 8,
    backgroundColor: '#fff',
  },
  top: { flexDirection: 'row', alignItems: 'center' },
  names: { marginLeft: 10, flex: 1 },
  name: { fontSize: 15, color: '#222' },
  date: { marginTop: 2, fontSize: 12, color: '#6B7280' },
  figures: { flexDirection: 'row', marginTop: 12 },
  figure: { flex: 1, alignItems: 'center' },
  divided: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: '#D9DBE0' },
  label: { fontSize: 12, color: '#6B7280' },
  value: { marginTop: 4, fontSize: 14, color: '#222' },
});

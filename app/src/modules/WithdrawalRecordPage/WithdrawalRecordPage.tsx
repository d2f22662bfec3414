/*
 * Shows the total withdrawn and a card for each withdrawal inside a scroll view that does the
 * loading. The scroll view calls the request function, which keeps the loaded records in state and
 * hands the result back. The empty state's button goes the other way, asking the scroll view
 * through its ref to load again.
 */
import { useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  EasyRefreshSingleChildScrollView,
  type EasyRefreshSingleChildScrollViewState,
} from '../../components/List/EasyRefreshSingleChildScrollView';
import { PageEmptyWidget } from '../../components/ResultWidget';
import { Text } from '../../components/Text';
import { loadWithdrawRecords, type WithdrawRecords } from './withdrawRecords';

/** The total withdrawn and one card per withdrawal; pull down to reload. */
export function WithdrawalRecordPage(): ReactNode {
  // Absent until the first answer came: only an answer tells that there are no withdrawals.
  const [records, setRecords] = useState<WithdrawRecords | undefined>(undefined);
  // Null until the scroll view has mounted, hence the optional call where the empty state reloads.
  const view = useRef<EasyRefreshSingleChildScrollViewState>(null);

  const request = async () => {
    const result = await loadWithdrawRecords();
    // A failed load carries no data, so the records already on screen stay.
    if (result.data) setRecords(result.data);
    return result;
  };

  // Before the first answer, records is undefined: the total falls back to 0.00, and neither the
  // empty state nor a card appears. An empty list is what brings up the empty state.
  return (
    <EasyRefreshSingleChildScrollView ref={view} request={request}>
      <View style={styles.total}>
        <Text style={styles.totalLabel}>累计提现（元）</Text>
        <Text style={styles.totalValue}>{records?.total ?? '0.00'}</Text>
      </View>
      {records?.cards.length === 0 ? (
        <View style={styles.empty}>
          <PageEmptyWidget onRefresh={() => view.current?.reload()} />
        </View>
      ) : null}
      {records?.cards.map((card, index) => (
        <View key={index} style={styles.card}>
          <View style={styles.row}>
            <Text style={styles.type}>{card.typeStr}</Text>
            <Text style={styles.time}>{card.time}</Text>
          </View>
          <Text style={styles.money}>{card.money}</Text>
        </View>
      ))}
    </EasyRefreshSingleChildScrollView>
  );
}

const styles = StyleSheet.create({
  total: { backgroundColor: '#D32F2F', paddingVertical: 24, paddingHorizontal: 20 },
  totalLabel: { fontSize: 14, color: '#fff' },
  totalValue: { marginTop: 8, fontSize: 28, fontWeight: '600', color: '#fff' },
  card: {
    marginHorizontal: 12,
    marginTop: 12,
    padding: 14,
    borderRadius: 8,
    backgroundColor: '#fff',
  },
  empty: { paddingVertical: 48 },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  type: { fontSize: 15, color: '#333' },
  time: { fontSize: 13, color: '#6B7280' },
  money: { marginTop: 10, textAlign: 'right', fontSize: 17, fontWeight: '600', color: '#D32F2F' },
});

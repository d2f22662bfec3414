/*
 * Shows the user's earnings from a single request, made through the refreshable scroll view.
 * `load` fetches the record, `setList` splits its list into own and fan orders, and all three are
 * stored together, so a redraw never mixes two answers. The amounts at the top and the invitation
 * block read the record directly, while each group goes to an `OrderItems` table. A failed request
 * changes none of this and only returns its message.
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { EasyRefreshSingleChildScrollView } from '../../components/List/EasyRefreshSingleChildScrollView';
import type { SingleResultModal } from '../../components/List/ListDataControl';
import { PageLayout } from '../../components/PageLayout';
import { Text } from '../../components/Text';
import type { UserProfitModal } from '../../request/models/UserProfitModal';
import { getUserProfit } from '../../service/userData';
import { useInheritedTheme } from '../../theme/InheritedTheme';
import { toCssColor } from '../../theme/color';
import { answerAmountText } from '../../utils/money';
import { OrderItems } from './OrderItems';
import { countText, setList, type ProfitGroup } from './profitModel';

/**
 * What one answer yields, kept as one state value.
 */
interface Earnings {
  /**
   * undefined until the first successful answer; the page is drawn then too, hence the optional
   * reads.
   */
  record: UserProfitModal | undefined;
  /**
   * Groups of the user's own orders. An empty array leaves the table out.
   */
  own: ProfitGroup[];
  /**
   * The same for orders of the user's fans; either table can be missing without the other.
   */
  fans: ProfitGroup[];
}

/** The earnings page's own headline: the amount that can be withdrawn. */
function Header({ amount }: { amount: string }): ReactNode {
  // `amount` arrives as finished text; no formatting happens here.
  return (
    <View style={styles.headline}>
      <Text style={styles.headlineLabel}>可提现（元）</Text>
      <Text style={styles.headlineAmount}>{amount}</Text>
    </View>
  );
}

/**
 * One of the equal columns under the headline. `first` leaves out the line on the left edge, so
 * three figures get two dividers. `accessible` joins label and value into one element, which a
 * screen reader announces together instead of as two loose texts.
 */
function Figure({ label, value, first }: { label: string; value: string; first: boolean }) {
  return (
    <View style={[styles.figure, !first && styles.ruled]} accessible>
      <Text style={styles.figureLabel}>{label}</Text>
      <Text style={styles.figureValue}>{value}</Text>
    </View>
  );
}

/** What the user has earned: withdrawable, credited, withdrawn, unsettled, per platform, invitations. */
export function ProfitPage(): ReactNode {
  const { theme } = useInheritedTheme();
  // The empty arrays keep the `length` checks below valid before anything has loaded.
  const [earnings, setEarnings] = useState<Earnings>({ record: undefined, own: [], fans: [] });

  // Handed to the scroll view as its request. It reports a refusal by returning the message
  // instead of throwing; an exception from `getUserProfit` itself is not caught here and reaches
  // the caller.
  const load = async (): Promise<SingleResultModal> => {
    const answer = await getUserProfit();
    const record = answer.value;
    // Stored only when a record came, so a failed refresh leaves the earlier figures on the
    // screen. The spread supplies `own` and `fans`, so the names `setList` returns have to match
    // the fields of `Earnings`.
    if (record) setEarnings({ record, ...setList(record.list) });
    // Without an error this is undefined, so a success carries no message.
    return { errorMsg: answer.error?.message };
  };

  const { record, own, fans } = earnings;
  // The theme colour marks the invitation values only; the headline keeps the fixed red of the
  // styles.
  const emphasis = { color: toCssColor(theme.primaryColor) };
  return (
    <PageLayout title="我的收益">
      <EasyRefreshSingleChildScrollView request={load}>
        <View style={styles.content}>
          <Header amount={answerAmountText(record?.withdrawAbleAmount, 'shortest', '0')} />
          <View style={styles.figures}>
            <Figure
              label="累计到账"
              value={answerAmountText(record?.sumAmount, 'shortest', '0')}
              first
            />
            <Figure
              label="已提现"
              value={answerAmountText(record?.withdrawnAmount, 'shortest', '0')}
              first={false}
            />
            <Figure
              label="未结算"
              value={answerAmountText(record?.unSettlementAmount, 'shortest', '0')}
              first={false}
            />
          </View>
          {own.length > 0 ? <OrderItems group={own} title="自购订单" /> : null}
          <View style={styles.space} />
          {fans.length > 0 ? <OrderItems group={fans} title="粉丝订单" /> : null}
          <View style={styles.space} />
          <View style={styles.invite}>
            <Text style={styles.inviteTitle} accessibilityRole="header">
              邀请奖励
            </Text>
            <View style={styles.inviteRow}>
              <Text style={styles.inviteLabel}>推广粉丝（人）</Text>
              <Text style={[styles.inviteValue, emphasis]}>{countText(record?.inviteCount)}</Text>
            </View>
            <View style={styles.inviteRow}>
              <Text style={styles.inviteLabel}>推广奖励</Text>
              <Text style={[styles.inviteValue, emphasis]}>
                {answerAmountText(record?.inviteAmount, 'shortest', '0')}
              </Text>
            </View>
          </View>
        </View>
      </EasyRefreshSingleChildScrollView>
    </PageLayout>
  );
}

/**
 * `minHeight: '100%'` lets the white background fill the view when the content is short, as it is
 * with both tables absent. The `space` blocks are drawn even then, so the gaps around a missing
 * table remain.
 */
const styles = StyleSheet.create({
  content: { backgroundColor: '#fff', paddingBottom: 24, minHeight: '100%' },
  headline: {
    backgroundColor: '#E53935',
    margin: 12,
    borderRadius: 10,
    paddingVertical: 22,
    alignItems: 'center',
    gap: 8,
  },
  headlineLabel: { color: '#fff', fontSize: 14 },
  headlineAmount: { color: '#fff', fontSize: 30, fontWeight: '700' },
  figures: {
    flexDirection: 'row',
    marginHorizontal: 12,
    marginBottom: 12,
    paddingVertical: 14,
    borderRadius: 8,
    backgroundColor: '#FAFAFA',
  },
  figure: { flex: 1, alignItems: 'center', gap: 6 },
  ruled: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: '#DDD' },
  figureLabel: { fontSize: 13, color: '#767676' },
  figureValue: { fontSize: 17, fontWeight: '600', color: '#222' },
  space: { height: 12 },
  invite: { marginHorizontal: 12, padding: 12, borderRadius: 8, backgroundColor: '#FAFAFA' },
  inviteTitle: { fontSize: 16, fontWeight: '600', color: '#222', marginBottom: 4 },
  inviteRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 10,
  },
  inviteLabel: { fontSize: 14, color: '#333' },
  inviteValue: { fontSize: 15, fontWeight: '600' },
});

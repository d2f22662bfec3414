/*
 * Draws one rebate order as a card, with OrderUtil supplying the time rows and status colours and
 * the money helper the amounts. The card is memoised on its order prop, which React compares by
 * reference, so an order altered in place would not be redrawn. Absent fields are left out or
 * shown as empty text.
 */
import { memo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { textColour } from '../../components/colourStyles';
import { CouponWidget } from '../../components/CouponWidget';
import { CustomNetworkImage } from '../../components/CustomNetworkImage';
import { Text } from '../../components/Text';
import { useInheritedTheme } from '../../theme/InheritedTheme';
import { toCssColor } from '../../theme/color';
import { answerAmountText } from '../../utils/money';
import { getUrl, OrderUtil, type OrderRecord, type TimeRow } from './OrderUtil';

/**
 * Used for both sides of the picture and for the least height of the column beside it, so a short
 * column still reaches the picture's lower edge.
 */
const PICTURE = 90;

/**
 * Accepts undefined so that the card can pass both time slots without checking them; an empty slot
 * draws nothing and takes no height.
 */
function TimeLine({ row }: { row: TimeRow | undefined }): ReactNode {
  if (!row) return null;
  return (
    <Text style={styles.time} numberOfLines={1}>
      {`${row.label}:${row.value}`}
    </Text>
  );
}

/**
 * One rebate order: number and status, picture, title, times, amount paid and the rebate. An
 * order never changes once loaded, so a card renders again only for another order (or theme),
 * not for every page the list appends.
 */
export const GoodsList = memo(function GoodsList({ order }: { order: OrderRecord }): ReactNode {
  const { theme } = useInheritedTheme();
  // At most two times are shown: further rows are ignored, and a missing one leaves its variable
  // undefined.
  const [first, second] = OrderUtil.getTimeWidget(order);
  // Defaulted once, so the colour lookup and the visible text work from the same string.
  const reStatusStr = order.reStatusStr ?? '';
  // The share label needs shareOrder to be exactly 1. An order without a parentOrderNo loses the
  // whole number text, not just the digits after its label.
  return (
    <View style={styles.card}>
      <View style={styles.numberRow}>
        {order.parentOrderNo ? (
          <Text style={styles.number} numberOfLines={1} selectable>
            {`订单编号:${order.parentOrderNo}`}
          </Text>
        ) : null}
        <Text
          style={[styles.status, textColour(OrderUtil.getOrderStatusColor(order.statusStr))]}
          numberOfLines={1}
        >
          {order.statusStr ?? ''}
        </Text>
      </View>
      <View style={styles.body}>
        {/* Without a label the picture is hidden from screen readers: the title says it. */}
        <CustomNetworkImage
          url={getUrl(order.imageUrl)}
          width={PICTURE}
          height={PICTURE}
          radius={6}
        />
        <View style={styles.column}>
          <Text style={styles.title} numberOfLines={1}>
            {order.title ?? ''}
          </Text>
          {order.shareOrder === 1 ? (
            <CouponWidget text="分享订单" background="#FFF1E0" color="#A14A00" />
          ) : null}
          <TimeLine row={first} />
          <TimeLine row={second} />
          <View style={styles.bottom}>
            <Text style={[styles.payment, textColour(toCssColor(theme.activeColor))]}>
              {`￥${answerAmountText(order.payment, 'shortest', '0')}`}
            </Text>
            <View style={styles.rebate}>
              <Text style={[styles.reStatus, textColour(OrderUtil.getStatusColor(reStatusStr))]}>
                {reStatusStr}
              </Text>
              <CouponWidget
                text={`约返￥${answerAmountText(order.reUserBal, 'shortest', '0')}`}
                background="#FFEAEB"
                color="#E74966"
              />
            </View>
          </View>
        </View>
      </View>
    </View>
  );
});

/**
 * Number and status split their row 3 to 1. When the number is absent the status fills the row,
 * and its right alignment keeps it at the same edge. In the column, space-between pushes the
 * amounts to the bottom when there is height to spare.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: 12,
    marginTop: 10,
    padding: 12,
    backgroundColor: '#fff',
    borderRadius: 8,
  },
  numberRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  number: { flex: 3, fontSize: 13, color: '#333' },
  status: { flex: 1, fontSize: 13, textAlign: 'right' },
  body: { flexDirection: 'row', gap: 10 },
  column: { flex: 1, justifyContent: 'space-between', minHeight: PICTURE },
  title: { fontSize: 14, color: '#222' },
  time: { fontSize: 12, color: '#767676' },
  bottom: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  payment: { fontSize: 15, fontWeight: '600' },
  rebate: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  reStatus: { fontSize: 12 },
});

/*
 * Shows the withdrawable balance and the bound Alipay account, and lets the user start and confirm
 * a withdrawal. The state and actions come from useWithdrawal; the page itself only renders them
 * and navigates. Pressing "提现" calls withdraw, and the dialog is open for as long as the hook
 * holds a confirming value, whose amount and account it displays. Closing the dialog calls cancel,
 * and its confirm button calls confirm.
 */
import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Button } from '../../components/Button';
import { DialogContent } from '../../components/DialogContent';
import { ModalDialog } from '../../components/ModalDialog';
import { SafeAreaComponent } from '../../components/SafeAreaComponent';
import { Text } from '../../components/Text';
import { isOn } from '../../modals/PageConfig';
import { RouteNames } from '../../navigation/routeNames';
import { useInheritedTheme } from '../../theme/InheritedTheme';
import { toCssColor } from '../../theme/color';
import { formatFen, moneyText, yuanToFen } from '../../utils/money';
import { NavigatorUtil } from '../../utils/NavigatorUtil';
import { useWithdrawal } from './useWithdrawal';

const ROSE = 0xffe74966;

/** Balance, Alipay account, "提现" and the way to the records. */
export function WithdrawalPage(): ReactNode {
  const navigation = useNavigation();
  const { theme, pageConfig } = useInheritedTheme();
  const state = useWithdrawal();
  const { account, balance, busy, confirming } = state;
  // Built on each render because the colour follows the inherited theme, which the static style
  // sheet below can't do.
  const linkColor = { color: toCssColor(theme.linkColor) };

  // The account is read again when this screen is back in view.
  const openBinding = () => void NavigatorUtil.push(navigation, RouteNames.alipayBind);

  // An undefined balance means there is no figure to show: the amount reads "--" and "提现" stays
  // disabled. A balance of 0 is a known value, so it is displayed as an amount and doesn't disable
  // the button by itself; a missing account or a busy state does. The retry link appears only when
  // the balance state is "failed", not merely while the balance is undefined. The records link
  // depends on a page configuration switch. The dialog reads its account from confirming, not from
  // the account shown on the card, so keep both of its lines on that one value.
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.card}>
          <View style={styles.balance}>
            <Text style={styles.amount}>
              ￥{balance === undefined ? '--' : moneyText(yuanToFen(balance), 'shortest')}
            </Text>
            <Text style={styles.caption}>可提现金额</Text>
            {state.balanceState === 'failed' ? (
              <Link label="重新加载" role="button" style={linkColor} onPress={state.retry} />
            ) : null}
          </View>
          <View style={styles.method}>
            <Text style={styles.label}>提现方式</Text>
            <Text style={styles.value}>{account ? '支付宝提现' : '绑定支付宝'}</Text>
          </View>
          <View style={styles.account}>
            {account ? (
              <Text style={styles.accountText}>
                {account.name}
                {account.account}
              </Text>
            ) : null}
            <Link
              label={account ? '修改支付宝' : '绑定支付宝'}
              style={linkColor}
              onPress={openBinding}
            />
          </View>
        </View>
        <Button
          caption="提现"
          background={ROSE}
          color="#fff"
          margin={16}
          disabled={!account || balance === undefined || busy}
          onPress={state.withdraw}
        />
      </ScrollView>
      {isOn(pageConfig.takeBalRecordSwitch) ? (
        <SafeAreaComponent>
          <View style={styles.records}>
            <Link
              label="提现记录"
              style={linkColor}
              onPress={() => void NavigatorUtil.push(navigation, RouteNames.withdrawalRecord)}
            />
          </View>
        </SafeAreaComponent>
      ) : null}
      <ModalDialog visible={confirming !== undefined} onClose={state.cancel} label="确认提现">
        {confirming ? (
          <DialogContent title="确认提现" onConfirm={() => void state.confirm()}>
            <Text style={styles.confirmLine}>提现金额：￥{formatFen(confirming.amount)}</Text>
            <Text style={styles.confirmLine}>
              支付宝账号：{confirming.account.name} {confirming.account.account}
            </Text>
          </DialogContent>
        ) : null}
      </ModalDialog>
    </View>
  );
}

/**
 * A pressable text that looks like a link. The role changes only what assistive technology
 * announces: the retry passes "button" because it acts in place, while the others keep "link"
 * because they open another screen. The touch area reaches 8 units beyond the small text on each
 * side.
 */
function Link({
  label,
  role = 'link',
  style,
  onPress,
}: {
  label: string;
  role?: 'link' | 'button';
  style: { color: string };
  /**
   * May return a promise, but the press handler doesn't wait for it or catch its rejection, so a
   * handler that can fail has to deal with that itself.
   */
  onPress: () => void | Promise<void>;
}): ReactNode {
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityLabel={label}
      hitSlop={8}
      onPress={() => void onPress()}
    >
      <Text style={[styles.link, style]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The account text may shrink within its row, so a long name and account give way to the link
 * beside them. The link style sets no colour, which leaves that to the theme colour each use
 * passes in.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingTop: 12 },
  card: { marginHorizontal: 12, padding: 16, borderRadius: 8, backgroundColor: '#fff' },
  balance: { alignItems: 'center', paddingVertical: 16 },
  amount: { fontSize: 30, fontWeight: '600', color: '#222' },
  caption: { marginTop: 6, fontSize: 13, color: '#6B7280' },
  method: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E5E6EB',
  },
  label: { fontSize: 15, color: '#333' },
  value: { fontSize: 15, color: '#333' },
  account: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 12 },
  accountText: { flexShrink: 1, fontSize: 14, color: '#555' },
  link: { fontSize: 14, paddingVertical: 4 },
  records: { alignItems: 'center', paddingVertical: 16 },
  confirmLine: { fontSize: 15, color: '#333', lineHeight: 24 },
});

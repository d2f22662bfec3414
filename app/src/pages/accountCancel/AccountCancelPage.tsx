/*
 * Shows the cancellation notice with a row of buttons and, behind a dialog, the balance and order
 * count that go with the account. The preview is requested when the page mounts and kept in state,
 * which the dialog reads on each render, so it may open first and fill in later. Confirming runs
 * cancelAccount, and the button is enabled only while canCancel accepts the preview and no
 * cancellation is running.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { DialogContent } from '../../components/DialogContent';
import { ModalDialog } from '../../components/ModalDialog';
import { PageLayout } from '../../components/PageLayout';
import { Text } from '../../components/Text';
import { canCancel, cancelAccount } from '../../modules/Settings/accountCancel';
import type { DestroyPreviewModal } from '../../request/models/DestroyPreviewModal';
import { destroyPreview } from '../../service/userData';
import { moneyText, yuanToFen } from '../../utils/money';
import { NavigatorUtil } from '../../utils/NavigatorUtil';
import { useScreenWork } from '../../utils/screenWork';
import { useSingleFlight } from '../../utils/singleFlight';
import { CancellationBtnRow, type CancellationKey } from './CancellationBtnRow';

const NOTICE =
  '注销提示：\n1.注销账号后此账号会员信息、交易记录、红包等信息将永久清除，信息不可恢复\n2.注销账号后未提现、未到账的奖励金额将清零';

/** Account cancellation: the notice, then a preview of what is lost before it is confirmed. */
export function AccountCancelPage(): ReactNode {
  const navigation = useNavigation();
  // Stays undefined until destroyPreview has delivered. Until then the dialog passes undefined on
  // to canCancel and counts 0 orders.
  const [preview, setPreview] = useState<DestroyPreviewModal | undefined>(undefined);
  const [asking, setAsking] = useState(false);
  const screen = useScreenWork();
  // On success the screen is gone; a refusal leaves the dialog open for another try.
  const cancellation = useSingleFlight(() => cancelAccount(navigation));

  // The effect depends on screen, so loading once per mount relies on useScreenWork returning the
  // same object on every render.
  useEffect(() => {
    void screen.run(destroyPreview, (result) => setPreview(result.value));
  }, [screen]);

  // The key 'cancel' means backing out: it leaves the page and keeps the account. Any other key
  // only opens the dialog, and nothing is sent before that is confirmed.
  const press = (key: CancellationKey): void => {
    if (key === 'cancel') NavigatorUtil.pop(navigation);
    else setAsking(true);
  };

  return (
    <PageLayout title="账号注销">
      <View style={styles.body}>
        <View style={styles.notice}>
          <Text style={styles.noticeText}>{NOTICE}</Text>
        </View>
        <CancellationBtnRow onPress={press} />
      </View>
      <ModalDialog visible={asking} onClose={() => setAsking(false)} label="确认注销">
        <DialogContent
          title=""
          onConfirm={() => void cancellation.run()}
          disabled={cancellation.busy || !canCancel(preview)}
        >
          <Text style={styles.preview}>
            账号当前余额
            <Text style={styles.balance}>{moneyText(yuanToFen(preview?.balance), 'shortest')}</Text>
            {`提现后才可注销该账号\n订单数：${preview?.orderCount ?? 0}条将清零\n注销此账号后此账号的信息不可恢复`}
          </Text>
        </DialogContent>
      </ModalDialog>
    </PageLayout>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16, gap: 28 },
  notice: {
    borderWidth: 1,
    borderColor: '#E5E6EB',
    borderRadius: 8,
    backgroundColor: '#fff',
    padding: 14,
  },
  noticeText: { fontSize: 14, lineHeight: 22, color: '#333' },
  preview: { fontSize: 15, lineHeight: 24, color: '#333', textAlign: 'center' },
  balance: { color: '#D6243A' },
});

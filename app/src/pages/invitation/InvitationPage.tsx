/*
 * Shows the signed-in user's fan income and number of invited friends above a paged list of the
 * people invited. The income comes from the user held in the theme, while the count arrives with
 * the list answers. The list component calls request for its rows, and request picks the count out
 * of the answer on its way through, so one call feeds both the summary and the rows.
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { CombinationEasyRefresh } from '../../components/List/CombinationEasyRefresh';
import type { ParamsModal } from '../../components/List/ListDataControl';
import { PageLayout } from '../../components/PageLayout';
import { Text } from '../../components/Text';
import { isOn } from '../../modals/PageConfig';
import { requestInvitations } from '../../modules/Invitation/invitationModel';
import { PosterButton } from '../../modules/Poster/PosterButton';
import { useInheritedTheme } from '../../theme/InheritedTheme';
import { moneyText, yuanToFen } from '../../utils/money';
import { InvitationList } from './InvitationList';

/** "我的邀请": income from fans, how many were invited, and who. */
export function InvitationPage(): ReactNode {
  const { user, pageConfig } = useInheritedTheme();
  const [inviteCount, setInviteCount] = useState(0);
  const showType = isOn(pageConfig.subUserTypeShowSwitch);
  // The profit goes from yuan to fen before it is formatted. With no user held, yuanToFen receives
  // undefined.
  const fansIncome = moneyText(yuanToFen(user?.totalFansProfit), 'shortest');

  const request = async (params: ParamsModal) => {
    const page = await requestInvitations(params);
    // Only undefined is skipped: an answer without a count keeps the number already shown, while a
    // count of 0 replaces it.
    if (page.inviteCount !== undefined) setInviteCount(page.inviteCount);
    return page;
  };

  // Handed to the list as its top, so the summary, the poster button and the column titles belong
  // to the list rather than to the page around it.
  const top = (
    <>
      <View style={styles.summary}>
        <View style={styles.figure}>
          <Text style={styles.figureLabel}>粉丝收益（元）</Text>
          <Text style={styles.figureValue}>{fansIncome}</Text>
        </View>
        <View style={styles.figure}>
          <Text style={styles.figureLabel}>邀请好友人数</Text>
          <Text style={styles.figureValue}>{inviteCount}</Text>
        </View>
      </View>
      <PosterButton margin={12} />
      <View style={styles.titles}>
        <Text style={styles.title}>粉丝</Text>
        <Text style={styles.title}>累计收益</Text>
        {showType ? <Text style={styles.title}>会员类型</Text> : null}
      </View>
    </>
  );

  return (
    <PageLayout title="我的邀请">
      <CombinationEasyRefresh
        request={request}
        top={top}
        renderItem={(row) => <InvitationList row={row} />}
      />
    </PageLayout>
  );
}

const styles = StyleSheet.create({
  summary: { flexDirection: 'row', backgroundColor: '#D32F2F', paddingVertical: 24 },
  figure: { flex: 1, alignItems: 'center' },
  figureLabel: { fontSize: 14, color: '#fff' },
  figureValue: { marginTop: 8, fontSize: 24, fontWeight: '600', color: '#fff' },
  titles: {
    flexDirection: 'row',
    backgroundColor: '#fff',
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E5E6EB',
  },
  title: { flex: 1, textAlign: 'center', fontSize: 14, color: '#333' },
});

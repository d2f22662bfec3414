/*
 * Lists three entries, each of which pushes its own screen, and marks the rebate-arrival entry
 * with an unread dot.
 */
import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { PageLayout } from '../../components/PageLayout';
import { SettingItemContainer } from '../../components/SettingItemContainer';
import { UnreadDot } from '../../modules/RebateNotices/UnreadDot';
import { RouteNames } from '../../navigation/routeNames';
import { NavigatorUtil } from '../../utils/NavigatorUtil';

/** The message centre: the promotion, system message and rebate-arrival lists. */
export function MessagePage(): ReactNode {
  const navigation = useNavigation();
  // The dot is laid over the third row, and the plain View around both gives it a frame to be
  // positioned in. With pointerEvents set to none, a tap on the dot reaches the row beneath it.
  // The offset from the left is fixed, so a longer label would run under the dot.
  return (
    <PageLayout title="消息">
      <SettingItemContainer
        label="优惠活动"
        onPress={() => void NavigatorUtil.push(navigation, RouteNames.discount)}
      />
      <SettingItemContainer
        label="系统消息"
        onPress={() => void NavigatorUtil.push(navigation, RouteNames.sysMessage)}
      />
      <View>
        <SettingItemContainer
          label="收益通知"
          onPress={() => void NavigatorUtil.push(navigation, RouteNames.rebateNotice)}
        />
        <View style={styles.dot} pointerEvents="none">
          <UnreadDot />
        </View>
      </View>
    </PageLayout>
  );
}

// Beside the row's label, clear of its chevron.
const styles = StyleSheet.create({
  dot: { position: 'absolute', top: 12, left: 86, width: 14, height: 14 },
});

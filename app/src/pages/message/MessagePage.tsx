/*
 * Offers two rows, each of which pushes its own notice list onto the navigation stack. No message
 * is loaded and no state is kept here, and the push results are dropped, so coming back from a
 * list triggers nothing on this screen.
 */
import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';

import { PageLayout } from '../../components/PageLayout';
import { SettingItemContainer } from '../../components/SettingItemContainer';
import { RouteNames } from '../../navigation/routeNames';
import { NavigatorUtil } from '../../utils/NavigatorUtil';

/** The message centre: the promotion and system message lists. */
export function MessagePage(): ReactNode {
  const navigation = useNavigation();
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
    </PageLayout>
  );
}

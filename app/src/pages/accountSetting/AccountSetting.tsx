/*
 * Lists three rows that each push another screen by its route name; the page holds no state and
 * loads nothing.
 */
import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';

import { PageLayout } from '../../components/PageLayout';
import { SettingItemContainer } from '../../components/SettingItemContainer';
import { RouteNames } from '../../navigation/routeNames';
import { NavigatorUtil } from '../../utils/NavigatorUtil';

/** The account settings: change of mobile number and password, account cancellation. */
export function AccountSetting(): ReactNode {
  const navigation = useNavigation();
  // Returns a handler instead of navigating: open(...) is called during render, and the push must
  // wait for the press.
  const open = (name: string) => () => void NavigatorUtil.push(navigation, name);
  return (
    <PageLayout title="账号设置">
      <SettingItemContainer label="修改手机号" onPress={open(RouteNames.changeMobile)} />
      <SettingItemContainer label="修改密码" onPress={open(RouteNames.changePassword)} />
      <SettingItemContainer label="账号注销" onPress={open(RouteNames.accountCancel)} />
    </PageLayout>
  );
}

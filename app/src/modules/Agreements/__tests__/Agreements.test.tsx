/*
 * Checks the consent row inside the login flow rather than on its own, so that ticking and opening
 * an agreement run through real navigation. The tests tap by role and label, then read either the
 * checkbox state or the top route of navigationRef.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { BaseConfig } from '../../../baseConfig';
import { navigationRef } from '../../../navigation/navigationRef';
import { RouteNames } from '../../../navigation/routeNames';
import { accountService, freshAccountStore } from '../../LoginPageWarp/testing/accountService';
import { openLoginFlow, press } from '../../LoginPageWarp/testing/loginFlow';

freshAccountStore();

const topRoute = () => navigationRef.getRootState()?.routes.at(-1);

describe('Agreements', () => {
  it('ticks and unticks the box', async () => {
    accountService();
    await openLoginFlow(RouteNames.login, RouteNames.loginPage);
    // Queried afresh on each call, so an assertion sees the box as last rendered.
    const box = () => screen.getByRole('checkbox', { name: '同意用户协议和个人信息保护政策' });
    expect(box()).not.toBeChecked();
    await press('同意用户协议和个人信息保护政策', 'checkbox');
    expect(box()).toBeChecked();
    await press('同意用户协议和个人信息保护政策', 'checkbox');
    expect(box()).not.toBeChecked();
  });

  it('ticks the box for a tap on its sentence, and leaves it for a tap on an agreement', async () => {
    accountService();
    await openLoginFlow(RouteNames.login, RouteNames.loginPage);
    const box = () => screen.getByRole('checkbox', { name: '同意用户协议和个人信息保护政策' });
    // The sentence has no handler of its own; the press climbs to the Pressable that holds both
    // box and text.
    await act(async () => fireEvent.press(screen.getByText('我已阅读并同意')));
    expect(box()).toBeChecked();
    await press('用户协议', 'link');
    expect(topRoute()?.name).toBe(RouteNames.webView);
    // Coming back shows that opening the agreement neither toggled the tick nor lost it.
    await act(async () => navigationRef.goBack());
    expect(box()).toBeChecked();
  });

  it.each([
    ['用户协议', '用户协议', '/user/infoProtection'],
    ['个人信息保护政策', '个人信息保护政策', '/user/agreement'],
  ])('"《%s》" opens the page titled "%s" at %s', async (link, title, path) => {
    accountService();
    // Set before the link is tapped, because the expected address is this base followed by the
    // row's path.
    BaseConfig.h5Url = 'https://h5.test';
    await openLoginFlow(RouteNames.login, RouteNames.loginPage);
    await press(link, 'link');
    expect(topRoute()?.name).toBe(RouteNames.webView);
    expect(topRoute()?.params).toMatchObject({ title, url: `https://h5.test${path}` });
  });
});

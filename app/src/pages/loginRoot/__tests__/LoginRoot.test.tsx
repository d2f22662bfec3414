/*
 * Runs the login entry screen inside a live navigation stack. Each test calls accountService
 * before opening the flow at one or more routes, then acts on the screen and compares the stack's
 * route names. BELOW names the entry beneath the flow, so a stack of just [BELOW] means the flow
 * has closed.
 */
import { act, screen } from '@testing-library/react-native';

import {
  accountService,
  freshAccountStore,
} from '../../../modules/LoginPageWarp/testing/accountService';
import {
  BELOW,
  openLoginFlow,
  press,
  stackNames,
} from '../../../modules/LoginPageWarp/testing/loginFlow';
import { navigationRef } from '../../../navigation/navigationRef';
import { RouteNames } from '../../../navigation/routeNames';
import { NavigatorUtil } from '../../../utils/NavigatorUtil';

freshAccountStore();

describe('LoginRoot', () => {
  it('shows the logo, and the back arrow closes it', async () => {
    accountService();
    await openLoginFlow(RouteNames.login);
    expect(screen.getByRole('image', { name: '岚栖' })).toBeOnTheScreen();
    await press('返回');
    expect(stackNames()).toEqual([BELOW]);
  });

  it.each([
    ['手机号登录', 'button', RouteNames.loginPage],
    ['没有账号，去注册', 'link', RouteNames.loginRegister],
  ] as const)('"%s" (a %s) opens %s', async (name, role, routeName) => {
    accountService();
    await openLoginFlow(RouteNames.login);
    await press(name, role);
    // The entry screen must stay under the new one, so that going back returns to it.
    expect(stackNames()).toEqual([BELOW, RouteNames.login, routeName]);
  });

  it('every screen of the flow, the consent prompt too, is closed when the flow is left', async () => {
    accountService();
    await openLoginFlow(
      RouteNames.login,
      RouteNames.loginPage,
      RouteNames.loginForget,
      RouteNames.loginAgreement,
    );
    // Seeing the prompt first proves that the topmost screen was really open before the flow is
    // left.
    expect(screen.getByText('请阅读并同意以下条款')).toBeOnTheScreen();
    await act(async () => NavigatorUtil.popToLogin(navigationRef));
    expect(stackNames()).toEqual([BELOW]);
  });
});

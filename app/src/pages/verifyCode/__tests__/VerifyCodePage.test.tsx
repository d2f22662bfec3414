/*
 * Drives the code login screen inside a real navigation flow, with a fake account service and a
 * silenced toast. Each test opens the screen, types and presses as a user would, then reads three
 * results: the toasts, the requests recorded by the service and the names left on the navigation
 * stack. The service is set up before the screen opens, and its answers are given per path.
 */
import { screen, waitFor } from '@testing-library/react-native';

import * as Toast from '../../../utils/toast';
import {
  accountService,
  bodies,
  freshAccountStore,
  ok,
  refused,
} from '../../../modules/LoginPageWarp/testing/accountService';
import {
  BELOW,
  openLoginFlow,
  press,
  stackNames,
  type,
} from '../../../modules/LoginPageWarp/testing/loginFlow';
import { RouteNames } from '../../../navigation/routeNames';
import { Auth } from '../../../utils/Auth';

const MOBILE = '13912345678';

freshAccountStore();

let toast: jest.SpyInstance;
beforeEach(() => {
  toast = jest.spyOn(Toast, 'showToast').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Puts the code screen on top of the login screen, so a test can tell whether both stay or close.
 */
const openCodeLogin = () => openLoginFlow(RouteNames.login, RouteNames.loginVerifyCode);

describe('VerifyCodePage', () => {
  it('is titled "验证码登录"', async () => {
    accountService();
    await openCodeLogin();
    expect(screen.getByRole('header', { name: '验证码登录' })).toBeOnTheScreen();
  });

  // The agreement is left unticked in these cases, yet the toast is about the field, so the number
  // and code checks speak before the consent.
  it.each([
    ['a ten-digit number', '请输入正确的手机号', '1391234567', '1234'],
    ['an empty code', '请输入正确的验证码', MOBILE, ''],
    ['a code ending in a letter', '请输入正确的验证码', MOBILE, '1234x'],
  ])('with %s toasts "%s" and sends nothing', async (_case, message, mobile, code) => {
    const calls = accountService();
    await openCodeLogin();
    type('请输入手机号', mobile);
    type('请输入验证码', code);
    await press('立即登录');
    // Comparing the whole call list also proves that there was just one toast.
    expect(toast.mock.calls).toEqual([[message, undefined]]);
    expect(calls).toEqual([]);
  });

  it('a five-digit code passes and is sent as typed', async () => {
    // The service refuses on purpose: the request body can be checked while the login screens stay
    // open.
    const calls = accountService({ '/auth/signIn': refused('验证码错误') });
    await openCodeLogin();
    type('请输入手机号', MOBILE);
    type('请输入验证码', '12345');
    await press('同意用户协议和个人信息保护政策', 'checkbox');
    await press('立即登录');
    await waitFor(() => expect(toast).toHaveBeenCalledWith('验证码错误', 2));
    expect(bodies(calls)).toEqual([
      { path: '/auth/signIn', body: { mobile: MOBILE, type: 2, verifyCode: '12345' } },
    ]);
    // A refused login closes nothing, so the user can correct the code and try again.
    expect(stackNames()).toEqual([BELOW, RouteNames.login, RouteNames.loginVerifyCode]);
  });

  it('"获取验证码" with a bad number toasts and sends nothing; with a good one asks for scenes 1', async () => {
    const calls = accountService({ '/common/mobile/verifyCode': ok(true) });
    await openCodeLogin();
    type('请输入手机号', '13912');
    await press('获取验证码');
    expect(toast.mock.calls).toEqual([['请输入正确的手机号', undefined]]);
    expect(calls).toEqual([]);

    type('请输入手机号', MOBILE);
    await press('获取验证码');
    // The button was pressed twice but one body is recorded, as the press with the short number
    // sent nothing.
    expect(bodies(calls)).toEqual([
      { path: '/common/mobile/verifyCode', body: { mobile: MOBILE, scenes: 1 } },
    ]);
    // The button's label has turned into a countdown after the accepted request.
    expect(screen.getByRole('button', { name: '59s重新获取' })).toBeOnTheScreen();
  });

  it('a login three screens deep closes the whole login flow', async () => {
    accountService({ '/auth/signIn': ok({ token: 'tok-code' }) });
    await openLoginFlow(RouteNames.login, RouteNames.loginPage, RouteNames.loginVerifyCode);
    type('请输入手机号', MOBILE);
    type('请输入验证码', '123456');
    await press('同意用户协议和个人信息保护政策', 'checkbox');
    await press('立即登录');
    // The three login screens go together, and the screen beneath them remains.
    await waitFor(() => expect(stackNames()).toEqual([BELOW]));
    expect(Auth.token).toBe('tok-code');
  });
});

/*
 * Drives the password recovery screen through the real login navigation, with the account service
 * faked and toasts recorded instead of shown. The tests fill the four fields, press a button, and
 * then compare the toast, the requests sent and the screens left on the stack. Input errors must
 * stop before any request; a service refusal must leave the user where they were.
 */
import { createHash } from 'node:crypto';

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

const MOBILE = '13912345678';
const NEW_PASSWORD = 'Lanqi@new1';

freshAccountStore();

/**
 * Renewed before each test, so the recorded calls belong to that test alone.
 */
let toast: jest.SpyInstance;
beforeEach(() => {
  toast = jest.spyOn(Toast, 'showToast').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/* Recovery is reached from the password login. */
const openRecovery = () =>
  openLoginFlow(RouteNames.login, RouteNames.loginPage, RouteNames.loginForget);

/**
 * Takes the texts in the order of the fields: mobile, code, password, password again. Missing
 * entries become empty texts. The fields are found by their hints.
 */
function fill([mobile = '', code = '', password = '', again = '']: readonly string[]): void {
  type('请输入手机号', mobile);
  type('请输入验证码', code);
  type('请输入密码', password);
  type('请再次输入新密码', again);
}

describe('ForgetPwdPage', () => {
  it('is titled "忘记密码", with the length note and no consent row', async () => {
    accountService();
    await openRecovery();
    expect(screen.getByRole('header', { name: '忘记密码' })).toBeOnTheScreen();
    expect(screen.getByText('*设置新密码的长度为8-32位')).toBeOnTheScreen();
    expect(screen.queryByRole('checkbox')).toBeNull();
  });

  // Each row breaks one rule, with the fields before it valid, so the message also shows the order
  // of the checks. 'Lanqi@0' has seven characters, one short of the eight that the note on the
  // screen asks for.
  it.each([
    ['an empty form', '请输入正确的手机号', ['', '', '', '']],
    ['no code', '请输入正确的验证码', [MOBILE, '', NEW_PASSWORD, NEW_PASSWORD]],
    ['a seven-character password', '请输入正确的密码格式', [MOBILE, '1234', 'Lanqi@0', 'Lanqi@0']],
    ['two different passwords', '两次密码不一致', [MOBILE, '1234', NEW_PASSWORD, 'Lanqi@new2']],
  ])('with %s toasts "%s" and sends nothing', async (_case, message, texts) => {
    const calls = accountService();
    await openRecovery();
    fill(texts);
    await press('确认提交');
    // Comparing the whole list of calls proves that one toast was shown and no second one for a
    // later field. The undefined is the duration, which is not given for input errors.
    expect(toast.mock.calls).toEqual([[message, undefined]]);
    expect(calls).toEqual([]);
  });

  it('"获取验证码" asks for scenes 3', async () => {
    const calls = accountService({ '/common/mobile/verifyCode': ok(true) });
    await openRecovery();
    type('请输入手机号', MOBILE);
    await press('获取验证码');
    // The scenes value of this screen has to reach the service with the number. The code and
    // password fields are still empty here, so asking for a code does not depend on them.
    expect(bodies(calls)).toEqual([
      { path: '/common/mobile/verifyCode', body: { mobile: MOBILE, scenes: 3 } },
    ]);
  });

  it('sets the new digest, says so for 3 seconds and returns to the password login', async () => {
    const calls = accountService({ '/auth/resetPassword': ok(true) });
    await openRecovery();
    fill([MOBILE, '1234', NEW_PASSWORD, NEW_PASSWORD]);
    await press('确认提交');
    await waitFor(() => expect(toast).toHaveBeenCalledWith('密码修改成功!', 3));
    // The password leaves the app as the lowercase hex MD5 of its UTF-8 bytes, under newPassword,
    // and the repeated password is not sent. The digest is computed here independently with Node's
    // crypto.
    expect(bodies(calls)).toEqual([
      {
        path: '/auth/resetPassword',
        body: {
          mobile: MOBILE,
          verifyCode: '1234',
          newPassword: createHash('md5').update(NEW_PASSWORD, 'utf8').digest('hex'),
        },
      },
    ]);
    // The recovery screen is gone from the stack and the password login below it is on top again.
    expect(stackNames()).toEqual([BELOW, RouteNames.login, RouteNames.loginPage]);
  });

  it('a refusal shows the service message and keeps the screen with its texts', async () => {
    accountService({ '/auth/resetPassword': refused('验证码错误') });
    await openRecovery();
    fill([MOBILE, '1234', NEW_PASSWORD, NEW_PASSWORD]);
    await press('确认提交');
    await waitFor(() => expect(toast).toHaveBeenCalledWith('验证码错误', 2));
    expect(stackNames()).toEqual([
      BELOW,
      RouteNames.login,
      RouteNames.loginPage,
      RouteNames.loginForget,
    ]);
    // The typed code is still in its field, so the user can correct it without filling in the form
    // again.
    expect(screen.getByLabelText('请输入验证码')).toHaveDisplayValue('1234');
  });
});

/*
 * Drives the registration screen inside the real login flow, with the account service replaced by
 * canned answers that record each request. The tests fill the fields by their hints, tick the
 * agreement and press submit, then compare the toasts, the recorded request bodies and the
 * navigation stack. Invitation codes get extra cases, because they can come from typing, from a
 * pasted sentence or from the address. Toasts are spied on before each test and restored
 * afterwards, so calls don't carry over.
 */
import { createHash } from 'node:crypto';

import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import * as LoadingDialog from '../../../utils/loading';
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
import { navigationRef } from '../../../navigation/navigationRef';
import { RouteNames } from '../../../navigation/routeNames';
import { EventNames, observer } from '../../../observer/observer';
import { Auth } from '../../../utils/Auth';

const MOBILE = '13912345678';
/**
 * Ten characters, inside the 8 to 32 the form asks for.
 */
const PASSWORD = 'Lanqi@2026';
/**
 * Computed with Node's own hash, so the expected digest doesn't depend on the app's code.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

freshAccountStore();

let toast: jest.SpyInstance;
beforeEach(() => {
  // Silences the toast while still recording its arguments: the message and the seconds.
  toast = jest.spyOn(Toast, 'showToast').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Login is opened beneath registration, which lets the tests tell leaving the whole flow from
 * merely going back one screen.
 */
const openRegister = () => openLoginFlow(RouteNames.login, RouteNames.loginRegister);

/**
 * Here `code` is the verification code; in the sign-up body `code` is the invitation code and the
 * verification code travels as `verifyCode`.
 */
interface Texts {
  mobile: string;
  code: string;
  shareCode: string;
  password: string;
  again: string;
}

/**
 * Passes every check, so a test that spoils one entry knows which check answered.
 */
const valid: Texts = {
  mobile: MOBILE,
  code: '654321',
  shareCode: 'bd7k2q9m',
  password: PASSWORD,
  again: PASSWORD,
};

/**
 * Puts the invitation code in without the blur step of enterShareCode, so it stays exactly as
 * typed.
 */
function fill(texts: Texts): void {
  type('请输入手机号', texts.mobile);
  type('请输入验证码', texts.code);
  type('请输入互通码', texts.shareCode);
  type('请输入密码', texts.password);
  type('请再次输入密码', texts.again);
}

/** Types into the invitation-code field and leaves it. */
async function enterShareCode(text: string): Promise<void> {
  const field = screen.getByLabelText('请输入互通码');
  fireEvent(field, 'focus');
  fireEvent.changeText(field, text);
  // Leaving the field rewrites its value in state; act applies that update before the caller reads
  // the field.
  await act(async () => {
    fireEvent(field, 'blur');
  });
}

describe('RegisterPage', () => {
  it('shows its fields under the title "注册新用户", with the length note', async () => {
    accountService();
    await openRegister();
    expect(screen.getByRole('header', { name: '注册新用户' })).toBeOnTheScreen();
    expect(screen.getByText('*设置密码的长度为8-32位')).toBeOnTheScreen();
    expect(screen.getByLabelText('请输入手机号')).toHaveProp('keyboardType', 'number-pad');
    expect(screen.getByLabelText('请输入验证码')).toHaveProp('keyboardType', 'number-pad');
    expect(screen.getByLabelText('请输入密码')).toHaveProp('secureTextEntry', true);
    expect(screen.getByLabelText('请再次输入密码')).toHaveProp('secureTextEntry', true);
  });

  // A code here is eight characters beginning with BD. The first case cuts it out of the sentence
  // and lowers its case; "BD3X" is too short to be one, so that text is kept whole and no toast
  // appears.
  it.each([
    ['a pasted sentence', '复制这段话BD7K2Q9M打开岚栖', 'bd7k2q9m'],
    ['a code in lower case', 'bd3xh8pw', 'bd3xh8pw'],
    ['"BD" near the end', 'my BD3X', 'my BD3X'],
  ])('leaving the invitation code with %s keeps %j', async (_case, typed, kept) => {
    accountService();
    await openRegister();
    await enterShareCode(typed);
    expect(screen.getByLabelText('请输入互通码')).toHaveDisplayValue(kept);
    expect(toast).not.toHaveBeenCalled();
  });

  // Unlike typed text, an address value without a code is not kept: "hello" leaves the field
  // empty, and so does a list, even though both its entries are codes.
  it.each([
    ['an invitation code', 'BD3XH8PW', 'bd3xh8pw'],
    ['a sentence holding one', '注册BD5NT4RJ领券', 'bd5nt4rj'],
    ['no invitation code', 'hello', ''],
    ['a list of values', ['BD3XH8PW', 'BD5NT4RJ'], ''],
  ])('opened from an address with %s (%j) fills in %j', async (_case, code, filled) => {
    accountService();
    await openLoginFlow(RouteNames.login);
    // Pushed directly because the screen needs a route parameter, just as an address would give
    // it.
    await act(async () =>
      navigationRef.dispatch(StackActions.push(RouteNames.loginRegister, { code })),
    );
    expect(screen.getByLabelText('请输入互通码')).toHaveDisplayValue(filled);
    expect(toast).not.toHaveBeenCalled();
  });

  it('a code filled in from the address can still be changed', async () => {
    // The refusal is enough here, since only the body that was sent matters.
    const calls = accountService({ '/auth/signUp': refused('邀请码不存在') });
    await openLoginFlow(RouteNames.login);
    await act(async () =>
      navigationRef.dispatch(StackActions.push(RouteNames.loginRegister, { code: 'BD3XH8PW' })),
    );
    await enterShareCode('BD7K2Q9M');
    fill({ ...valid, shareCode: 'bd7k2q9m' });
    await press('同意用户协议和个人信息保护政策', 'checkbox');
    await press('立即注册并登录');
    // The request goes out asynchronously, so the check repeats until a body has been recorded.
    await waitFor(() => expect(bodies(calls)[0]?.body).toMatchObject({ code: 'bd7k2q9m' }));
  });

  it('leaving the invitation code empty says "互通码格式错误"', async () => {
    accountService();
    await openRegister();
    await enterShareCode('');
    // Leaving the field gives no duration, unlike the checks on submit, which pass 1.
    expect(toast.mock.calls).toEqual([['互通码格式错误', undefined]]);
  });

  // Each case spoils a single rule. The seven-character password is repeated in the confirmation
  // field, so the length check answers and not the comparison of the two.
  it.each([
    ['a nine-digit number', '请输入正确的手机号', { mobile: '139123456' }],
    ['a three-digit code', '请输入正确的验证码', { code: '123' }],
    ['a seven-character invitation code', '请输入正确的互通码', { shareCode: 'bd7k2q9' }],
    [
      'a seven-character password',
      '请输入正确的密码格式',
      { password: 'Lanqi@2', again: 'Lanqi@2' },
    ],
    ['two different passwords', '确认密码和密码不一致', { again: 'Lanqi@2027' }],
  ])('with %s toasts "%s" for 1 second and sends nothing', async (_case, message, wrong) => {
    const calls = accountService();
    await openRegister();
    fill({ ...valid, ...wrong });
    await press('同意用户协议和个人信息保护政策', 'checkbox');
    await press('立即注册并登录');
    expect(toast.mock.calls).toEqual([[message, 1]]);
    // The checks run before any request, so a rejected form never reaches the service.
    expect(calls).toEqual([]);
  });

  it('with every field valid but the box unticked says "请勾选用户协议", without a prompt', async () => {
    const calls = accountService();
    await openRegister();
    fill(valid);
    await press('立即注册并登录');
    expect(toast.mock.calls).toEqual([['请勾选用户协议', 1]]);
    expect(screen.queryByText('请阅读并同意以下条款')).toBeNull();
    expect(calls).toEqual([]);
  });

  it('"获取验证码" with a bad number toasts for 1 second; with a good one asks for scenes 2', async () => {
    const calls = accountService({ '/common/mobile/verifyCode': ok(true) });
    await openRegister();
    await press('获取验证码');
    expect(toast.mock.calls).toEqual([['请输入正确的手机号', 1]]);
    type('请输入手机号', MOBILE);
    await press('获取验证码');
    // The list holds one request although the button was pressed twice, so the press with an empty
    // number sent nothing.
    expect(bodies(calls)).toEqual([
      { path: '/common/mobile/verifyCode', body: { mobile: MOBILE, scenes: 2 } },
    ]);
  });

  it('signs the new user up with the digest, signs in and leaves the login flow', async () => {
    const calls = accountService({ '/auth/signUp': ok({ token: 'tok-new-user' }) });
    const loading = jest.spyOn(LoadingDialog, 'showLoading');
    const refreshed = jest.fn();
    // Subscribed before submitting, because the event fires during sign-in; the observer is
    // shared, so the handler is taken off again below.
    observer.add(EventNames.homeRefresh, refreshed);
    await openRegister();
    fill(valid);
    await press('同意用户协议和个人信息保护政策', 'checkbox');
    await press('立即注册并登录');
    // Waits for registration and login both to be gone, leaving only the screen beneath them; the
    // checks that follow then need no waiting.
    await waitFor(() => expect(stackNames()).toEqual([BELOW]));
    observer.remove(EventNames.homeRefresh);
    expect(bodies(calls)).toEqual([
      {
        path: '/auth/signUp',
        body: { mobile: MOBILE, code: 'bd7k2q9m', password: md5(PASSWORD), verifyCode: '654321' },
      },
    ]);
    expect(loading).toHaveBeenCalledWith('加载中...');
    expect(Auth.token).toBe('tok-new-user');
    expect(refreshed).toHaveBeenCalledWith('login');
  });

  it('a burst of taps on "立即注册并登录" signs up once', async () => {
    const calls = accountService({ '/auth/signUp': refused('邀请码不存在') });
    await openRegister();
    fill(valid);
    await press('同意用户协议和个人信息保护政策', 'checkbox');
    // Both presses fall inside one act, before the button can be redrawn as disabled, so only the
    // single flight can hold back the second.
    await act(async () => {
      const submit = screen.getByRole('button', { name: '立即注册并登录' });
      fireEvent.press(submit);
      fireEvent.press(submit);
    });
    await waitFor(() => expect(toast).toHaveBeenCalledWith('邀请码不存在', 2));
    expect(bodies(calls).map((call) => call.path)).toEqual(['/auth/signUp']);
  });

  it('a submit while the invitation code still has focus sends the raw text', async () => {
    const calls = accountService({ '/auth/signUp': refused('邀请码不存在') });
    await openRegister();
    // The leading "码" would be cut off on blur; finding it in the request shows that submitting
    // doesn't tidy the text.
    fill({ ...valid, shareCode: '码BD7K2Q9M' });
    await press('同意用户协议和个人信息保护政策', 'checkbox');
    await press('立即注册并登录');
    await waitFor(() => expect(toast).toHaveBeenCalledWith('邀请码不存在', 2));
    expect(bodies(calls)[0]?.body).toMatchObject({ code: '码BD7K2Q9M' });
    // A refused sign-up leaves the user on the form, with the typed text intact for another try.
    expect(stackNames()).toEqual([BELOW, RouteNames.login, RouteNames.loginRegister]);
    expect(screen.getByLabelText('请输入互通码')).toHaveDisplayValue('码BD7K2Q9M');
  });
});

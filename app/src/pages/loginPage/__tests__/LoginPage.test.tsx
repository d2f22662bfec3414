/*
 * Drives the password login through the real login flow, with the account service and the toast
 * replaced, and checks what the user sees, what is sent and which screens remain. Each test sets
 * up its service first, then opens the screen and fills or presses by visible label. The recorded
 * calls show whether a request left the app, and the stack names show whether the login screens
 * closed.
 */
import { createHash } from 'node:crypto';

import { act, screen, waitFor } from '@testing-library/react-native';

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
import { EventNames, observer } from '../../../observer/observer';
import { Auth } from '../../../utils/Auth';

const MOBILE = '13912345678';
const PASSWORD = 'Lanqi@001';
/**
 * Worked out from PASSWORD, so the body checks prove that the service receives the MD5 hex digest
 * instead of the typed text.
 */
const DIGEST = createHash('md5').update(PASSWORD, 'utf8').digest('hex');
const PROMPT = '请阅读并同意以下条款';

freshAccountStore();

let toast: jest.SpyInstance;
beforeEach(() => {
  // Silences the toast and records its arguments; the tests read the messages from this spy.
  toast = jest.spyOn(Toast, 'showToast').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * The password screen is opened on top of the login screen, so a successful login has two screens
 * to close.
 */
const openPasswordLogin = () => openLoginFlow(RouteNames.login, RouteNames.loginPage);

function fill(mobile: string, password: string): void {
  type('请输入手机号', mobile);
  type('请输入密码', password);
}

const checkbox = () => screen.getByRole('checkbox', { name: '同意用户协议和个人信息保护政策' });

// In the refused forms the box is ticked, so a missing consent cannot be what stopped the request.
// 'Lanqi@0' has seven characters and is rejected, while the nine of PASSWORD pass.
describe('LoginPage', () => {
  it.each([
    ['an empty form', '请输入正确的手机号', '', ''],
    ['a number with a plus sign', '请输入正确的手机号', `+86${MOBILE}`, PASSWORD],
    ['a seven-character password', '请输入正确的密码格式', MOBILE, 'Lanqi@0'],
  ])('with %s toasts "%s" and sends nothing', async (_case, message, mobile, password) => {
    const calls = accountService();
    await openPasswordLogin();
    fill(mobile, password);
    await press('同意用户协议和个人信息保护政策', 'checkbox');
    await press('立即登录');
    // Comparing the whole call list also proves that there was just one toast.
    expect(toast.mock.calls).toEqual([[message, undefined]]);
    expect(calls).toEqual([]);
    expect(screen.queryByText(PROMPT)).toBeNull();
  });

  it('unticked, asks for consent; "确定" logs in and leaves the box unticked', async () => {
    // The service refuses the login so that the screen stays open and its fields and box can be
    // examined afterwards.
    const calls = accountService({ '/auth/signIn': refused('手机号或密码错误') });
    await openPasswordLogin();
    fill(MOBILE, PASSWORD);

    await press('立即登录');
    expect(screen.getByText(PROMPT)).toBeOnTheScreen();
    expect(
      screen.getByText(/^为保障您的个人信息安全，登录功能需要您先阅读并同意/),
    ).toBeOnTheScreen();
    // Cancelling drops the attempt: the prompt goes and nothing has been sent.
    await press('取消');
    expect(screen.queryByText(PROMPT)).toBeNull();
    expect(calls).toEqual([]);

    await press('立即登录');
    await press('确定');
    await waitFor(() => expect(toast).toHaveBeenCalledWith('手机号或密码错误', 2));
    expect(bodies(calls)).toEqual([
      { path: '/auth/signIn', body: { mobile: MOBILE, password: DIGEST, type: 1 } },
    ]);
    expect(screen.queryByText(PROMPT)).toBeNull();
    expect(checkbox()).not.toBeChecked();
    expect(screen.getByLabelText('请输入手机号')).toHaveDisplayValue(MOBILE);
    expect(screen.getByLabelText('请输入密码')).toHaveDisplayValue(PASSWORD);

    // The earlier "确定" covered one attempt only, so the prompt comes back. Closing it sends
    // nothing, and the call count stays at the 1 from before.
    await press('立即登录');
    expect(screen.getByText(PROMPT)).toBeOnTheScreen();
    await press('关闭');
    expect(screen.queryByText(PROMPT)).toBeNull();
    expect(calls).toHaveLength(1);
  });

  it('ticked, logs in at once and closes every login screen', async () => {
    const calls = accountService({ '/auth/signIn': ok({ token: 'tok-login' }) });
    const refreshed = jest.fn();
    observer.add(EventNames.homeRefresh, refreshed);
    await openPasswordLogin();
    fill(MOBILE, PASSWORD);
    await press('同意用户协议和个人信息保护政策', 'checkbox');
    expect(checkbox()).toBeChecked();
    await press('立即登录');
    await waitFor(() => expect(stackNames()).toEqual([BELOW]));
    // Taken off before the remaining checks, so a failure in one of them cannot leave the listener
    // behind. The mock keeps the calls it has recorded.
    observer.remove(EventNames.homeRefresh);
    expect(screen.queryByText(PROMPT)).toBeNull();
    expect(bodies(calls)).toEqual([
      { path: '/auth/signIn', body: { mobile: MOBILE, password: DIGEST, type: 1 } },
    ]);
    expect(Auth.token).toBe('tok-login');
    expect(refreshed).toHaveBeenCalledWith('login');
    // Searches every body that was sent, not only the sign-in one, for the plain password.
    expect(JSON.stringify(calls.map((call) => call.body))).not.toContain(PASSWORD);
  });

  it('"确定" on the consent prompt logs in as well', async () => {
    accountService({ '/auth/signIn': ok({ token: 'tok-consent' }) });
    await openPasswordLogin();
    fill(MOBILE, PASSWORD);
    await press('立即登录');
    await press('确定');
    await waitFor(() => expect(stackNames()).toEqual([BELOW]));
    expect(Auth.token).toBe('tok-consent');
  });

  it('the eye shows and hides the password', async () => {
    accountService();
    await openPasswordLogin();
    // The same field is held throughout; only its secureTextEntry changes, while the toggle's
    // label switches between showing and hiding.
    const field = screen.getByLabelText('请输入密码');
    expect(field).toHaveProp('secureTextEntry', true);
    await press('显示密码');
    expect(field).toHaveProp('secureTextEntry', false);
    await press('隐藏密码');
    expect(field).toHaveProp('secureTextEntry', true);
  });

  it.each([
    ['忘记密码', RouteNames.loginForget],
    ['验证码登录', RouteNames.loginVerifyCode],
  ])('"%s" opens %s', async (caption, routeName) => {
    accountService();
    await openPasswordLogin();
    await press(caption, 'link');
    expect(stackNames()).toEqual([BELOW, RouteNames.login, RouteNames.loginPage, routeName]);
  });

  it('the box ticked here stays unticked on the SMS-code login', async () => {
    accountService();
    await openPasswordLogin();
    await press('同意用户协议和个人信息保护政策', 'checkbox');
    await press('验证码登录', 'link');
    await act(async () => undefined);
    // The password screen is now covered by the SMS-code screen, so hidden elements must be
    // included to find both boxes. The lower screen comes first.
    const [here, there] = screen.getAllByRole('checkbox', { includeHiddenElements: true });
    expect(here).toBeChecked();
    expect(there).not.toBeChecked();
  });
});

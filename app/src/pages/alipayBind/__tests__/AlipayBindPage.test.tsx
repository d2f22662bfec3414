/*
 * Drives the binding page as a user would, by hints, button names and the back button, against a
 * faked server. A typical case gives bindService the settings and the answers per path, opens the
 * screen, acts, and then checks the recorded calls, the toast and the navigation stack. Cases
 * about timing keep a promise's resolve function and answer by hand, which fixes the order of
 * events.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeServer, type FakeAnswer, type SeenRequest } from '../../../../test/fakeServer';
import { BELOW, openScreens, stackNames } from '../../../components/testing/liveScreens';
import * as Toast from '../../../utils/toast';
import {
  ok,
  refused,
  freshAccountStore,
} from '../../../modules/LoginPageWarp/testing/accountService';
import { RouteNames } from '../../../navigation/routeNames';

freshAccountStore();

let toast: jest.SpyInstance;
// The spy replaces the toast, so messages can be asserted without being shown. It is made anew for
// each test because restoreAllMocks removes it afterwards.
beforeEach(() => {
  toast = jest.spyOn(Toast, 'showToast').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const MOBILE = '13800000003';
/**
 * Written out here instead of imported, so a change to the wording of BIND_NOTICE fails these
 * tests. A string query matches the whole text, not a part of it.
 */
const NOTICE = '填写的真实姓名和支付宝账号，确保和支付宝的一致，不一致将无法成功提现';

/**
 * A request path of /api/user/setting/info becomes /user/setting/info. The query string is
 * dropped, and a path without the prefix stays as it is.
 */
const pathOf = (request: SeenRequest) => new URL(request.url).pathname.replace(/^\/api/, '');

/** The binding screen's service: the user's settings and the answers to the calls it makes. */
function bindService(
  settings: Record<string, unknown>,
  answers: Record<string, () => FakeAnswer | Promise<FakeAnswer>> = {},
): SeenRequest[] {
  const calls: SeenRequest[] = [];
  fakeServer(async (request) => {
    const path = pathOf(request);
    // Settings requests return before the push, so calls holds only what the screen sends beyond
    // loading them. The spread comes last and lets a test replace the nickname too.
    if (path === '/user/setting/info') return ok({ nickName: '小栖', ...settings });
    calls.push(request);
    // A path with no prepared answer is still recorded, and is refused with its own name in the
    // message, which makes a stray call easy to find.
    return answers[path]?.() ?? refused(`unexpected call ${path}`);
  });
  // The array keeps filling after this return, so tests read it once they have acted.
  return calls;
}

const type = (hint: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(hint), text);
/**
 * The async act lets promise work started by the press settle, so the state it sets is applied
 * before the next expectation.
 */
const press = async (name: string) => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
};

/**
 * Seeing the masked number proves that the settings have reached the form, so later typing does
 * not race with them.
 */
async function openBinding(): Promise<void> {
  await openScreens([RouteNames.alipayBind]);
  await screen.findByText('138****0003');
}

async function fill(name: string, account: string, code: string): Promise<void> {
  type('请输入支付宝认证的真实姓名', name);
  type('请输入支付宝账号', account);
  type('请输入验证码', code);
}

describe('AlipayBindPage', () => {
  it('without an account: "绑定支付宝", the number masked, "立即绑定"', async () => {
    bindService({ mobile: MOBILE, alipayAccount: null, alipayName: null });
    await openBinding();
    expect(screen.getByRole('header', { name: '绑定支付宝' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '立即绑定' })).toBeOnTheScreen();
    // A null account has to appear as an empty string in the input.
    expect(screen.getByPlaceholderText('请输入支付宝账号').props.value).toBe('');
  });

  it('with an account: "修改支付宝", the fields filled, "重新绑定"', async () => {
    bindService({ mobile: MOBILE, alipayAccount: 'a@b.cn', alipayName: '小栖' });
    await openBinding();
    await screen.findByRole('header', { name: '修改支付宝' });
    expect(screen.getByPlaceholderText('请输入支付宝账号').props.value).toBe('a@b.cn');
    expect(screen.getByPlaceholderText('请输入支付宝认证的真实姓名').props.value).toBe('小栖');
    expect(screen.getByRole('button', { name: '重新绑定' })).toBeOnTheScreen();
  });

  // The columns are the case, the name, the account, the code and the expected messages in screen
  // order. 138000000031 has one digit too many, 12800000003 has eleven digits but the wrong start,
  // and an empty account gets the same message as a malformed one.
  it.each([
    ['an empty name', '', 'a@b.cn', '1234', ['请输入支付宝认证的真实姓名']],
    ['a twelve-digit account', '小栖', '138000000031', '1234', ['请输入正确的支付宝账号']],
    ['an account starting 12', '小栖', '12800000003', '1234', ['请输入正确的支付宝账号']],
    ['no dot after the "@"', '小栖', 'a@bcn', '1234', ['请输入正确的支付宝账号']],
    ['an empty code', '小栖', MOBILE, '', ['请输入验证码']],
    [
      'nothing filled in',
      '',
      '',
      '',
      ['请输入支付宝认证的真实姓名', '请输入正确的支付宝账号', '请输入验证码'],
    ],
  ])(
    '%s: the message shows under the field and nothing opens',
    async (_c, name, account, code, messages) => {
      const calls = bindService({ mobile: MOBILE });
      await openBinding();
      await fill(name, account, code);
      // Setting a blank field to blank changes nothing, so here the name is typed and cleared,
      // which covers a field that was touched and ended up empty.
      if (name === '' && account === '' && code === '') {
        type('请输入支付宝认证的真实姓名', 'x');
        type('请输入支付宝认证的真实姓名', '');
      }
      await press('立即绑定');
      // The whole list is compared, so an extra, missing or misplaced message fails as well.
      // Validation is asynchronous, hence the wait.
      await waitFor(() =>
        expect(screen.getAllByRole('alert').map((alert) => alert.props.children)).toEqual(messages),
      );
      expect(screen.queryByText(NOTICE)).toBeNull();
      expect(calls).toEqual([]);
    },
  );

  it('"获取验证码" asks for scenes 4 with the number as it is, not as shown', async () => {
    const calls = bindService({ mobile: MOBILE }, { '/common/mobile/verifyCode': () => ok(true) });
    await openBinding();
    await press('获取验证码');
    await waitFor(() => expect(calls).toHaveLength(1));
    expect(calls[0]?.body).toEqual({ mobile: MOBILE, scenes: 4 });
  });

  it('binds once, whatever is tapped while it runs, then says so and closes', async () => {
    // A placeholder until the edit request arrives; from then on answer resolves that request, and
    // the test decides when the service replies.
    let answer: (value: FakeAnswer) => void = () => undefined;
    const calls = bindService(
      { mobile: MOBILE },
      {
        '/user/setting/info/edit': () =>
          new Promise<FakeAnswer>((resolve) => {
            answer = resolve;
          }),
      },
    );
    await openBinding();
    await fill('小栖', 'xiaoqi@example.com', '123456');
    await press('立即绑定');
    expect(screen.getByText(NOTICE)).toBeOnTheScreen();
    await press('确定');
    expect(screen.queryByText(NOTICE)).toBeNull();
    expect(screen.getByRole('button', { name: '立即绑定' })).toBeDisabled();
    // This tap falls while the request is still open. The single entry expected in calls below
    // proves that it sent nothing.
    await press('立即绑定');

    await act(async () => answer(ok(true)));
    await waitFor(() => expect(stackNames()).toEqual([BELOW]));
    expect(calls.map((call) => call.body)).toEqual([
      {
        alipayName: '小栖',
        alipayAccount: 'xiaoqi@example.com',
        mobile: MOBILE,
        verifyCode: '123456',
        editOptType: 7,
      },
    ]);
    expect(toast).toHaveBeenCalledWith('支付宝绑定成功', 1);
  });

  it('a late answer, after the user went back, closes nothing below', async () => {
    let answer: (value: FakeAnswer) => void = () => undefined;
    bindService(
      { mobile: MOBILE },
      {
        '/user/setting/info/edit': () =>
          new Promise<FakeAnswer>((resolve) => {
            answer = resolve;
          }),
      },
    );
    // The about page sits between the root and the binding page, so a second pop caused by the
    // late answer would remove it and show up in the last expectation.
    await openScreens([RouteNames.about, RouteNames.alipayBind]);
    await screen.findByText('138****0003');
    await fill('小栖', 'xiaoqi@example.com', '123456');
    await press('立即绑定');
    await press('确定');
    await press('返回');
    expect(stackNames()).toEqual([BELOW, RouteNames.about]);

    await act(async () => answer(ok(true)));
    // The toast is still due, because the binding did succeed on the service although its screen
    // is gone.
    expect(toast).toHaveBeenCalledWith('支付宝绑定成功', 1);
    expect(stackNames()).toEqual([BELOW, RouteNames.about]);
  });

  it('late settings keep what the user typed and fill only the untouched fields', async () => {
    let settings: (value: FakeAnswer) => void = () => undefined;
    // The settings request is held until the test answers it, and any other request would stay
    // pending.
    fakeServer(
      (request) =>
        new Promise<FakeAnswer>((resolve) => {
          if (pathOf(request) === '/user/setting/info') settings = resolve;
        }),
    );
    await openScreens([RouteNames.alipayBind]);
    type('请输入支付宝认证的真实姓名', '新名字');
    type('请输入支付宝账号', 'new@alipay.cn');
    await act(async () =>
      settings(ok({ mobile: MOBILE, alipayAccount: 'old@alipay.cn', alipayName: '旧名字' })),
    );
    // The number and the changed title show that the late settings were applied, so the typed
    // texts below survived them and were not merely checked too early.
    await screen.findByText('138****0003');
    await screen.findByRole('header', { name: '修改支付宝' });
    expect(screen.getByPlaceholderText('请输入支付宝认证的真实姓名').props.value).toBe('新名字');
    expect(screen.getByPlaceholderText('请输入支付宝账号').props.value).toBe('new@alipay.cn');
  });

  it('a rebinding says "支付宝重新绑定成功"', async () => {
    bindService(
      { mobile: MOBILE, alipayAccount: 'a@b.cn', alipayName: '小栖' },
      { '/user/setting/info/edit': () => ok(true) },
    );
    await openBinding();
    await screen.findByRole('header', { name: '修改支付宝' });
    // Only the code is typed, since the name and account were filled from the settings.
    type('请输入验证码', '123456');
    await press('重新绑定');
    await press('确定');
    await waitFor(() => expect(toast).toHaveBeenCalledWith('支付宝重新绑定成功', 1));
  });

  it('a refusal shows the service message and keeps the screen and its texts', async () => {
    bindService({ mobile: MOBILE }, { '/user/setting/info/edit': () => refused('验证码错误') });
    await openBinding();
    await fill('小栖', 'xiaoqi@example.com', '000000');
    await press('立即绑定');
    await press('确定');
    // A refusal is shown with the message alone, while the success toasts carry a second argument
    // of 1.
    await waitFor(() => expect(toast).toHaveBeenCalledWith('验证码错误'));
    expect(stackNames()).toEqual([BELOW, RouteNames.alipayBind]);
    expect(screen.getByPlaceholderText('请输入支付宝账号').props.value).toBe('xiaoqi@example.com');
    // The button must be usable again so that the user can correct the code and retry.
    expect(screen.getByRole('button', { name: '立即绑定' })).toBeEnabled();
  });

  it('"取消" closes the notice and sends nothing', async () => {
    const calls = bindService({ mobile: MOBILE });
    await openBinding();
    await fill('小栖', 'xiaoqi@example.com', '123456');
    await press('立即绑定');
    await press('取消');
    expect(screen.queryByText(NOTICE)).toBeNull();
    expect(calls).toEqual([]);
  });
});

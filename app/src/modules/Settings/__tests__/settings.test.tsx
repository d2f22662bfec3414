/*
 * Runs the settings and account cancellation screens against a fake service and checks what the
 * user is told and what is left of the login. Toasts and observer events are written into one
 * shared list, so a single comparison proves both their content and their order. Logout is
 * followed beyond the screen: when the service cannot be reached, the sign-out is kept on the
 * device and sent again later. Cache clearing and account cancellation are tested through their
 * confirmation dialogs, including failures and repeated taps.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeServer, type FakeAnswer, type FakeHandler } from '../../../../test/fakeServer';
import { renderScreen } from '../../../components/testing/renderWithApp';
import * as Toast from '../../../utils/toast';
import { EventNames, observer } from '../../../observer/observer';
import { AccountCancelPage } from '../../../pages/accountCancel/AccountCancelPage';
import { SystemPage } from '../../../pages/System/SystemPage';
import { DestroyPreviewModal } from '../../../request/models/DestroyPreviewModal';
import { Auth } from '../../../utils/Auth';
import { CacheUtil } from '../../../utils/CacheUtil';
import { Db, OtherDataId } from '../../../utils/Db';
import { NavigatorUtil } from '../../../utils/NavigatorUtil';
import { PendingSignOut } from '../../../utils/pendingSignOut';
import { freshAccountStore } from '../../LoginPageWarp/testing/accountService';
import { canCancel } from '../accountCancel';

const ok = (data: unknown): FakeAnswer => ({ json: { code: 200, msg: 'success', data } });
/**
 * A refusal is still an answer, with code 500 and a message in its body; unreachable below gives
 * no answer at all. Logout treats the two differently.
 */
const refused = (msg: string): FakeAnswer => ({ json: { code: 500, msg, data: null } });
const unreachable: FakeHandler = () => Promise.reject(new TypeError('Network request failed'));

/** A service answering each path below "/api" as given; every other path is refused. */
function service(answers: Record<string, FakeAnswer | FakeHandler>): string[] {
  // Returned before any request is made and filled as they arrive, so a test can look at the same
  // array later.
  const paths: string[] = [];
  fakeServer((request) => {
    const path = new URL(request.url).pathname.replace(/^\/api/, '');
    paths.push(path);
    // A path the test did not expect gets a refusal that names it, which shows up in the toast
    // instead of hanging the test.
    const answer = answers[path] ?? refused(`unexpected ${path}`);
    return typeof answer === 'function' ? answer(request) : answer;
  });
  return paths;
}

async function press(name: string): Promise<void> {
  // The async act also lets the promise reactions started by the press run before the next step.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

freshAccountStore();

/* What the user is told, and what the app announces, in the order it happens. */
let happened: string[];
beforeEach(async () => {
  happened = [];
  // Toasts go into the same list as the events below; separate mocks could not show which came
  // first.
  jest.spyOn(Toast, 'showToast').mockImplementation((message) => {
    happened.push(`toast ${message}`);
  });
  observer.add(EventNames.setUserModal, () => happened.push('user cleared'));
  observer.add(EventNames.homeRefresh, (payload) =>
    happened.push(`homeRefresh ${String(payload)}`),
  );
  observer.add(EventNames.home, (payload) => happened.push(`home ${String(payload)}`));
  // Signed in before each test; later expectations look for this very token.
  await Auth.addToke('token-1');
});
afterEach(() => {
  jest.restoreAllMocks();
  // The observer outlives a test, so listeners left on it would go on writing into the list during
  // the next one.
  for (const name of [EventNames.setUserModal, EventNames.homeRefresh, EventNames.home]) {
    observer.remove(name);
  }
});

/**
 * Reads the token from the database, since clearing only the one in memory would bring the user
 * back at the next start.
 */
const storedToken = async () => (await Db.getRow('Auth', { id: 1 }))?.[0]?.token;

describe('logout', () => {
  // Covers what both successful ways out share: the dialog is confirmed, the page closes, and the
  // token is gone from memory and database. The caller then checks what differs.
  async function logOut(answer: FakeAnswer | FakeHandler): Promise<void> {
    jest.spyOn(CacheUtil, 'total').mockResolvedValue(0);
    service({ '/auth/signOut': answer });
    const pop = jest.spyOn(NavigatorUtil, 'pop');
    renderScreen(<SystemPage />);
    await press('退出登录');
    expect(screen.getByText('是否退出登录')).toBeOnTheScreen();
    await press('确定');
    // Waits for the page to close before the token is read, as the sign-out finishes some time
    // after the tap.
    await waitFor(() => expect(pop).toHaveBeenCalled());
    expect(Auth.token).toBeUndefined();
    expect(await storedToken()).toBeUndefined();
  }

  it('when the service signs out, forgets the user before it says so and refreshes the feed', async () => {
    await logOut(ok({}));
    expect(happened).toEqual(['user cleared', 'toast 退出成功!', 'homeRefresh login']);
    expect(await PendingSignOut.count()).toBe(0);
  });

  it('when the service cannot be reached, says so and signs out once it answers again', async () => {
    await logOut(unreachable);
    expect(happened).toEqual([
      'user cleared',
      'toast 已在本机退出，网络恢复后将通知服务器',
      'homeRefresh login',
    ]);
    const kept = (await Db.getRow('OtherDate', { id: OtherDataId.pendingSignOut }))?.[0]?.data;
    expect(kept).toEqual(expect.any(String));
    // The kept entry must not show the token in readable form.
    expect(kept).not.toContain('token-1');

    // Still unreachable: the sign-out waits for the next try.
    await PendingSignOut.send();
    expect(await PendingSignOut.count()).toBe(1);

    const seen = fakeServer(() => ({ json: { code: 200, msg: 'success', data: null } }));
    await PendingSignOut.send();
    // The service gets the token of the login that ended, although Auth no longer has one.
    expect(seen.map((request) => [request.url, request.headers.Authorization])).toEqual([
      [expect.stringMatching(/\/api\/auth\/signOut$/), 'token-1'],
    ]);
    expect(await PendingSignOut.count()).toBe(0);
    // With nothing left to send, a further call makes no request, so the count stays at 1.
    await PendingSignOut.send();
    expect(seen).toHaveLength(1);
  });

  // The late sign-out carries token-1 while token-2 is in use. A 401 for the old token settles the
  // entry and must not be taken for the end of the new login.
  it('a kept token the service no longer knows is done, and whoever logged in since stays', async () => {
    await logOut(unreachable);
    await Auth.addToke('token-2');
    const seen = fakeServer(() => ({ json: { code: 401, msg: '请先登录', data: null } }));
    await PendingSignOut.send();
    expect(seen.map((request) => request.headers.Authorization)).toEqual(['token-1']);
    expect(await PendingSignOut.count()).toBe(0);
    // Gives any delayed reaction to the 401 a turn to run; without this wait, a logout arriving
    // late would go unnoticed.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(Auth.token).toBe('token-2');
  });

  it('stays signed in when the service refuses, with its message', async () => {
    jest.spyOn(CacheUtil, 'total').mockResolvedValue(0);
    service({ '/auth/signOut': refused('退出失败，请稍后再试') });
    renderScreen(<SystemPage />);
    await press('退出登录');
    await press('确定');
    // The toast is the only entry: no user was cleared and no feed refreshed.
    await waitFor(() => expect(happened).toEqual(['toast 退出失败，请稍后再试']));
    expect(Auth.token).toBe('token-1');
  });
});

describe('clearing the cache', () => {
  it.each([
    ['nothing cached', 0, undefined, ['toast 没有缓存可清理'], 0, '0.00B'],
    ['a cleared cache', 3 * 1024 * 1024, undefined, ['toast 缓存清除成功'], 1, '0.00B'],
    [
      'a clearing that fails',
      3 * 1024 * 1024,
      new Error('busy'),
      ['toast 缓存清除失败，请稍后再试'],
      1,
      '3.00M',
    ],
  ])('with %s tells what happened', async (_case, size, failure, told, clears, shown) => {
    // Stands for the cache's size: total reads it and a successful clear sets it to 0, so the size
    // shown afterwards comes from a new measurement. When clear throws, it keeps its 3 * 1024 *
    // 1024 bytes and the screen still shows 3.00M.
    let bytes = size;
    jest.spyOn(CacheUtil, 'total').mockImplementation(async () => bytes);
    const clear = jest.spyOn(CacheUtil, 'clear').mockImplementation(async () => {
      if (failure) throw failure;
      bytes = 0;
    });
    renderScreen(<SystemPage />);
    // The size must be on screen before the tap, because clearing does nothing until the first
    // measurement is in.
    await waitFor(() => expect(screen.getByText(CacheUtil.renderSize(size))).toBeOnTheScreen());
    expect(screen.queryByText('计算中...')).toBeNull();
    await press('清除缓存');
    expect(screen.getByText('是否清除缓存')).toBeOnTheScreen();
    await press('确定');
    await waitFor(() => expect(happened).toEqual(told));
    expect(clear).toHaveBeenCalledTimes(clears);
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  it('shows 计算中... until the first measurement and does nothing before it', async () => {
    // Never settles, so the page stays in its unmeasured state for the whole test.
    jest.spyOn(CacheUtil, 'total').mockReturnValue(new Promise(() => undefined));
    const clear = jest.spyOn(CacheUtil, 'clear');
    renderScreen(<SystemPage />);
    expect(screen.getByText('计算中...')).toBeOnTheScreen();
    await press('清除缓存');
    await press('确定');
    expect(clear).not.toHaveBeenCalled();
    // Not even the toast for an empty cache appears: an unknown size is not treated as 0.
    expect(happened).toEqual([]);
  });
});

const preview = (balance: number): DestroyPreviewModal =>
  Object.assign(new DestroyPreviewModal(), { balance, orderCount: 0 });

// A balance has to be exactly 0. One cent blocks the cancellation, and so does a debt of one cent,
// so neither rounding nor a "not above 0" check would pass.
describe('account cancellation', () => {
  it.each([
    [0, true],
    [0.01, false],
    [0.99, false],
    [1, false],
    [-0.01, false],
  ])('a balance of %p allows it: %p', (balance, allowed) => {
    expect(canCancel(preview(balance))).toBe(allowed);
  });

  it('is not allowed without a preview', () => {
    expect(canCancel(undefined)).toBe(false);
  });

  it.each([
    ['a balance of 0.99', true, ok({ balance: 0.99, orderCount: 3 })],
    ['a preview without a balance', false, ok({ orderCount: 0 })],
    ['a failed preview', true, refused('网络繁忙')],
  ])('with %s, "确定" is disabled: %p', async (_case, disabled, answer) => {
    // Only the preview is served, as no case here gets as far as sending the cancellation.
    const paths = service({ '/user/destroy/info/preview': answer });
    renderScreen(<AccountCancelPage />);
    await waitFor(() => expect(paths).toEqual(['/user/destroy/info/preview']));
    // The preview's answer has arrived and the screen has taken it in.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    await press('确认注销');
    const confirm = screen.getByRole('button', { name: '确定' });
    if (disabled) expect(confirm).toBeDisabled();
    else expect(confirm).toBeEnabled();
  });

  it('sends one cancellation for a burst of taps, then forgets the user and goes home', async () => {
    // Replaced by the real resolver once "/destroy" is requested. Until the test calls it the
    // request stays open, which keeps the first cancellation running while the other taps arrive.
    let answer: (value: Response) => void = () => undefined;
    const paths = service({
      '/user/destroy/info/preview': ok({ balance: 0, orderCount: 2 }),
      '/destroy': () =>
        new Promise<Response>((resolve) => {
          answer = resolve;
        }),
    });
    const home = jest.spyOn(NavigatorUtil, 'popToHome').mockImplementation(() => undefined);
    renderScreen(<AccountCancelPage />);
    await press('确认注销');
    await waitFor(() => expect(screen.getByRole('button', { name: '确定' })).toBeEnabled());
    await press('确定');
    await press('确定');
    await press('确定');
    // Three taps, one request: the two later ones fall into the time when the first is unanswered.
    expect(paths.filter((path) => path === '/destroy')).toHaveLength(1);
    await act(async () =>
      answer(new Response(JSON.stringify({ code: 200, msg: 'success', data: {} }))),
    );
    await waitFor(() => expect(home).toHaveBeenCalled());
    // The order differs from logout: here the toast comes before the user is cleared, and the home
    // event follows last.
    expect(happened).toEqual(['toast 注销成功，请重新登录', 'user cleared', 'home 0']);
    expect(Auth.token).toBeUndefined();
  });

  it('keeps the dialog open with the service’s message when it refuses', async () => {
    service({
      '/user/destroy/info/preview': ok({ balance: 0, orderCount: 0 }),
      '/destroy': refused('账户余额不为零，请先提现后再注销'),
    });
    renderScreen(<AccountCancelPage />);
    await press('确认注销');
    await waitFor(() => expect(screen.getByRole('button', { name: '确定' })).toBeEnabled());
    await press('确定');
    await waitFor(() => expect(happened).toEqual(['toast 账户余额不为零，请先提现后再注销']));
    // The button works again after a refusal, so the user can retry from the same dialog, still
    // signed in.
    expect(screen.getByRole('button', { name: '确定' })).toBeEnabled();
    expect(Auth.token).toBe('token-1');
  });
});

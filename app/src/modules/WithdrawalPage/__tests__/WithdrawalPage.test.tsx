/*
 * Drives the withdrawal screen through real presses against a fake service and checks the text,
 * buttons, toasts and requests that result. Most tests hand a mutable wallet to the service, which
 * reads it again at each request, so changing the wallet between two steps changes what the next
 * call answers. The stored token must be in place before the screen opens, because opening it
 * reloads the login state. Held start-up figures are kept apart from the wallet's, so a stale
 * value on screen can be told from a fresh one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeServer, type FakeAnswer, type SeenRequest } from '../../../../test/fakeServer';
import {
  configWith,
  heldUser,
  openScreens,
  stackNames,
} from '../../../components/testing/liveScreens';
import * as Toast from '../../../utils/toast';
import { RouteNames } from '../../../navigation/routeNames';
import { Auth } from '../../../utils/Auth';
import { freshAccountStore, ok, refused } from '../../LoginPageWarp/testing/accountService';

freshAccountStore();

let toast: jest.SpyInstance;
beforeEach(async () => {
  // Logged in: the login state reloads with the stored token.
  await Auth.addToke('token-of-xiaoqi');
  // Replaced on the module object, so a toast raised inside the hook is recorded here and nothing
  // is displayed.
  toast = jest.spyOn(Toast, 'showToast').mockImplementation(() => undefined);
});
// Without the restore, the next spyOn would hand back the same spy with its old calls, and the
// checks that a message was not shown could fail on an earlier test's toast.
afterEach(() => jest.restoreAllMocks());

interface Wallet {
  balance: number;
  account?: string;
  recordSwitch?: number;
  /** The answer to a withdrawal; by default the whole balance is paid. */
  withdraw?: () => FakeAnswer | Promise<FakeAnswer>;
  /** Calls answered with a failure for now, by path. */
  failing?: Record<string, FakeAnswer>;
}

/**
 * Drops the host, the query and a leading "/api", so "/api/user/detail" and "/user/detail" compare
 * equal.
 */
const pathOf = (request: SeenRequest) => new URL(request.url).pathname.replace(/^\/api/, '');

/** A service holding one user's wallet; answers the calls of the withdrawal screen. */
function walletService(wallet: Wallet): SeenRequest[] {
  return fakeServer(async (request) => {
    const path = pathOf(request);
    // Looked up before the normal answers, so a failing path has no side effect: a withdrawal
    // listed here would leave the balance as it was.
    const failure = wallet.failing?.[path];
    if (failure) return failure;
    switch (path) {
      case '/user/detail':
        return ok({ balance: wallet.balance, nickName: '小栖' });
      case '/theme/basic/config':
        // The "in" test tells a key left out (answers 1) from one set to undefined (answers
        // undefined); a "??" default would turn both into 1 and break the undefined case of the
        // record link test.
        return ok({ takeBalRecordSwitch: 'recordSwitch' in wallet ? wallet.recordSwitch : 1 });
      case '/theme/personalCenter/config':
        // The configuration travels as JSON text inside the answer, not as an object.
        return ok('{"list":[]}');
      case '/user/info/aliPay':
        // The name is sent even while no account is bound: boundAccount decides by the account
        // alone, so null here means unbound.
        return ok({ aliPayAccount: wallet.account ?? null, aliPayName: '小栖' });
      case '/user/withdraw/balanceWithDraw': {
        if (wallet.withdraw) return wallet.withdraw();
        // Taken before the balance is cleared, otherwise the answer would report 0 as the amount
        // paid.
        const money = wallet.balance;
        wallet.balance = 0;
        return ok({ aliPayAccount: wallet.account, aliPayName: '小栖', money });
      }
      default:
        return refused(`unexpected call ${path}`);
    }
  });
}

const count = (calls: readonly SeenRequest[], path: string) =>
  calls.filter((call) => pathOf(call) === path).length;

/** Opens the withdrawal screen for a user the app has held since start-up with `held` yuan. */
async function openWithdrawal(held = 99.99) {
  // The held configuration has the record link switched on, so a test that sees it hidden knows
  // the service's configuration has replaced the held one.
  await openScreens([RouteNames.withdrawal], {
    user: heldUser({ balance: held }),
    pageConfig: configWith({ takeBalRecordSwitch: 1 }),
  });
}

const withdrawButton = () => screen.getByRole('button', { name: '提现' });
const press = async (name: string, role: 'button' | 'link' = 'button') => {
  // The awaited act lets the promises started by the press and their state updates run before the
  // caller checks the screen.
  await act(async () => {
    fireEvent.press(screen.getByRole(role, { name }));
  });
};

describe('WithdrawalPage', () => {
  it('an unbound user sees "绑定支付宝" twice and a disabled "提现"', async () => {
    walletService({ balance: 53.2 });
    await openWithdrawal();
    // Waiting for the balance first rules out loading as the reason for the disabled button: what
    // remains is the missing account.
    await screen.findByText('￥53.2');
    expect(screen.getAllByText('绑定支付宝')).toHaveLength(2);
    expect(screen.getByRole('link', { name: '绑定支付宝' })).toBeOnTheScreen();
    expect(withdrawButton()).toBeDisabled();
  });

  // 0.1 + 0.2 is 0.30000000000000004 in floating point and must still read 0.3; a whole amount
  // keeps one decimal, so 12 reads 12.0.
  it.each([
    ['0', 0, '￥0.0'],
    ['0.01', 0.01, '￥0.01'],
    ['a whole amount', 12, '￥12.0'],
    ['an amount a float sum would blur', 0.1 + 0.2, '￥0.3'],
  ])(
    'shows a balance of %s as the service reads it now, not as held',
    async (_c, balance, text) => {
      walletService({ balance, account: '13900000000' });
      await openWithdrawal(99.99);
      await screen.findByText(text);
      expect(screen.queryByText('￥99.99')).toBeNull();
      expect(screen.getByText('小栖13900000000')).toBeOnTheScreen();
      expect(screen.getByText('支付宝提现')).toBeOnTheScreen();
      // Holds for a balance of 0 too: the button stays enabled and the refusal comes on the tap.
      expect(withdrawButton()).toBeEnabled();
    },
  );

  it('"提现" stays disabled while the balance has not been read afresh', async () => {
    // The service never answers.
    fakeServer(() => new Promise<Response>(() => undefined));
    await openWithdrawal(5);
    // The held 5 must not fill in: until the reload answers, the hook gives no balance and the
    // screen shows dashes.
    expect(screen.getByText('￥--')).toBeOnTheScreen();
    expect(withdrawButton()).toBeDisabled();
  });

  // The last column lists the exact toasts. The 401 case expects none, because readBalance stays
  // silent once the token is gone.
  it.each([
    ['a refusal', { json: { code: 500, msg: '服务繁忙', data: null } }, ['服务繁忙']],
    ['a failed answer', { status: 502, raw: '' }, ['网络错误']],
    ['a refused token (the app logs out)', { json: { code: 401, msg: '请登录', data: null } }, []],
  ])('a balance that cannot be read after %s keeps "提现" disabled', async (_c, answer, toasts) => {
    // The account is answered normally, so the button can only be disabled because of the balance.
    fakeServer((request) =>
      pathOf(request) === '/user/info/aliPay' ? ok({ aliPayAccount: 'a@b.cn' }) : answer,
    );
    await openWithdrawal(5);
    // This answer carries no name, so the account is matched as part of a longer text.
    await screen.findByText('a@b.cn', { exact: false });
    // The account and the three answers of the login state.
    await waitFor(() => expect(fetch).toHaveBeenCalledTimes(4));
    // The count above is reached when the last request starts; this empty act gives its answer a
    // turn to be handled before the toasts are compared.
    await act(async () => undefined);
    expect(toast.mock.calls.map((call) => call[0])).toEqual(toasts);
    expect(screen.getByText('￥--')).toBeOnTheScreen();
    expect(withdrawButton()).toBeDisabled();
  });

  it('"重新加载" reads the balance again after it could not be read', async () => {
    const wallet: Wallet = {
      balance: 7.5,
      account: 'a@b.cn',
      failing: { '/user/detail': refused('服务繁忙') },
    };
    walletService(wallet);
    await openWithdrawal(5);
    await waitFor(() => expect(toast).toHaveBeenCalledWith('服务繁忙'));
    expect(screen.getByText('￥--')).toBeOnTheScreen();
    // Takes effect at the next request, since the service looks at the wallet each time it is
    // called.
    wallet.failing = {};
    await press('重新加载');
    await screen.findByText('￥7.5');
    expect(screen.queryByRole('button', { name: '重新加载' })).toBeNull();
    expect(withdrawButton()).toBeEnabled();
  });

  it.each([
    [1, true],
    [0, false],
    [undefined, false],
  ])('with takeBalRecordSwitch %s the "提现记录" link shows: %s', async (recordSwitch, shown) => {
    walletService({ balance: 1, account: 'a@b.cn', recordSwitch });
    await openWithdrawal();
    await screen.findByText('￥1.0');
    expect(screen.queryByRole('link', { name: '提现记录' }) !== null).toBe(shown);
  });

  it('a balance of 0 asks the service nothing and says so', async () => {
    const calls = walletService({ balance: 0, account: 'a@b.cn' });
    await openWithdrawal();
    await screen.findByText('￥0.0');
    await press('提现');
    // withdrawStep turns 0 yuan into 0 fen and refuses there, so no confirmation opens and no
    // request leaves.
    expect(toast).toHaveBeenCalledWith('暂无可提现余额');
    expect(screen.queryByText('确认提现')).toBeNull();
    expect(count(calls, '/user/withdraw/balanceWithDraw')).toBe(0);
  });

  it('"提现" asks for confirmation with the amount and the account; "取消" sends nothing', async () => {
    const calls = walletService({ balance: 0.01, account: 'a@b.cn' });
    await openWithdrawal();
    await screen.findByText('￥0.01');
    await press('提现');
    expect(screen.getByText('提现金额：￥0.01')).toBeOnTheScreen();
    expect(screen.getByText('支付宝账号：小栖 a@b.cn')).toBeOnTheScreen();
    await press('取消');
    expect(screen.queryByText('确认提现')).toBeNull();
    expect(count(calls, '/user/withdraw/balanceWithDraw')).toBe(0);
  });

  it('a burst of taps sends one request; the balance after is the one the service reads', async () => {
    // Filled in when the withdrawal request arrives, which lets the test hold the payment open for
    // as long as it needs.
    let answer: (value: FakeAnswer) => void = () => undefined;
    const wallet: Wallet = {
      balance: 53.2,
      account: 'a@b.cn',
      // The service leaves 0.5 (say, a rebate credited meanwhile): no local subtraction shows 0.
      withdraw: () =>
        new Promise<FakeAnswer>((resolve) => {
          answer = (value) => {
            // Set before the answer resolves, because the hook reloads the user right after it and
            // must find 0.5 there.
            wallet.balance = 0.5;
            resolve(value);
          };
        }),
    };
    const calls = walletService(wallet);
    await openWithdrawal();
    await screen.findByText('￥53.2');
    await press('提现');
    // The confirmation writes two decimals, while the balance on the screen reads 53.2.
    expect(screen.getByText('提现金额：￥53.20')).toBeOnTheScreen();
    await press('确定');
    // The payment is still unanswered here, so these taps meet a busy withdrawal and must open no
    // second confirmation.
    for (let tap = 0; tap < 5; tap++) fireEvent.press(withdrawButton());
    expect(withdrawButton()).toBeDisabled();
    expect(screen.queryByText('确认提现')).toBeNull();

    // The hook only checks this answer for an error; the figure shown next comes from the user
    // reload, not from the money given here.
    await act(async () => answer(ok({ aliPayAccount: 'a@b.cn', aliPayName: '小栖', money: 52.7 })));
    await screen.findByText('￥0.5');
    expect(count(calls, '/user/withdraw/balanceWithDraw')).toBe(1);
    // The amount goes out in whole fen: 53.2 yuan becomes 5320.
    expect(calls.find((call) => pathOf(call) === '/user/withdraw/balanceWithDraw')?.body).toEqual({
      withDrawType: 1,
      amountFen: 5320,
    });
    expect(toast).toHaveBeenCalledWith('提现成功!');
    expect(withdrawButton()).toBeEnabled();
  });

  it('a refused withdrawal shows the service message and reloads the user all the same', async () => {
    const calls = walletService({
      balance: 8,
      account: 'a@b.cn',
      withdraw: () => refused('提现功能维护中'),
    });
    await openWithdrawal();
    await screen.findByText('￥8.0');
    // Counted after opening, so the check below measures only the reload caused by the withdrawal.
    const reads = count(calls, '/user/detail');
    await press('提现');
    await press('确定');
    // The hook shows its message after the reload has finished, so once the toast is there the
    // extra read can be counted.
    await waitFor(() => expect(toast).toHaveBeenCalledWith('提现功能维护中'));
    expect(toast).not.toHaveBeenCalledWith('提现成功!');
    expect(count(calls, '/user/detail')).toBe(reads + 1);
    expect(screen.getByText('￥8.0')).toBeOnTheScreen();
  });

  it('a balance that moved before the payment is refused, and the new one is read', async () => {
    const wallet: Wallet = { balance: 10, account: 'a@b.cn' };
    wallet.withdraw = () => {
      // A rebate was credited after the confirmation showed 10.00.
      wallet.balance = 10.35;
      // The user confirmed 1000 fen but the wallet now holds 1035; the refusal must still lead to
      // a reload, which brings 10.35 to the screen.
      return refused('余额已变动，请重新确认');
    };
    walletService(wallet);
    await openWithdrawal();
    await screen.findByText('￥10.0');
    await press('提现');
    await press('确定');
    await screen.findByText('￥10.35');
    expect(toast).toHaveBeenCalledWith('余额已变动，请重新确认');
    expect(toast).not.toHaveBeenCalledWith('提现成功!');
  });

  it.each([
    ['the basic configuration', '/theme/basic/config'],
    ['the personal-centre configuration', '/theme/personalCenter/config'],
  ])('after a withdrawal the new balance shows although %s failed to reload', async (_c, path) => {
    const wallet: Wallet = { balance: 20, account: 'a@b.cn' };
    walletService(wallet);
    await openWithdrawal();
    await screen.findByText('￥20.0');
    // Set only after the screen has loaded, so the failure hits just the reload that follows the
    // payment; the user call still succeeds, and that alone decides whether the balance counts as
    // loaded.
    wallet.failing = { [path]: refused('配置维护中') };
    await press('提现');
    await press('确定');
    await screen.findByText('￥0.0');
    expect(toast).toHaveBeenCalledWith('提现成功!');
    expect(withdrawButton()).toBeEnabled();
  });

  it('the binding link opens the binding screen, and the account is read again when it closes', async () => {
    const wallet: Wallet = { balance: 3 };
    const seen = walletService(wallet);
    await openWithdrawal();
    await screen.findByText('￥3.0');
    await press('绑定支付宝', 'link');
    expect(stackNames().at(-1)).toBe(RouteNames.alipayBind);

    // Nothing is submitted on the binding screen: the changed wallet stands for a binding made
    // meanwhile, and only a fresh read can reveal it.
    wallet.account = 'new@alipay.cn';
    await press('返回');
    await screen.findByText('小栖new@alipay.cn');
    // One read when the screen first gained focus and one when it regained it.
    expect(count(seen, '/user/info/aliPay')).toBe(2);
    expect(withdrawButton()).toBeEnabled();
  });
});

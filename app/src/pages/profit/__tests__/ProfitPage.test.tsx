/*
 * Checks the earnings screen and the helpers that shape its figures, with the service call mocked
 * so that each test decides the answer. The helpers are tested first by plain values. The page is
 * then rendered alone for successful answers, and opened through the app's screens for failed
 * ones, because there the login token and the navigation stack matter too. The mock needs its
 * answer before the page appears, since the page asks for its data on opening.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { openScreens, stackNames } from '../../../components/testing/liveScreens';
import { renderScreen } from '../../../components/testing/renderWithApp';
import { RouteNames } from '../../../navigation/routeNames';
import { RequestError } from '../../../request/ReqModal';
import { UserProfitModal } from '../../../request/models/UserProfitModal';
import { getUserProfit } from '../../../service/userData';
import { ProfitPage } from '../ProfitPage';
import { Auth } from '../../../utils/Auth';
import { toFiexd } from '../../../utils/money';
import { countText, setList } from '../profitModel';

// Jest lifts this call above the imports, so ProfitPage already receives the mocked function when
// it loads.
jest.mock('../../../service/userData', () => ({ getUserProfit: jest.fn() }));
const request = jest.mocked(getUserProfit);

/**
 * Fills the modal through its own handler, so the page tests run the answer's fields through that
 * step as well.
 */
function record(map: Record<string, unknown>): UserProfitModal {
  const modal = new UserProfitModal();
  modal.handler(map);
  return modal;
}

/**
 * The second row has no order count and the third no profit, which makes the table fill in absent
 * values. Platform 7 has no entry among the platform pictures.
 */
const ownGroup = {
  type: 1,
  orderCount: 7,
  orderSumAmount: 12.345,
  dataList: [
    { platform: 0, platName: '淘宝', countValidOrder: 4, sumProfit: 3 },
    { platform: 1, platName: '京东', sumProfit: 9.345 },
    { platform: 7, platName: '其他平台', countValidOrder: 1 },
  ],
};

describe('earnings groups', () => {
  it('keeps type 1 and type 2 entries apart, in order, and drops the others', () => {
    // 'x' is not an object and fails to parse, and type 3 matches neither filter. The bare { type:
    // 1 } does parse and stays as a second own group with an undefined count.
    const { own, fans } = setList([
      ownGroup,
      { type: 2, orderCount: 1 },
      { type: 3 },
      { type: 1 },
      'x',
    ]);
    expect(own.map((group) => group.orderCount)).toEqual([7, undefined]);
    expect(fans.map((group) => group.orderCount)).toEqual([1]);
    expect(own[0]?.rows).toHaveLength(3);
  });

  // 1.005 is stored as slightly less than 1.005, so the built-in toFixed(2) would give "1.00"; the
  // expected "1.01" requires rounding the decimal value as written. 0.1 + 0.2 brings a stray
  // 0.00000000000000004 that must not show.
  it.each([
    [3, '3.00'],
    [12.345, '12.35'],
    [1.005, '1.01'],
    [0.1 + 0.2, '0.30'],
    [undefined, '0.00'],
  ])('writes the amount %p as %s', (amount, text) => {
    expect(toFiexd(amount)).toBe(text);
  });

  it.each([
    [15, '15'],
    [0, '0'],
    [undefined, '0'],
  ])('writes the count %p as %s', (count, text) => {
    expect(countText(count)).toBe(text);
  });
});

describe('the earnings page', () => {
  it('shows the figures, the own-orders table and the invitation figures of the answer', async () => {
    request.mockResolvedValue({
      value: record({
        withdrawAbleAmount: 18.8,
        sumAmount: 120,
        withdrawnAmount: 0,
        unSettlementAmount: 6.5,
        inviteCount: 15,
        inviteAmount: 30,
        list: [ownGroup, { ...ownGroup, orderCount: 99 }],
      }),
      error: undefined,
    } as never);
    renderScreen(<ProfitPage />);
    expect(await screen.findByText('18.8')).toBeOnTheScreen();
    expect(screen.getByText('120.0')).toBeOnTheScreen();
    expect(screen.getByText('6.5')).toBeOnTheScreen();
    expect(screen.getByText('15')).toBeOnTheScreen();
    expect(screen.getByText('30.0')).toBeOnTheScreen();
    expect(screen.getByText('自购订单')).toBeOnTheScreen();
    expect(screen.queryByText('粉丝订单')).toBeNull();
    // Only the first own group: its rows, then its totals.
    for (const text of ['淘宝', '3.00', '京东', '9.35', '其他平台', '0.00', '7', '12.35']) {
      // getByText throws on no match and also on several, so each text must stand on the page
      // exactly once. "9.35" is 9.345 rounded, and "0.00" is the profit missing from the third
      // row.
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.queryByText('99')).toBeNull();
  });

  it('shows 0.0 for the amounts and 0 for the count the answer leaves out', async () => {
    request.mockResolvedValue({ value: record({ list: [] }), error: undefined } as never);
    renderScreen(<ProfitPage />);
    // Five amounts are absent: withdrawable, total, withdrawn, unsettled and invitation. The
    // invitation count is written without decimals, so the exact match on "0" finds only that.
    expect((await screen.findAllByText('0.0')).length).toBe(5);
    expect(screen.getByText('0')).toBeOnTheScreen();
    expect(screen.queryByText('自购订单')).toBeNull();
  });

  it('shows the fans table when the answer has one', async () => {
    request.mockResolvedValue({
      value: record({ list: [{ type: 2, orderCount: 2, orderSumAmount: 1.5, dataList: [] }] }),
      error: undefined,
    } as never);
    renderScreen(<ProfitPage />);
    expect(await screen.findByText('粉丝订单')).toBeOnTheScreen();
    // An empty dataList gives a table without platform rows, yet the group's totals are still
    // written.
    expect(screen.getByText('1.50')).toBeOnTheScreen();
  });
});

describe('the earnings error state', () => {
  const failed = (message: string) => ({ error: new RequestError(message) }) as never;
  const press = async (name: string) => {
    // The async act lets the promises started by the press settle before the test goes on.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name }));
    });
  };
  // The token is shared by the whole app; clearing it lets the ended-session test start with
  // nobody logged in.
  afterEach(() => {
    Auth.token = undefined;
  });

  it('"点击刷新" loads again', async () => {
    Auth.token = 'token-of-xiaoqi';
    // The answers are used up in order: the first load fails and the reload succeeds.
    request
      .mockResolvedValueOnce(failed('服务繁忙'))
      .mockResolvedValueOnce({ value: record({ withdrawAbleAmount: 18.8 }) } as never);
    await openScreens([RouteNames.profit]);
    expect(await screen.findByText('服务繁忙')).toBeOnTheScreen();
    await press('点击刷新');
    expect(await screen.findByText('18.8')).toBeOnTheScreen();
    expect(screen.queryByText('服务繁忙')).toBeNull();
  });

  it('an ended session leads to the login screen instead', async () => {
    // The refused token has logged the app out: nobody is logged in any more.
    request.mockResolvedValue(failed('登录已失效，请重新登录'));
    await openScreens([RouteNames.profit]);
    expect(await screen.findByText('登录已失效，请重新登录')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '点击刷新' })).toBeNull();
    await press('重新登录');
    expect(stackNames().at(-1)).toBe(RouteNames.login);
  });
});

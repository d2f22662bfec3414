/*
 * Opens the withdrawal record screen against a fake service and checks the total, the amounts and
 * the empty state. The answers are queued per load, so a test can follow a first load and a
 * reload.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeServer } from '../../../../test/fakeServer';
import { openScreens } from '../../../components/testing/liveScreens';
import { RouteNames } from '../../../navigation/routeNames';
import { Auth } from '../../../utils/Auth';
import { freshAccountStore, ok } from '../../LoginPageWarp/testing/accountService';

freshAccountStore();
beforeEach(async () => {
  await Auth.addToke('token-of-xiaoqi');
});

/** The records service, answering each load with the next of `answers` (the last one again). */
function recordsService(...answers: unknown[]) {
  // With two answers, the first load takes the first and later loads repeat the second, so an
  // extra reload never runs out of answers.
  fakeServer(() => ok(answers.length > 1 ? answers.shift() : answers[0]));
}

describe('WithdrawalRecordPage', () => {
  it('without withdrawals shows the total and the empty state', async () => {
    recordsService({ sumAmount: 0, list: [] }, { sumAmount: 73.87, list: [{ money: 73.87 }] });
    await openScreens([RouteNames.withdrawalRecord]);
    // The total reads 0.00 even before an answer, so the empty state is awaited first: it appears
    // only once an empty list has arrived.
    expect(await screen.findByText('暂无数据')).toBeOnTheScreen();
    expect(screen.getByText('0.00')).toBeOnTheScreen();

    // Its "点击刷新" loads again.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '点击刷新' }));
    });
    expect(await screen.findByText('+73.87')).toBeOnTheScreen();
    expect(screen.queryByText('暂无数据')).toBeNull();
  });

  it('writes the total and each amount with two decimals', async () => {
    recordsService({
      sumAmount: 80,
      list: [
        { typeStr: '支付宝提现', money: 73.8 },
        { typeStr: '支付宝提现', money: 6.2 },
      ],
    });
    await openScreens([RouteNames.withdrawalRecord]);
    // Whole and one-decimal amounts are padded: 80 becomes 80.00 and 6.2 becomes +6.20.
    expect(await screen.findByText('80.00')).toBeOnTheScreen();
    expect(screen.getByText('+73.80')).toBeOnTheScreen();
    expect(screen.getByText('+6.20')).toBeOnTheScreen();
    expect(screen.queryByText('暂无数据')).toBeNull();
  });
});

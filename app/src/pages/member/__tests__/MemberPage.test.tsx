/*
 * Opens the member centre against a fake server and checks the header, the upgrade conditions, the
 * retry after a failure and the task buttons. memberService must be called before the screen
 * opens, because loading starts at once. Its two arguments choose whether the level upgrades by
 * itself and how many type requests fail first.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import { fakeServer } from '../../../../test/fakeServer';
import { BELOW, heldUser, openScreens, stackNames } from '../../../components/testing/liveScreens';
import * as Toast from '../../../utils/toast';
import { freshAccountStore, ok } from '../../../modules/LoginPageWarp/testing/accountService';
import { RouteNames } from '../../../navigation/routeNames';
import { EventNames, observer } from '../../../observer/observer';

// Replaces the native clipboard, so the copy test can read what was written.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

freshAccountStore();

let toast: jest.SpyInstance;
beforeEach(() => {
  toast = jest.spyOn(Toast, 'showToast').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/** The member centre's service; its type answer fails while `failures` lasts. */
function memberService(upAuto: number, failures = 0): void {
  fakeServer((request) => {
    const path = new URL(request.url).pathname;
    if (path === '/api/user/detail') return ok({ userType: '2', nickName: '阿岚' });
    // The path is tested first, so only type requests use up a failure. With failures at 1, the
    // first request sees 1 and fails; the next sees 0 and falls through to the good answer.
    if (path === '/api/userType/info' && failures-- > 0) {
      return { json: { code: 500, msg: '服务繁忙，请稍后再试' } };
    }
    if (path === '/api/userType/info') return ok({ upOrderType: 0, upAuto });
    // Any other path gets the level figures. 3 of 30 orders shows as 10.0%, an amount of 0 out of
    // 500 as 0.0%, and 15 of 10 invitations stops at 100.0%.
    return ok({
      upOrderCount: 30,
      upTotalAmount: 500,
      upInviteCount: 10,
      nowOrderCount: 3,
      nowTotalAmount: 0,
      nowInviteCount: 15,
      inviteCode: 'BD3XH8PW',
    });
  });
}

const openMember = () =>
  openScreens([RouteNames.member], {
    user: heldUser({ nickName: '阿岚', userTypeName: '超级会员', userType: '2' }),
  });

describe('MemberPage', () => {
  it('shows the member and, upgrading by itself, the three conditions', async () => {
    memberService(1);
    await openMember();
    await screen.findByText('结算订单笔数≥30');
    expect(screen.getByText('阿岚')).toBeOnTheScreen();
    expect(screen.getByText('超级会员')).toBeOnTheScreen();
    expect(screen.getByText('10.0%')).toBeOnTheScreen();
    expect(screen.getByText('0.0%')).toBeOnTheScreen();
    expect(screen.getByText('100.0%')).toBeOnTheScreen();
  });

  it('without automatic upgrade shows only the header', async () => {
    memberService(0);
    await openMember();
    // Waits for both requests first: before any answer the tasks are missing anyway, and the check
    // below would prove nothing.
    await waitFor(() => expect(fetch).toHaveBeenCalledTimes(2));
    expect(screen.queryByText('完成以下任务即可升级')).toBeNull();
    expect(screen.getByText('阿岚')).toBeOnTheScreen();
  });

  it('on a failure shows the error under the header; "点击刷新" loads again', async () => {
    memberService(1, 1);
    await openMember();
    expect(await screen.findByText('服务繁忙，请稍后再试')).toBeOnTheScreen();
    // The header survives the failure because the user is already held.
    expect(screen.getByText('阿岚')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '点击刷新' }));
    expect(await screen.findByText('结算订单笔数≥30')).toBeOnTheScreen();
    expect(screen.queryByText('服务繁忙，请稍后再试')).toBeNull();
  });

  it.each(['去下单', '去分享'])(
    '"%s" closes the centre and shows the query tab',
    async (button) => {
      // Collects the tab numbers announced to the home listener; exactly one, 0, is expected.
      const tabs: unknown[] = [];
      observer.add(EventNames.home, (tab) => tabs.push(tab));
      memberService(1);
      await openMember();
      await screen.findByText('结算订单笔数≥30');
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: button }));
      });
      expect(stackNames()).toEqual([BELOW]);
      expect(tabs).toEqual([0]);
      observer.remove(EventNames.home);
    },
  );

  it('"复制邀请码" puts the code on the clipboard', async () => {
    memberService(1);
    await openMember();
    await screen.findByText('结算订单笔数≥30');
    // The async act lets the awaited clipboard call finish, so the toast that follows it can be
    // checked.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '复制邀请码' }));
    });
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('BD3XH8PW');
    expect(toast).toHaveBeenCalledWith('复制成功', 1);
  });
});

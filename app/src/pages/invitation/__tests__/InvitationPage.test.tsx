/*
 * Opens the invitation screen with a held user and a fake server answer, then reads the rendered
 * text. The cases cover the optional member type title and the two summary figures, which come
 * from different sources: the user and the page.
 */
import { screen } from '@testing-library/react-native';

import { answering } from '../../../../test/fakeServer';
import { configWith, heldUser, openScreens } from '../../../components/testing/liveScreens';
import { freshAccountStore } from '../../../modules/LoginPageWarp/testing/accountService';
import { RouteNames } from '../../../navigation/routeNames';

freshAccountStore();

const page = {
  pageNum: 2,
  inviteCount: 15,
  list: [{ name: '晴天', totalProfit: 4.5, userTypeName: '普通会员' }],
};

describe('InvitationPage', () => {
  // Only 1 turns the title on; 0 and a missing switch both leave two titles.
  it.each([
    [1, ['粉丝', '累计收益', '会员类型']],
    [0, ['粉丝', '累计收益']],
    [undefined, ['粉丝', '累计收益']],
  ])('with subUserTypeShowSwitch %s the titles are %j', async (value, titles) => {
    answering({ code: 200, data: page });
    await openScreens([RouteNames.invitation], {
      user: heldUser({ totalFansProfit: 28.28 }),
      pageConfig: configWith({ subUserTypeShowSwitch: value }),
    });
    // Waits for a row, which exists only once the answer has been handled.
    await screen.findByText('晴天');
    for (const title of titles) expect(screen.getByText(title)).toBeOnTheScreen();
    // Checks absence too: the loop above cannot notice a member type title that should not be
    // there.
    expect(screen.queryByText('会员类型') !== null).toBe(titles.length === 3);
    // The member type of each row shows either way.
    expect(screen.getAllByText('普通会员').length).toBeGreaterThan(0);
  });

  it('shows the fans income and the count of invited friends the service gives', async () => {
    answering({ code: 200, data: page });
    await openScreens([RouteNames.invitation], { user: heldUser({ totalFansProfit: 28.28 }) });
    // The count starts at 0, so finding 15 shows that it was taken from the answer.
    await screen.findByText('15');
    expect(screen.getByText('28.28')).toBeOnTheScreen();
    expect(screen.getByText('4.5')).toBeOnTheScreen();
  });
});

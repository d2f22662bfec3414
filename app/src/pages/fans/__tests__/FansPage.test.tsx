/*
 * Opens the fans screen on a fake service and checks the body of the requests that its tabs, its
 * sort button and its two filters send. The service puts the level asked for into the fan's name,
 * so the text on screen tells which answer is showing. A typical test waits for that first answer,
 * presses something, and then compares the newest request body. The waiting matters, since the
 * first load is a request too and would otherwise be taken for the one the press caused.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeServer, type SeenRequest } from '../../../../test/fakeServer';
import { configWith, openScreens } from '../../../components/testing/liveScreens';
import { freshAccountStore } from '../../../modules/LoginPageWarp/testing/accountService';
import { RouteNames } from '../../../navigation/routeNames';

freshAccountStore();

// Where a select's title stands on screen, as the list below it asks.
const nativeMethods = jest.requireActual<{ default: { measureInWindow: jest.Mock } }>(
  '@react-native/jest-preset/jest/MockNativeMethods',
).default;
// The mock calls back at once with a title at x 130, y 90, 130 wide and 40 high. It is set again
// before each test, so a reset of mocks in between cannot leave the lists without a place to open
// at.
beforeEach(() =>
  nativeMethods.measureInWindow.mockImplementation(
    (callback: (x: number, y: number, width: number, height: number) => void) =>
      callback(130, 90, 130, 40),
  ),
);

/** A fans service with one fan per page; answers "pages" pages. */
function fansService(): SeenRequest[] {
  // Echoes the level into the name: a body with fansStage 2 is answered with "粉丝2", which the
  // screen shows as "粉丝2  2笔订单".
  return fakeServer((request) => {
    const stage = (request.body as { fansStage?: unknown }).fansStage;
    return {
      json: {
        code: 200,
        data: { pageNum: 1, list: [{ nickName: `粉丝${String(stage)}`, orderCount: 2 }] },
      },
    };
  });
}

/**
 * A negative index counts from the end, so -1 is the latest request. With no such request the
 * result is undefined and the comparison fails instead of throwing here.
 */
const bodyAt = (calls: readonly SeenRequest[], index: number) => calls.at(index)?.body;

/**
 * The async act lets the state changes and promise steps that the press sets off settle before the
 * test goes on.
 */
async function press(name: string, role: 'button' | 'tab' | 'radio' = 'button') {
  await act(async () => {
    fireEvent.press(screen.getByRole(role, { name }));
  });
}

/** Waits for one more request and answers its body. */
async function nextBody(calls: readonly SeenRequest[], act: () => Promise<void>) {
  // The count is taken before the action. Taken after it, a request sent during the press would
  // already be included and the wait would run out.
  const before = calls.length;
  // This is the parameter, which hides the act imported from the testing library.
  await act();
  await waitFor(() => expect(calls.length).toBeGreaterThan(before));
  return bodyAt(calls, -1);
}

async function openFans(secondaryFanShowSwitch?: number) {
  await openScreens([RouteNames.fans], { pageConfig: configWith({ secondaryFanShowSwitch }) });
}

describe('FansPage', () => {
  it('asks the first page with the filter bar as it shows', async () => {
    const calls = fansService();
    await openFans(1);
    await screen.findByText('粉丝1  2笔订单');
    // The untouched screen sends fansStage as the text '1', conditionType '0' and asc null. Later
    // requests differ in each of these, so the exact first values are held here.
    expect(bodyAt(calls, 0)).toEqual({
      pageSize: 10,
      pageNum: 1,
      conditionType: '0',
      dateScope: '',
      fansStage: '1',
      sortName: 'createTime',
      sortType: 'asc',
      asc: null,
    });
    expect(screen.getByRole('button', { name: '最近下单 全部' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '筛选粉丝' })).toBeOnTheScreen();
  });

  // Of these values just 1 brings the second tab; 2 and a missing setting both leave the first tab
  // alone.
  it.each([
    [1, ['一级粉丝', '二级粉丝']],
    [2, ['一级粉丝']],
    [undefined, ['一级粉丝']],
  ])('with secondaryFanShowSwitch %s the tabs are %j', async (value, tabs) => {
    fansService();
    await openFans(value);
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual(tabs);
  });

  it('a tab asks its level as a number, from page 1', async () => {
    const calls = fansService();
    await openFans(1);
    await screen.findByText('粉丝1  2笔订单');
    // The number 2 is meant here: toMatchObject would not accept the text '2', though the first
    // load sends its level as text.
    expect(await nextBody(calls, () => press('二级粉丝', 'tab'))).toMatchObject({
      fansStage: 2,
      pageNum: 1,
    });
    await screen.findByText('粉丝2  2笔订单');
    expect(screen.getByRole('tab', { name: '二级粉丝' })).toBeSelected();
    expect(await nextBody(calls, () => press('一级粉丝', 'tab'))).toMatchObject({ fansStage: 1 });
  });

  it('"注册时间" sends true, false, the empty text, then true again', async () => {
    const calls = fansService();
    await openFans();
    await screen.findByText('粉丝1  2笔订单');
    const sent: unknown[] = [];
    // Four taps on a cycle of three show that it starts over. Each request is awaited before the
    // next tap, so sent[0] belongs to the first tap and so on.
    for (let tap = 0; tap < 4; tap++) {
      sent.push(await nextBody(calls, () => press('注册时间')));
    }
    expect(sent).toEqual([
      expect.objectContaining({ asc: true, dateScope: '', conditionType: '' }),
      expect.objectContaining({ asc: false }),
      expect.objectContaining({ asc: '' }),
      expect.objectContaining({ asc: true }),
    ]);
  });

  // The columns are the select's name, the button text before choosing, the option, and the fields
  // expected. "今天" also expects conditionType '', so the '0' of the first load does not stay once
  // a date is chosen.
  it.each([
    ['最近下单', '最近下单 全部', '今天', { dateScope: '0', conditionType: '' }],
    ['最近下单', '最近下单 全部', '最近7天', { dateScope: '1' }],
    ['最近下单', '最近下单 全部', '最近30天', { dateScope: '2' }],
    ['筛选粉丝', '筛选粉丝', '全部', { conditionType: '0', dateScope: '' }],
    ['筛选粉丝', '筛选粉丝', '有效粉丝', { conditionType: '1' }],
    ['筛选粉丝', '筛选粉丝', '无效粉丝', { conditionType: '2' }],
    ['筛选粉丝', '筛选粉丝', '流失粉丝', { conditionType: '3' }],
  ])('%s: "%s" then "%s" sends %j', async (select, shown, option, sent) => {
    const calls = fansService();
    await openFans();
    await screen.findByText('粉丝1  2笔订单');
    await press(shown);
    const body = await nextBody(calls, () => press(option, 'radio'));
    // Choosing an option turns asc from the null of the first load into the empty text and asks
    // page 1 again.
    expect(body).toMatchObject({ ...sent, asc: '', pageNum: 1 });
    // The select now shows its name and the option chosen.
    expect(screen.getByRole('button', { name: `${select} ${option}` })).toBeOnTheScreen();
  });

  // The button names carry the select's name before the option, so two buttons ending in "全部" can
  // still be found separately.
  it('tells the two filters apart when both read "全部"', async () => {
    const calls = fansService();
    await openFans();
    await screen.findByText('粉丝1  2笔订单');
    await press('筛选粉丝');
    await nextBody(calls, () => press('全部', 'radio'));
    expect(screen.getByRole('button', { name: '最近下单 全部' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '筛选粉丝 全部' })).toBeOnTheScreen();
  });

  // "全部" is the empty text for dateScope, while for the other filter it is '0'. Going through "今天"
  // first, which sends '0', shows that the value is really taken back.
  it('choosing "全部" again after "今天" sends the empty text', async () => {
    const calls = fansService();
    await openFans();
    await screen.findByText('粉丝1  2笔订单');
    await press('最近下单 全部');
    await nextBody(calls, () => press('今天', 'radio'));
    await press('最近下单 今天');
    expect(await nextBody(calls, () => press('全部', 'radio'))).toMatchObject({ dateScope: '' });
  });
});

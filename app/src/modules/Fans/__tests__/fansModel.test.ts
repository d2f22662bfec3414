/*
 * Checks how the state of the fans filter becomes request bodies and how the service's answers
 * become rows and pages. The parameter helpers return new values, so their tests feed one result
 * into the next call. The request tests put a fake server behind `fansRequest` and compare either
 * the bodies it received or the page that came back.
 */
import { answering, fakeServer } from '../../../../test/fakeServer';
import { freshAccountStore } from '../../LoginPageWarp/testing/accountService';
import {
  applyFilter,
  changeChoice,
  fanRow,
  fansRequest,
  initFansParams,
  initFilterMap,
  selectTab,
  type SortCounter,
} from '../fansModel';

describe('the fans request parameters', () => {
  it('start with the "全部" value of the date scope, the value the selector shows', () => {
    expect(initFansParams()).toEqual({
      conditionType: '0',
      dateScope: '',
      fansStage: '1',
      sortName: 'createTime',
      sortType: 'asc',
      asc: null,
    });
  });

  it('"注册时间" cycles ascending, descending, none, and starts again', () => {
    // `changeChoice` keeps no state, so the loop hands each returned counter back in. Four taps
    // give 1, 2, 0, 1: one more than the cycle is long, which shows the wrap.
    let counter: SortCounter = 0;
    const seen: string[] = [];
    for (let tap = 0; tap < 4; tap++) {
      const next = changeChoice(counter);
      counter = next.counter;
      seen.push(`${next.counter}:${next.asc}`);
    }
    expect(seen).toEqual(['1:up', '2:down', '0:', '1:up']);
  });

  it.each([
    ['up', true],
    ['down', false],
    ['', ''],
  ])('a sort of %j is sent as %j, with the other filters as the bar holds them', (asc, sent) => {
    // The bar's empty `conditionType` replaces the initial '0', while `fansStage` and the sort
    // name and type stay as they were.
    expect(applyFilter(initFansParams(), { ...initFilterMap(), asc })).toEqual({
      ...initFansParams(),
      asc: sent,
      dateScope: '',
      conditionType: '',
    });
  });

  it('a tab makes "fansStage" a number', () => {
    expect(selectTab(initFansParams(), 1).fansStage).toBe(2);
    // Going back to the first tab gives the number 1, not the text '1' of the initial parameters.
    expect(selectTab(selectTab(initFansParams(), 1), 0).fansStage).toBe(1);
  });
});

describe('fanRow', () => {
  /** Local times, so the dates read the same in every time zone. */
  const JOINED = new Date(2026, 11, 29, 23, 25).getTime();
  // Sent below as a text in seconds, while `JOINED` goes as a number in milliseconds, so one row
  // covers both units and both types.
  const BOUGHT = new Date(2027, 0, 1, 0, 5).getTime();

  it('shows every figure of a full fan', () => {
    expect(
      fanRow({
        headImage: 'http://x/a.png',
        nickName: '晴天',
        orderCount: 3,
        createTime: JOINED,
        cumulatIncome: 8.53,
        recentBuyTime: String(BOUGHT / 1000),
        monthInvite: 2,
      }),
    ).toEqual({
      headImage: 'http://x/a.png',
      nickName: '晴天',
      orderCount: '3',
      createDate: '2026-12-29',
      cumulatIncome: '￥8.53',
      recentBuyDate: '2027-01-01',
      monthInvite: '2',
    });
  });

  it('a fan without figures shows 0 and an empty last-order date', () => {
    expect(fanRow({ recentBuyTime: 0 })).toMatchObject({
      orderCount: '0',
      cumulatIncome: '￥0.0',
      monthInvite: '0',
      recentBuyDate: '',
      createDate: '',
    });
  });
});

describe('fansRequest', () => {
  freshAccountStore();

  it('sends the paging, then the parameters held when the page is asked', async () => {
    const seen = answering({ code: 200, data: { pageNum: 1, list: [] } });
    let params = initFansParams();
    const request = fansRequest(() => params);
    await request({ pageSize: 10, pageNum: 1 });
    // Changed after `request` was built: the second body must carry stage 2, which fails if the
    // parameters are read only once.
    params = selectTab(params, 1);
    await request({ pageSize: 10, pageNum: 1 });
    expect(seen.map((call) => call.body)).toEqual([
      { pageSize: 10, pageNum: 1, ...initFansParams() },
      { pageSize: 10, pageNum: 1, ...initFansParams(), fansStage: 2 },
    ]);
  });

  // The answer's `pageNum` is used as the number of pages: page 2 of 3 has more, page 3 of 3 has
  // not. Without it the first page counts as the last.
  it.each([
    [3, 1, false],
    [3, 2, false],
    [3, 3, true],
    [undefined, 1, true],
  ])('with pageNum %s in the answer, page %s is the last: %s', async (pages, asked, last) => {
    fakeServer(() => ({
      json: { code: 200, data: { pageNum: pages, list: [{ nickName: 'a' }] } },
    }));
    const page = await fansRequest(initFansParams)({ pageSize: 10, pageNum: asked });
    expect(page).toMatchObject({ pageNum: asked, noMore: last, rows: [{ nickName: 'a' }] });
  });
});

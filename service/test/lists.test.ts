/*
 * Checks the paged lists of orders, fans and invited users, and the member level figures, against
 * the seeded demo data. One service and one signed-in demo user serve all the tests, which read
 * the lists without changing them and so do not depend on their order. The exact counts, such as
 * 28 orders and 15 first-level fans, come from the seed, so a change there has to be matched here.
 * The clock is never moved, so today is the day of START.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { DEMO_A, DEMO_B, START, expectKeyTypes, startService } from './helpers.ts';
import type { TestService } from './helpers.ts';

let service: TestService;
let token: string;

beforeAll(async () => {
  service = await startService();
  token = await service.signIn(DEMO_B.mobile, DEMO_B.digest);
});
afterAll(() => service.close());

type Order = Record<string, unknown> & { status: number; reStatus: number; platform: number };
/**
 * In an answer pageNum holds the number of pages, not the page asked for, and total is a string.
 */
type OrderPage = { pageNum: number; total: string; list: Order[] };

/**
 * A page size of 100 holds all 28 orders, so one call gives the full list to compare with. Keys in
 * filter override the paging.
 */
const orders = (filter: Record<string, unknown> = {}, pageNum = 1, pageSize = 100) =>
  service.ok<OrderPage>('/ordertb/list', { pageNum, pageSize, ...filter }, token);

describe('orders', () => {
  it('holds every order status on every platform, with the keys the order card reads', async () => {
    const { list } = await orders();
    // Six statuses on four platforms make 24 pairs, each of which must occur at least once among
    // the 28 orders.
    const seen = new Set(list.map((order) => `${order.status}/${order.platform}`));
    for (const status of [0, 1, 2, 4, 5, 9]) {
      for (const platform of [0, 1, 2, 3]) expect(seen).toContain(`${status}/${platform}`);
    }
    expectKeyTypes(list[0], {
      parentOrderNo: 'string',
      statusStr: 'string',
      imageUrl: 'string',
      title: 'string',
      payment: 'number',
      reStatusStr: 'string',
      reUserBal: 'number',
      status: 'integer',
      reStatus: 'integer',
      createdt: 'integer',
      paydt: ['integer', 'null'],
      accountdt: ['integer', 'null'],
      unfreezeTime: ['integer', 'null'],
    });
    const texts = new Set(list.map((order) => `${order.statusStr}/${order.reStatusStr}`));
    expect(texts).toContain('订单失效/未返利');
    expect(texts).toContain('已结算/审核中');
  });

  // Each row pairs the filter sent with the same condition written in TypeScript; null means that
  // the field is not filtered.
  it.each([
    ['全部', { status: null, reStatus: null }, () => true],
    ['已付款', { status: 0, reStatus: null }, (o: Order) => o.status === 0],
    ['已结算', { status: 1, reStatus: null }, (o: Order) => o.status === 1],
    ['审核中', { status: 1, reStatus: 3 }, (o: Order) => o.status === 1 && o.reStatus === 3],
    ['回收', { status: 9, reStatus: null }, (o: Order) => o.status === 9],
    ['已失效', { status: 2, reStatus: null }, (o: Order) => o.status === 2],
  ])('filters the tab %s', async (_tab, filter, keep) => {
    const all = (await orders()).list;
    const { list, total } = await orders(filter);
    expect(list.length).toBeGreaterThan(0);
    // Compares with the unfiltered list, so the filter must keep the order of rows too. The length
    // check above keeps two empty lists from passing as equal.
    expect(list).toEqual(all.filter(keep));
    expect(total).toBe(String(list.length));
  });

  it('searches by title or order number, taking % and _ literally', async () => {
    const all = (await orders()).list;
    const first = all[0] as Order & { parentOrderNo: string; title: string };
    const byNumber = await orders({ title: first.parentOrderNo });
    expect(byNumber.list.map((order) => order.parentOrderNo)).toEqual([first.parentOrderNo]);
    // The second word of the title. A title without a space would give an empty word, which
    // matches every order.
    const word = first.title.split(' ')[1] ?? '';
    const byTitle = await orders({ title: word, status: first.status });
    expect(byTitle.list.length).toBeGreaterThan(0);
    expect(byTitle.list.every((order) => String(order.title).includes(word))).toBe(true);
    // As a pattern % would match every title; taken literally it is found in none.
    expect((await orders({ title: '%' })).list).toEqual([]);
    expect((await orders({ title: '' })).list).toHaveLength(all.length);
  });

  it('writes the number of pages under "pageNum", so paging ends on the last page', async () => {
    const first = await orders({}, 1, 10);
    // 28 orders in tens make three pages, the last with 8.
    expect(first).toMatchObject({ pageNum: 3, total: '28' });
    const last = await orders({}, 3, 10);
    expect(last.list).toHaveLength(8);
  });
});

type FanPage = { pageNum: number; list: Record<string, unknown>[] };
const fans = (body: Record<string, unknown>, as = token) =>
  service.ok<FanPage>('/user/fans/queryFansPage', { pageNum: 1, pageSize: 10, ...body }, as);

describe('fans', () => {
  it('lists both levels, pages them and has the keys the fan row reads', async () => {
    const first = await fans({ fansStage: 1, dateScope: '', conditionType: '' });
    // 15 fans in tens make two pages: ten here and five on the second.
    expect(first.pageNum).toBe(2);
    expect(first.list).toHaveLength(10);
    expectKeyTypes(first.list[0], {
      headImage: 'string',
      nickName: 'string',
      orderCount: 'integer',
      createTime: 'integer',
      cumulatIncome: 'number',
      recentBuyTime: ['integer', 'null'],
      monthInvite: 'integer',
    });
    const second = await fans({ fansStage: 1, dateScope: '', conditionType: '', pageNum: 2 });
    expect(second.list).toHaveLength(5);
    const level2 = await fans({ fansStage: '2', dateScope: '', conditionType: '' });
    expect(level2).toMatchObject({ pageNum: 1 });
    expect(level2.list).toHaveLength(4);
    expect(first.list.map((fan) => fan.nickName)).not.toEqual(
      expect.arrayContaining([level2.list[0]?.nickName]),
    );
  });

  it('takes the client’s first request as it comes: last order today', async () => {
    // Numbers arrive as strings and asc as null next to sortType; the request must be accepted in
    // just this form.
    const page = await fans({
      conditionType: '0',
      dateScope: '0',
      fansStage: '1',
      sortName: 'createTime',
      sortType: 'asc',
      asc: null,
    });
    expect(page.list.length).toBeGreaterThan(0);
    // Midnight of the fixed clock's day, not of the real one. A fan with no recent order has null,
    // which becomes 0 and would fail the check.
    const today = new Date(START).setHours(0, 0, 0, 0);
    expect(page.list.every((fan) => Number(fan.recentBuyTime) >= today)).toBe(true);
  });

  it('filters by condition and sorts by registration time both ways', async () => {
    const base = { fansStage: 1, dateScope: '' };
    const valid = await fans({ ...base, conditionType: '1', pageSize: 50 });
    const invalid = await fans({ ...base, conditionType: '2', pageSize: 50 });
    expect(valid.list.every((fan) => Number(fan.orderCount) > 0)).toBe(true);
    expect(invalid.list.every((fan) => fan.orderCount === 0)).toBe(true);
    // The two conditions exclude each other and together give all 15 first-level fans, so none is
    // left out.
    expect(valid.list.length + invalid.list.length).toBe(15);

    const times = async (asc: boolean) =>
      (await fans({ ...base, conditionType: '', asc, pageSize: 50 })).list.map((fan) =>
        Number(fan.createTime),
      );
    const ascending = await times(true);
    // Sorts a copy, as sort would otherwise change the list it is compared with.
    expect(ascending).toEqual([...ascending].sort((a, b) => a - b));
    expect(await times(false)).toEqual([...ascending].reverse());
  });

  it('refuses filter values it does not know', async () => {
    for (const body of [
      { fansStage: 3 },
      { dateScope: '7' },
      { asc: 'up' },
      { sortName: 'mobile' },
    ]) {
      expect(
        (
          await service.call(
            '/user/fans/queryFansPage',
            { pageNum: 1, pageSize: 10, ...body },
            token,
          )
        ).code,
      ).toBe(400);
    }
  });
});

describe('invitations and member levels', () => {
  it('lists the invited users with the keys the invitation row reads', async () => {
    const page = await service.ok<FanPage & { inviteCount: number }>(
      '/user/fans/inviteDataPageTemp',
      { pageNum: 1, pageSize: 10 },
      token,
    );
    expect(page.pageNum).toBe(2);
    // The count covers every page, not just the rows of this one.
    expect(page.inviteCount).toBe(15);
    expect(page.list).toHaveLength(10);
    expectKeyTypes(page.list[0], {
      headImage: 'string',
      name: 'string',
      createTime: 'integer',
      totalProfit: 'number',
      userTypeName: 'string',
    });
  });

  it('gives the member type rules and the progress to the next level', async () => {
    const { userType } = await service.ok<{ userType: string }>('/user/detail', undefined, token);
    // Each answer feeds the next call: the type from the user's details selects the rules, and
    // their upOrderType selects which orders the level counts.
    const type = await service.ok('/userType/info', { userTypeId: userType }, token);
    expect(type).toEqual({ upOrderType: 0, upAuto: 1 });
    const level = await service.ok('/user/level/info', { orderType: type.upOrderType }, token);
    expectKeyTypes(level, {
      upInviteCount: 'number',
      upOrderCount: 'number',
      upTotalAmount: 'number',
      nowInviteCount: 'number',
      nowOrderCount: 'number',
      nowTotalAmount: 'number',
      inviteCode: 'string',
    });
    // Settled orders: statuses 1, 4 and 5 on four platforms, the 已结算 kind twice.
    expect(level).toMatchObject({ upInviteCount: 10, nowInviteCount: 15, nowOrderCount: 16 });
    const paid = await service.ok('/user/level/info', { orderType: 1 }, token);
    // Four more than above, which fits the 已付款 orders: status 0, one on each of the four
    // platforms.
    expect(paid).toMatchObject({ nowOrderCount: 20 });

    const top = await service.signIn(DEMO_A.mobile, DEMO_A.digest);
    expect(await service.ok('/userType/info', { userTypeId: '3' }, top)).toMatchObject({
      upAuto: 0,
    });
    // Uses call, as ok would fail the test on the 404, which is a code in the answer body; the
    // HTTP status stays 200.
    expect(await service.call('/userType/info', { userTypeId: '99' }, top)).toMatchObject({
      code: 404,
    });
  });
});

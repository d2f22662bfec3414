/*
 * Checks that the money figures a user sees on different pages agree, and that an order's status
 * decides which of them it enters. The tests write orders straight into the database and read the
 * figures back through the API, compared as whole fen. One service serves the whole file, so the
 * tests that insert orders sign up users of their own, whose figures hold nothing else.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { FIRST_LEVEL_RATE, commission } from '../src/money.ts';
import { DEMO_B, DEMO_C, signUp, startService } from './helpers.ts';
import type { TestService } from './helpers.ts';
import { openStore } from './store.ts';

let service: TestService;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

/**
 * Rounds because yuan times 100 can miss the integer: 0.29 * 100 gives 28.999999999999996. A
 * missing value becomes NaN, which equals no expected amount.
 */
const fen = (yuan: unknown): number => Math.round(Number(yuan) * 100);

interface Detail {
  rebateYesProfit: number;
  rebateFrozenProfit: number;
  rebateNoProfit: number;
  todayProfit: number;
}
interface Earnings {
  list: { type: number; orderCount: number; orderSumAmount: number }[];
}

/** The figures of the personal centre and of the earnings page's own platform table, in fen. */
async function figuresOf(token: string) {
  const detail = await service.ok<Detail>('/user/detail', {}, token);
  const earnings = await service.ok<Earnings>('/user/Profit/queryDataTemp', {}, token);
  // If this group is missing, `tableOrders` falls back to 0 but `tableAmount` becomes NaN. The
  // cases that expect 0 therefore also need the group to be listed.
  const own = earnings.list.find((group) => group.type === 1);
  return {
    rebated: fen(detail.rebateYesProfit),
    frozen: fen(detail.rebateFrozenProfit),
    notRebated: fen(detail.rebateNoProfit),
    today: fen(detail.todayProfit),
    tableOrders: own?.orderCount ?? 0,
    tableAmount: fen(own?.orderSumAmount),
  };
}

describe('the figures of a user’s orders', () => {
  it('add up: 已返利, 待审核 and 未返利 together are the platform table’s total', async () => {
    // The demo user holds an order of every status, among them a recovered one.
    const token = await service.signIn(DEMO_B.mobile, DEMO_B.digest);
    const figures = await figuresOf(token);
    // With no orders the sum below would hold as 0 = 0 and prove nothing.
    expect(figures.tableOrders).toBeGreaterThan(0);
    expect(figures.rebated + figures.frozen + figures.notRebated).toBe(figures.tableAmount);
  });

  // The two numbers are `status` and `re_status`. The second picks the figure (2 and 3 both count
  // as frozen), but a status of 2 or 9 takes the order out of them all, whatever the second says.
  it.each<[string, number, number, 'rebated' | 'frozen' | 'notRebated' | undefined]>([
    ['paid, not yet rebated', 0, 0, 'notRebated'],
    ['settled and rebated', 1, 1, 'rebated'],
    ['settled, under review', 1, 3, 'frozen'],
    ['review finished, under review', 4, 3, 'frozen'],
    ['credited and rebated', 5, 1, 'rebated'],
    ['settled and frozen', 1, 2, 'frozen'],
    ['invalid', 2, 0, undefined],
    ['recovered and frozen', 9, 2, undefined],
    ['recovered after its rebate', 9, 1, undefined],
    ['recovered under review', 9, 3, undefined],
  ])('count an order %s in one figure at most', async (_name, status, reStatus, counted) => {
    // Gives each row a number of its own, and so an account with a single order: status 1 with
    // re_status 3 makes 13, padded to 0013, hence 13722220013.
    const mobile = `1372222${String(status * 10 + reStatus).padStart(4, '0')}`;
    const token = await signUp(service, mobile, DEMO_C.inviteCode);
    const db = openStore(service);
    try {
      const user = await db.one<{ id: number }>('SELECT id FROM users WHERE mobile = ?', [mobile]);
      await db.run(
        `INSERT INTO orders (user_id, order_no, platform, product_id, title, image, payment_cents,
           rebate_cents, status, re_status, created_at, paid_at)
         VALUES (?, ?, 1, 1, '订单', '/pictures/goods-1.png', 5000, 321, ?, ?, ?, ?)`,
        [user?.id ?? null, `T${mobile}`, status, reStatus, service.clock.now, service.clock.now],
      );
    } finally {
      await db.close();
    }
    const figures = await figuresOf(token);
    const amount = counted === undefined ? 0 : 321;
    // Compares the whole object, so an order counted in a second figure fails too. It was paid at
    // the service's current time, so a valid one also shows under today.
    expect(figures).toEqual({
      rebated: counted === 'rebated' ? 321 : 0,
      frozen: counted === 'frozen' ? 321 : 0,
      notRebated: counted === 'notRebated' ? 321 : 0,
      today: amount,
      tableOrders: counted === undefined ? 0 : 1,
      tableAmount: amount,
    });
  });

  it('count a fan’s order toward the inviter only while it is valid', async () => {
    const inviterToken = await signUp(service, '13722229001', DEMO_C.inviteCode);
    const { inviteCode } = await service.ok<{ inviteCode: string }>(
      '/user/detail',
      {},
      inviterToken,
    );
    await signUp(service, '13722229002', inviteCode);
    const db = openStore(service);
    try {
      const fan = await db.one<{ id: number }>('SELECT id FROM users WHERE mobile = ?', [
        '13722229002',
      ]);
      // `re_status` is 1 for both orders, which leaves `status` as what sets the valid one apart
      // from the recovered one.
      const insert = (orderNo: string, rebateCents: number, status: number) =>
        db.run(
          `INSERT INTO orders (user_id, order_no, platform, product_id, title, image, payment_cents,
             rebate_cents, status, re_status, created_at, paid_at)
           VALUES (?, ?, 0, 1, '订单', '/pictures/goods-1.png', 5000, ?, ?, 1, ?, ?)`,
          [fan?.id ?? null, orderNo, rebateCents, status, service.clock.now, service.clock.now],
        );
      await insert('F-settled', 1000, 1);
      await insert('F-recovered', 700, 9);
    } finally {
      await db.close();
    }
    const invited = await service.ok<{ list: { name: string; totalProfit: number }[] }>(
      '/user/fans/inviteDataPageTemp',
      { pageNum: 1, pageSize: 10 },
      inviterToken,
    );
    expect(invited.list).toHaveLength(1);
    // The 700 fen of the recovered order must leave no trace: the inviter's profit is the
    // commission on 1000, not on 1700.
    expect(fen(invited.list[0]?.totalProfit)).toBe(commission(1000, FIRST_LEVEL_RATE));
  });
});

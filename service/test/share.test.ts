import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { DEMO_A, DEMO_B, DEMO_C, signUp, startService } from './helpers.ts';
import type { TestService } from './helpers.ts';
import { callAlone, spawnService } from './processes.ts';
import { openStore } from './store.ts';

interface Converted {
  itemUrl: string;
  couponUrl: string | null;
}
interface Share {
  shareId: string;
  shareUrl: string;
  itemId: string;
}
interface Order {
  parentOrderNo: string;
  status: number;
  reStatus: number;
  reUserBal: number;
  shareOrder: number;
  accountdt: number | null;
  unfreezeTime: number | null;
}

const WITH_COUPON = '652100000001';
const WITHOUT_COUPON = '652100000005';

const fen = (yuan: unknown): number => Math.round(Number(yuan) * 100);

let service: TestService;
let tokenB: string;
let tokenC: string;

beforeAll(async () => {
  service = await startService({ dev: true });
  tokenB = await service.signIn(DEMO_B.mobile, DEMO_B.digest);
  tokenC = await service.signIn(DEMO_C.mobile, DEMO_C.digest);
});
afterAll(() => service.close());

const share = (itemId: string, token: string) =>
  service.ok<Share>('/goods/share', { itemId }, token);

async function converted(itemId: string, token: string): Promise<Converted> {
  const [product] = await service.ok<Converted[]>(
    '/goods/turnLink',
    { content: `https://item.taobao.com/item.htm?id=${itemId}` },
    token,
  );
  if (product === undefined) throw new Error(`${itemId} did not convert`);
  return product;
}

async function ordersOf(token: string): Promise<Order[]> {
  const page = await service.ok<{ list: Order[] }>(
    '/ordertb/list',
    { pageNum: 1, pageSize: 100 },
    token,
  );
  return page.list;
}

async function devPost(path: string, body: unknown) {
  const response = await service.app.inject({ method: 'POST', url: path, payload: body as object });
  return { status: response.statusCode, body: response.json<Record<string, unknown>>() };
}

async function orderThroughShare(shareId: string, paymentFen?: number): Promise<string> {
  const placed = await devPost('/dev/orders/shared', { shareId, paymentFen });
  expect(placed.status).toBe(200);
  const { orderNo } = placed.body;
  if (typeof orderNo !== 'string') throw new Error('no order number');
  return orderNo;
}

describe('sharing a product', () => {
  it.each([
    ['a product with a coupon: its coupon address', WITH_COUPON, 'couponUrl'],
    ['a product without a coupon: its item address', WITHOUT_COUPON, 'itemUrl'],
  ] as const)(
    'answers the user’s own tracked address of %s, with the share',
    async (_, itemId, key) => {
      const own = await converted(itemId, tokenB);
      const shared = await share(itemId, tokenB);
      expect(own[key]).not.toBeNull();
      expect(shared).toEqual({
        shareId: expect.stringMatching(/^[A-Za-z0-9_-]{16,}$/),
        shareUrl: `${own[key]}&shareId=${shared.shareId}`,
        itemId,
      });
    },
  );

  it('keeps one share per user and product; another user’s share is their own', async () => {
    const first = await share(WITH_COUPON, tokenB);
    expect(await share(WITH_COUPON, tokenB)).toEqual(first);
    expect((await share(WITHOUT_COUPON, tokenB)).shareId).not.toBe(first.shareId);

    const ofC = await share(WITH_COUPON, tokenC);
    expect(ofC.shareId).not.toBe(first.shareId);
    const relationOf = (url: string) => new URL(url).searchParams.get('relationId');
    expect(relationOf(ofC.shareUrl)).toBe(
      relationOf((await converted(WITH_COUPON, tokenC)).itemUrl),
    );
    expect(relationOf(ofC.shareUrl)).not.toBe(relationOf(first.shareUrl));
    // The share id says nothing of the user it belongs to.
    const b = await service.ok<{ inviteCode: string }>('/user/detail', {}, tokenB);
    expect(first.shareId).not.toContain(String(relationOf(first.shareUrl)));
    expect(first.shareId.toUpperCase()).not.toContain(b.inviteCode);
  });

  it('refuses an unknown product, a malformed body and a caller who is not signed in', async () => {
    expect(await service.call('/goods/share', { itemId: '652199999999' }, tokenB)).toEqual({
      code: 404,
      msg: '商品不存在或已下架',
      data: null,
    });
    for (const body of [{}, { itemId: 652100000001 }, { itemId: '' }]) {
      expect((await service.call('/goods/share', body, tokenB)).code).toBe(400);
    }
    expect((await service.call('/goods/share', { itemId: WITH_COUPON })).code).toBe(401);
  });

  it('leaves a cancelled account’s shares and share orders behind it', async () => {
    const token = await signUp(service, '13700000021', DEMO_C.inviteCode);
    const { shareId } = await share(WITH_COUPON, token);
    await orderThroughShare(shareId);
    expect(await service.ok('/destroy', undefined, token)).toEqual({ balance: 0, orderCount: 1 });
    const db = openStore(service, { readonly: true });
    try {
      expect(await db.all('SELECT share_id FROM shares WHERE share_id = ?', [shareId])).toEqual([]);
      // Every order that named the share still names a share that exists, or none.
      expect(
        await db.all(
          `SELECT o.id FROM orders o LEFT JOIN shares s ON s.share_id = o.share_id
           WHERE o.share_id IS NOT NULL AND s.share_id IS NULL`,
        ),
      ).toEqual([]);
    } finally {
      await db.close();
    }
  });
});

describe('orders that came in through a share', () => {
  it('show as share orders to the sharing user only', async () => {
    const { shareId } = await share(WITH_COUPON, tokenB);
    const orderNo = await orderThroughShare(shareId, 4321);
    const ofB = await ordersOf(tokenB);
    expect(ofB[0]).toMatchObject({
      parentOrderNo: orderNo,
      status: 0,
      reStatus: 0,
      statusStr: '已付款',
      payment: 43.21,
      shareOrder: 1,
    });
    expect((await ordersOf(tokenC)).map((order) => order.parentOrderNo)).not.toContain(orderNo);

    // An order of another user carrying B's share does not count as C's share order.
    const db = openStore(service);
    try {
      await db.run(
        'UPDATE orders SET share_id = ? WHERE id = (SELECT MIN(id) FROM orders WHERE user_id = ?)',
        [shareId, DEMO_C.id],
      );
    } finally {
      await db.close();
    }
    expect((await ordersOf(tokenC)).map((order) => order.shareOrder)).not.toContain(1);
  });

  it('are among the demo’s orders of B, and no one else’s', async () => {
    const seeded = await startService();
    try {
      const b = await seeded.signIn(DEMO_B.mobile, DEMO_B.digest);
      const list = (
        await seeded.ok<{ list: Order[] }>('/ordertb/list', { pageNum: 1, pageSize: 100 }, b)
      ).list;
      expect(list.filter((order) => order.shareOrder === 1)).toHaveLength(4);
      expect(list.every((order) => order.shareOrder === 0 || order.shareOrder === 1)).toBe(true);
      for (const demo of [DEMO_A, DEMO_C]) {
        const token = await seeded.signIn(demo.mobile, demo.digest);
        const page = await seeded.ok<{ list: Order[] }>(
          '/ordertb/list',
          { pageNum: 1, pageSize: 100 },
          token,
        );
        expect(page.list.map((order) => order.shareOrder)).not.toContain(1);
      }
    } finally {
      await seeded.close();
    }
  });
});

describe('a shared order’s rebate arriving', () => {
  interface Figures {
    balance: number;
    totalToAccount: number;
    rebateYesProfit: number;
    rebateNoProfit: number;
    totalFansProfit: number;
  }
  const figuresOf = async (token: string) => {
    const detail = await service.ok<Figures>('/user/detail', {}, token);
    const earnings = await service.ok<{ withdrawAbleAmount: number; sumAmount: number }>(
      '/user/Profit/queryDataTemp',
      {},
      token,
    );
    return {
      balance: fen(detail.balance),
      credited: fen(detail.totalToAccount),
      rebated: fen(detail.rebateYesProfit),
      notRebated: fen(detail.rebateNoProfit),
      fans: fen(detail.totalFansProfit),
      withdrawable: fen(earnings.withdrawAbleAmount),
      earned: fen(earnings.sumAmount),
    };
  };

  it('credits the rebate to the balance and every figure, with the inviter’s commission, once', async () => {
    const tokenA = await service.signIn(DEMO_A.mobile, DEMO_A.digest);
    const { shareId } = await share(WITHOUT_COUPON, tokenB);
    const orderNo = await orderThroughShare(shareId);
    const rebate = fen(
      (await ordersOf(tokenB)).find((o) => o.parentOrderNo === orderNo)?.reUserBal,
    );
    expect(rebate).toBeGreaterThan(0);
    const [beforeA, beforeB] = [await figuresOf(tokenA), await figuresOf(tokenB)];

    service.advance(60_000);
    const arrived = await devPost('/dev/orders/arrive', { orderNo });
    expect(arrived).toEqual({ status: 200, body: { orderNo, arrivedAt: service.clock.now } });

    const afterB = await figuresOf(tokenB);
    expect(afterB).toEqual({
      balance: beforeB.balance + rebate,
      credited: beforeB.credited + rebate,
      rebated: beforeB.rebated + rebate,
      notRebated: beforeB.notRebated - rebate,
      fans: beforeB.fans,
      withdrawable: beforeB.withdrawable + rebate,
      earned: beforeB.earned + rebate,
    });
    // A invited B: 20 % of the rebate, rounded to the fen.
    const cut = Math.floor((rebate * 20 + 50) / 100);
    expect(await figuresOf(tokenA)).toMatchObject({
      balance: beforeA.balance + cut,
      credited: beforeA.credited + cut,
      fans: beforeA.fans + cut,
    });
    expect((await ordersOf(tokenB)).find((o) => o.parentOrderNo === orderNo)).toMatchObject({
      status: 5,
      reStatus: 1,
      statusStr: '已到账',
      reStatusStr: '已返利',
      shareOrder: 1,
      accountdt: service.clock.now,
      unfreezeTime: service.clock.now,
    });

    // Again: answered as it stands, credited once.
    service.advance(60_000);
    expect(await devPost('/dev/orders/arrive', { orderNo })).toEqual({
      status: 200,
      body: { orderNo, arrivedAt: service.clock.now - 60_000 },
    });
    expect(await figuresOf(tokenB)).toEqual(afterB);
  });

  it('refuses unknown shares and orders, and orders that earn nothing', async () => {
    expect((await devPost('/dev/orders/shared', { shareId: 'no-such-share' })).status).toBe(404);
    expect((await devPost('/dev/orders/shared', { shareId: 7 })).status).toBe(400);
    const { shareId } = await share(WITH_COUPON, tokenB);
    expect((await devPost('/dev/orders/shared', { shareId, paymentFen: 0 })).status).toBe(400);
    expect((await devPost('/dev/orders/arrive', { orderNo: '26000' })).status).toBe(404);
    const invalid = (await ordersOf(tokenB)).find((order) => order.status === 2);
    const before = await figuresOf(tokenB);
    expect((await devPost('/dev/orders/arrive', { orderNo: invalid?.parentOrderNo })).status).toBe(
      409,
    );
    expect(await figuresOf(tokenB)).toEqual(before);
  });
});

describe('the development order routes', () => {
  it('do not exist without --dev', async () => {
    const plain = await startService();
    try {
      for (const path of ['/dev/orders/shared', '/dev/orders/arrive']) {
        const response = await plain.app.inject({ method: 'POST', url: path, payload: {} });
        expect(response.statusCode, path).toBe(404);
      }
    } finally {
      await plain.close();
    }
  });
});

describe('sharing on several processes', () => {
  it('makes one share of a product shared at once through every process', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lanqi-shares-'));
    const spawned = await spawnService(dir, ['--demo', '--workers', '3'], { dev: false });
    try {
      const signedIn = await spawned.call('/auth/signIn', {
        mobile: DEMO_B.mobile,
        password: DEMO_B.digest,
        type: 1,
      });
      const { token } = signedIn.data as { token: string };
      // Each on a connection of its own, so that they reach the processes in turn.
      const answers = await Promise.all(
        Array.from({ length: 12 }, () =>
          callAlone(spawned.url, '/goods/share', { itemId: '652100000007' }, token),
        ),
      );
      expect(answers.map((answer) => answer.code)).toEqual(Array(12).fill(200));
      const ids = new Set(answers.map((answer) => (answer.data as Share).shareId));
      expect(ids.size).toBe(1);
    } finally {
      await spawned.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

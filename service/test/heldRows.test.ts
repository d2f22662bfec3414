import { setTimeout as sleep } from 'node:timers/promises';

import { afterEach, describe, expect, it } from 'vitest';

import { engine } from './engine.ts';
import { DEMO_B, DEMO_C, startService } from './helpers.ts';
import type { TestService } from './helpers.ts';
import { openStore } from './store.ts';

let service: TestService | undefined;
afterEach(async () => {
  await service?.close();
  service = undefined;
});

/*
 * On PostgreSQL transactions read what was committed when each statement began: what a
 * transaction decides by a row it read (a balance of 0, an order not credited yet) must hold
 * until it writes, whatever another instance does to that row meanwhile. (SQLite's transactions
 * take the whole database's write lock first.)
 */
describe.runIf(engine === 'postgres')('a cancellation while another instance credits', () => {
  it('waits for the credit and then refuses, keeping the account and its money', async () => {
    service = await startService();
    const token = await service.signIn(DEMO_C.mobile, DEMO_C.digest);
    const db = openStore(service);
    try {
      await db.run('UPDATE users SET balance_cents = 0 WHERE mobile = ?', [DEMO_C.mobile]);
      let cancelled: Promise<unknown> | undefined;
      await db.transaction(async (tx) => {
        await tx.run('UPDATE users SET balance_cents = balance_cents + 100 WHERE mobile = ?', [
          DEMO_C.mobile,
        ]);
        cancelled = service?.call('/destroy', undefined, token);
        // Long enough for the cancellation to have read the account, were it not waiting.
        await sleep(300);
      });
      expect(await cancelled).toMatchObject({ code: 409 });
      const kept = await db.one<{ balance_cents: number }>(
        'SELECT balance_cents FROM users WHERE mobile = ?',
        [DEMO_C.mobile],
      );
      expect(kept).toEqual({ balance_cents: 100 });
    } finally {
      await db.close();
    }
  });
});

describe.runIf(engine === 'postgres')('a rebate arriving on two instances at once', () => {
  it('is credited once', async () => {
    service = await startService({ dev: true });
    const token = await service.signIn(DEMO_B.mobile, DEMO_B.digest);
    const { shareId } = await service.ok<{ shareId: string }>(
      '/goods/share',
      { itemId: '652100000002' },
      token,
    );
    const placed = await service.app.inject({
      method: 'POST',
      url: '/dev/orders/shared',
      payload: { shareId },
    });
    const { orderNo } = placed.json<{ orderNo: string }>();
    const target = service;
    const arrive = () =>
      target.app.inject({ method: 'POST', url: '/dev/orders/arrive', payload: { orderNo } });
    const db = openStore(service);
    try {
      // Another instance holds the order while both arrivals come in.
      let arrivals: Promise<unknown>[] = [];
      await db.transaction(async (tx) => {
        await tx.one('SELECT id FROM orders WHERE order_no = ? FOR UPDATE', [orderNo]);
        arrivals = [arrive(), arrive()];
        await sleep(300);
      });
      await Promise.all(arrivals);
      const credits = await db.one<{ count: number }>(
        `SELECT COUNT(*) AS count FROM ledger l JOIN orders o ON o.id = l.order_id
         WHERE o.order_no = ? AND l.user_id = o.user_id`,
        [orderNo],
      );
      expect(credits).toEqual({ count: 1 });
    } finally {
      await db.close();
    }
  });
});

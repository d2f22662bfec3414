import { randomInt } from 'node:crypto';

import type { FastifyInstance } from 'fastify';
import * as v from 'valibot';

import { arrivalTimeOf, creditRebate } from '../arrivals.ts';
import type { AppContext } from '../context.ts';
import { VALID_ORDER } from '../figures.ts';
import { picturePath } from '../pictures.ts';
import type { ProductRow } from '../products.ts';
import { findShare } from '../shares.ts';
import type { ShareRow } from '../shares.ts';
import { pick, statement } from '../store/executor.ts';
import { isUniqueViolation } from '../users.ts';

const sharedOrderBody = v.object({
  shareId: v.pipe(v.string(), v.minLength(1), v.maxLength(100)),
  paymentFen: v.optional(v.pipe(v.number(), v.safeInteger(), v.minValue(1))),
});
const arrivalBody = v.object({ orderNo: v.pipe(v.string(), v.minLength(1), v.maxLength(100)) });

/** The Taobao platform: shared addresses are Taobao addresses. */
const TAOBAO = 0;

/** An order number as long as the demo's: "26" and 16 digits. */
const newOrderNo = (): string =>
  `26${String(randomInt(10 ** 8)).padStart(8, '0')}${String(randomInt(10 ** 8)).padStart(8, '0')}`;

interface ArrivingOrder {
  id: number;
  user_id: number;
  rebate_cents: number;
  valid: number;
}

const productById = statement<ProductRow, [number]>('SELECT * FROM products WHERE id = ?');
const insertSharedOrder = statement<
  unknown,
  [number, string, number, number, string, string, number, number, number, number, string]
>(
  `INSERT INTO orders (user_id, order_no, platform, product_id, title, image,
     payment_cents, rebate_cents, status, re_status, created_at, paid_at, share_id)
   VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, 0, ?, ?, ?)`,
);
/** The order, held (PostgreSQL: its row locked) until the crediting transaction ends. */
const arrivingOrder = statement<ArrivingOrder, [string]>(
  (engine) =>
    `SELECT id, user_id, rebate_cents, CASE WHEN ${VALID_ORDER} THEN 1 ELSE 0 END AS valid
     FROM orders WHERE order_no = ?${pick(engine, { sqlite: '', postgres: ' FOR UPDATE' })}`,
);
const markCredited = statement<unknown, [number, number, number]>(
  `UPDATE orders SET status = 5, re_status = 1, settled_at = COALESCE(settled_at, ?),
     unfrozen_at = ? WHERE id = ?`,
);

/**
 * Development only: the orders that would come in from the shopping platform, for browser tests
 * that follow a share to its order and the order's rebate to the user's balance.
 */
export function registerDevOrderRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  /** A freshly paid order of the share's product, under the share's user, through the share. */
  const placeOrder = async (
    share: ShareRow,
    paymentFen: number | undefined,
    now: number,
  ): Promise<string> => {
    const product = await db.one(productById, [share.product_id]);
    if (product === undefined) throw new Error(`product ${share.product_id} of a share is gone`);
    for (;;) {
      const orderNo = newOrderNo();
      try {
        await db.run(insertSharedOrder, [
          share.user_id,
          orderNo,
          TAOBAO,
          product.id,
          product.title,
          picturePath('goods', product.id),
          paymentFen ?? product.price_cents - product.coupon_cents,
          product.profit_cents,
          now,
          now,
          share.share_id,
        ]);
        return orderNo;
      } catch (error) {
        if (!isUniqueViolation(error)) throw error;
      }
    }
  };

  app.post('/dev/orders/shared', async (request, reply) => {
    const body = v.safeParse(sharedOrderBody, request.body ?? {});
    if (!body.success) {
      return reply.code(400).send({ error: 'shareId is a text, paymentFen a positive integer' });
    }
    const share = await findShare(db, body.output.shareId);
    if (share === undefined) return reply.code(404).send({ error: 'no such share' });
    return { orderNo: await placeOrder(share, body.output.paymentFen, ctx.now()) };
  });

  /*
   * The order's rebate reaches the balance: the order is credited (已到账, 已返利) and the rebate
   * goes into the ledger and the balance, with the inviters' commission, as every credited
   * rebate does. An order already credited is answered as it stands and credited once only.
   */
  const arrive = (
    orderNo: string,
    now: number,
  ): Promise<{ orderNo: string; arrivedAt: number } | 'unknown' | 'invalid'> =>
    db.transaction(async (tx) => {
      const order = await tx.one(arrivingOrder, [orderNo]);
      if (order === undefined) return 'unknown';
      const arrivedAt = await arrivalTimeOf(tx, order.id);
      if (arrivedAt !== undefined) return { orderNo, arrivedAt };
      if (order.valid === 0) return 'invalid';
      await tx.run(markCredited, [now, now, order.id]);
      await creditRebate(tx, order, now);
      return { orderNo, arrivedAt: now };
    });

  app.post('/dev/orders/arrive', async (request, reply) => {
    const body = v.safeParse(arrivalBody, request.body ?? {});
    if (!body.success) return reply.code(400).send({ error: 'orderNo is a text' });
    const outcome = await arrive(body.output.orderNo, ctx.now());
    if (outcome === 'unknown') return reply.code(404).send({ error: 'no such order' });
    if (outcome === 'invalid') {
      return reply.code(409).send({ error: 'an invalid or recovered order earns no rebate' });
    }
    return outcome;
  });
}

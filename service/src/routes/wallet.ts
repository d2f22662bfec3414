import type { FastifyInstance } from 'fastify';
import * as v from 'valibot';

import { noBody, userRoute } from '../api.ts';
import type { AppContext } from '../context.ts';
import { Code, Refusal } from '../errors.ts';
import { PLATFORMS, platformTable, userFigures } from '../figures.ts';
import type { PlatformRow } from '../figures.ts';
import { toYuan } from '../money.ts';
import { emptyObject } from '../schemas.ts';
import { statement } from '../store/executor.ts';
import { getUser } from '../users.ts';
import { recordWithdrawal } from '../withdrawals.ts';

/**
 * Rows are added up in cents and converted once, so 150 and 275 become 425 before toYuan sees
 * them. An empty table gives a count and a sum of zero.
 */
function platformGroup(type: 1 | 2, rows: readonly PlatformRow[]) {
  return {
    type,
    orderCount: rows.reduce((sum, row) => sum + row.orders, 0),
    orderSumAmount: toYuan(rows.reduce((sum, row) => sum + row.amount, 0)),
    dataList: rows.map((row) => ({
      platform: row.platform,
      platName: PLATFORMS[row.platform] ?? '',
      countValidOrder: row.orders,
      sumProfit: toYuan(row.amount),
    })),
  };
}

const emptyBalance = statement<unknown, [number, number]>(
  'UPDATE users SET balance_cents = 0 WHERE id = ? AND balance_cents = ?',
);
const withdrawalList = statement<
  { id: number; amount_cents: number; created_at: number },
  [number]
>(
  `SELECT id, amount_cents, created_at FROM withdrawals WHERE user_id = ?
   ORDER BY created_at DESC, id DESC`,
);

export function registerWalletRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  /*
   * The whole balance moves into one withdrawal record. The balance is emptied by a conditional
   * update (on the balance read) inside the transaction that records the withdrawal, so a second
   * request (from this process or another instance) finds nothing left to pay: on PostgreSQL it
   * waits for the first one's row lock and then matches no row. A request that carries the
   * amount the user confirmed is paid exactly that, or refused when the balance is no longer
   * that amount.
   */
  const withdraw = (userId: number, confirmedFen: number | undefined, now: number) =>
    db.transaction(async (tx) => {
      const user = await getUser(tx, userId);
      if (user.alipay_account === null || user.alipay_name === null) {
        throw new Refusal(Code.denied, '请先绑定支付宝账号');
      }
      if (confirmedFen !== undefined && confirmedFen !== user.balance_cents) {
        throw new Refusal(Code.conflict, '余额已变动，请重新确认');
      }
      if (user.balance_cents <= 0) throw new Refusal(Code.conflict, '暂无可提现余额');
      const emptied = await tx.run(emptyBalance, [userId, user.balance_cents]);
      if (emptied.changes !== 1) throw new Refusal(Code.conflict, '暂无可提现余额');
      await recordWithdrawal(tx, {
        userId,
        amountCents: user.balance_cents,
        alipayName: user.alipay_name,
        alipayAccount: user.alipay_account,
        now,
      });
      return {
        aliPayAccount: user.alipay_account,
        aliPayName: user.alipay_name,
        money: toYuan(user.balance_cents),
      };
    });

  userRoute(
    app,
    ctx,
    '/user/withdraw/balanceWithDraw',
    v.object({
      withDrawType: v.literal(1),
      amountFen: v.optional(v.pipe(v.number(), v.safeInteger(), v.minValue(0))),
    }),
    ({ body, userId }) => withdraw(userId, body.amountFen, ctx.now()),
  );

  userRoute(app, ctx, '/user/withdraw/list', noBody, async ({ userId }) => {
    const rows = await db.all(withdrawalList, [userId]);
    return {
      sumAmount: toYuan(rows.reduce((sum, row) => sum + row.amount_cents, 0)),
      list: rows.map((row) => ({
        id: row.id,
        typeStr: '支付宝提现',
        addTime: row.created_at,
        money: toYuan(row.amount_cents),
      })),
    };
  });

  userRoute(app, ctx, '/user/Profit/queryDataTemp', emptyObject, async ({ userId }) => {
    const user = await getUser(db, userId);
    const figures = await userFigures(db, userId, ctx.now());
    const own = await platformTable(db, userId, 'own');
    const fans = await platformTable(db, userId, 'fans');
    return {
      withdrawAbleAmount: toYuan(user.balance_cents),
      sumAmount: toYuan(figures.credited),
      withdrawnAmount: toYuan(figures.withdrawn),
      unSettlementAmount: toYuan(figures.unsettled + figures.fansUnsettled),
      inviteCount: figures.inviteCount,
      inviteAmount: toYuan(figures.ledger.invite),
      list: [platformGroup(1, own), platformGroup(2, fans)],
    };
  });
}

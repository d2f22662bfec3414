import type { Db } from './db.ts';
import { FIRST_LEVEL_RATE, SECOND_LEVEL_RATE } from './money.ts';

/*
 * Order statuses: 0 paid, 1 settled, 2 invalid, 4 review finished, 5 credited, 9 recovered.
 * Rebate statuses: 0 not yet rebated, 1 rebated, 2 frozen, 3 under review.
 *
 * Which orders the figures count, one rule for all of them: every figure made from orders (the
 * user's own and the fans') counts the valid orders only, those neither invalid (2) nor
 * recovered (9): an order refunded or taken back earns nothing, whatever its rebate status still
 * says. Among the valid orders each figure takes:
 * - 已返利 (rebated): rebate status 1;
 * - 待审核 (frozen): rebate status 2 or 3;
 * - 未返利 (not rebated): rebate status 0;
 *   so these three together are the rebate of every valid order, the total of the platform table;
 * - unsettled: order status 0 (paid, not settled yet);
 * - today, this month, last month: by the time paid;
 * - the platform tables: all of them, per platform.
 * What has been credited (累计到账, the fans' and sign-in totals) comes from the ledger instead.
 */
export const ORDER_STATUS_TEXT: Readonly<Record<number, string>> = {
  0: '已付款',
  1: '已结算',
  2: '订单失效',
  4: '审核完成',
  5: '已到账',
  9: '已回收',
};
export const REBATE_STATUS_TEXT: Readonly<Record<number, string>> = {
  0: '未返利',
  1: '已返利',
  2: '已冻结',
  3: '审核中',
};
/** The valid orders (see above), as a condition on the order's `status`. */
export const VALID_ORDER = 'status NOT IN (2, 9)';

export const PLATFORMS = ['淘宝', '京东', '拼多多', '唯品会'] as const;

/** Ledger kinds: credited own rebate, fan commission, invitation reward, sign-in award. */
export const Ledger = { rebate: 1, fans: 2, invite: 3, signIn: 4 } as const;

/**
 * The fans of a user with the commission rate earned on them: first level (invited by the user)
 * and second level (invited by a first-level fan). Bound parameter: :uid.
 */
export const FANS_CTE = `fans(id, rate, stage) AS (
  SELECT id, ${FIRST_LEVEL_RATE}, 1 FROM users WHERE inviter_id = :uid
  UNION ALL
  SELECT u.id, ${SECOND_LEVEL_RATE}, 2 FROM users u JOIN users f ON u.inviter_id = f.id
  WHERE f.inviter_id = :uid
)`;

/** Commission in fen of the fan order `o` for the fan row `fans` (same rounding as `commission`). */
export const COMMISSION_SQL = '((o.rebate_cents * fans.rate + 50) / 100)';

export interface Periods {
  today: number;
  thisMonth: number;
  lastMonth: number;
}

/** Local-time starts of today, this month and last month. */
export function periods(now: number): Periods {
  const date = new Date(now);
  return {
    today: new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime(),
    thisMonth: new Date(date.getFullYear(), date.getMonth(), 1).getTime(),
    lastMonth: new Date(date.getFullYear(), date.getMonth() - 1, 1).getTime(),
  };
}

interface PeriodSums {
  today: number;
  thisMonth: number;
  lastMonth: number;
}

export interface UserFigures {
  rebated: number;
  frozen: number;
  notRebated: number;
  unsettled: number;
  own: PeriodSums;
  fans: PeriodSums;
  fansUnsettled: number;
  ledger: Record<keyof typeof Ledger, number>;
  credited: number;
  withdrawn: number;
  inviteCount: number;
}

const periodColumns = (amount: string, time: string): string => `
  COALESCE(SUM(CASE WHEN ${time} >= :today THEN ${amount} END), 0) AS today,
  COALESCE(SUM(CASE WHEN ${time} >= :thisMonth THEN ${amount} END), 0) AS thisMonth,
  COALESCE(SUM(CASE WHEN ${time} >= :lastMonth AND ${time} < :thisMonth THEN ${amount} END), 0)
    AS lastMonth`;

/** Every figure of a user's account, in fen. */
export function userFigures(db: Db, userId: number, now: number): UserFigures {
  const params = { uid: userId, ...periods(now) };
  const own = db
    .prepare<
      typeof params,
      PeriodSums & { rebated: number; frozen: number; notRebated: number; unsettled: number }
    >(
      `SELECT
         COALESCE(SUM(CASE WHEN re_status = 1 THEN rebate_cents END), 0) AS rebated,
         COALESCE(SUM(CASE WHEN re_status IN (2, 3) THEN rebate_cents END), 0) AS frozen,
         COALESCE(SUM(CASE WHEN re_status = 0 THEN rebate_cents END), 0) AS notRebated,
         COALESCE(SUM(CASE WHEN status = 0 THEN rebate_cents END), 0) AS unsettled,
         ${periodColumns('rebate_cents', 'paid_at')}
       FROM orders WHERE user_id = :uid AND ${VALID_ORDER}`,
    )
    .get(params);
  const fans = db
    .prepare<typeof params, PeriodSums & { unsettled: number }>(
      `WITH ${FANS_CTE}
       SELECT
         COALESCE(SUM(CASE WHEN o.status = 0 THEN ${COMMISSION_SQL} END), 0) AS unsettled,
         ${periodColumns(COMMISSION_SQL, 'o.paid_at')}
       FROM fans JOIN orders o ON o.user_id = fans.id WHERE o.${VALID_ORDER}`,
    )
    .get(params);
  const ledgerRows = db
    .prepare<[number], { kind: number; total: number }>(
      'SELECT kind, SUM(amount_cents) AS total FROM ledger WHERE user_id = ? GROUP BY kind',
    )
    .all(userId);
  const ledgerTotal = (kind: number): number =>
    ledgerRows.find((row) => row.kind === kind)?.total ?? 0;
  const ledger = {
    rebate: ledgerTotal(Ledger.rebate),
    fans: ledgerTotal(Ledger.fans),
    invite: ledgerTotal(Ledger.invite),
    signIn: ledgerTotal(Ledger.signIn),
  };
  const withdrawn = db
    .prepare<[number], { total: number }>(
      'SELECT COALESCE(SUM(amount_cents), 0) AS total FROM withdrawals WHERE user_id = ?',
    )
    .get(userId);
  const invites = db
    .prepare<[number], { count: number }>(
      'SELECT COUNT(*) AS count FROM users WHERE inviter_id = ?',
    )
    .get(userId);
  const zero: PeriodSums = { today: 0, thisMonth: 0, lastMonth: 0 };
  return {
    rebated: own?.rebated ?? 0,
    frozen: own?.frozen ?? 0,
    notRebated: own?.notRebated ?? 0,
    unsettled: own?.unsettled ?? 0,
    own: own ?? zero,
    fans: fans ?? zero,
    fansUnsettled: fans?.unsettled ?? 0,
    ledger,
    credited: ledger.rebate + ledger.fans + ledger.invite + ledger.signIn,
    withdrawn: withdrawn?.total ?? 0,
    inviteCount: invites?.count ?? 0,
  };
}

export interface PlatformRow {
  platform: number;
  orders: number;
  amount: number;
}

/** Valid orders and their rebate per platform: the user's own, or the fans' with commission. */
export function platformTable(db: Db, userId: number, of: 'own' | 'fans'): PlatformRow[] {
  const rows =
    of === 'own'
      ? db
          .prepare<{ uid: number }, PlatformRow>(
            `SELECT platform, COUNT(*) AS orders, SUM(rebate_cents) AS amount
             FROM orders WHERE user_id = :uid AND ${VALID_ORDER} GROUP BY platform`,
          )
          .all({ uid: userId })
      : db
          .prepare<{ uid: number }, PlatformRow>(
            `WITH ${FANS_CTE}
             SELECT o.platform AS platform, COUNT(*) AS orders, SUM(${COMMISSION_SQL}) AS amount
             FROM fans JOIN orders o ON o.user_id = fans.id
             WHERE o.${VALID_ORDER} GROUP BY o.platform`,
          )
          .all({ uid: userId });
  return PLATFORMS.map(
    (_name, platform) =>
      rows.find((row) => row.platform === platform) ?? { platform, orders: 0, amount: 0 },
  );
}

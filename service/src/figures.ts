import { FIRST_LEVEL_RATE, SECOND_LEVEL_RATE } from './money.ts';
import type { Executor } from './store/executor.ts';
import { statement } from './store/executor.ts';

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
 * and second level (invited by a first-level fan). Two parameters, both the user: fansParams.
 */
export const FANS_CTE = `fans(id, rate, stage) AS (
  SELECT id, ${FIRST_LEVEL_RATE}, 1 FROM users WHERE inviter_id = ?
  UNION ALL
  SELECT u.id, ${SECOND_LEVEL_RATE}, 2 FROM users u JOIN users f ON u.inviter_id = f.id
  WHERE f.inviter_id = ?
)`;

/** The parameters of FANS_CTE. */
export const fansParams = (userId: number): [number, number] => [userId, userId];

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

/** Sums of an amount by the periods its time falls in; parameters: periodParams. */
const periodColumns = (amount: string, time: string): string => `
  COALESCE(SUM(CASE WHEN ${time} >= ? THEN ${amount} END), 0) AS today,
  COALESCE(SUM(CASE WHEN ${time} >= ? THEN ${amount} END), 0) AS "thisMonth",
  COALESCE(SUM(CASE WHEN ${time} >= ? AND ${time} < ? THEN ${amount} END), 0) AS "lastMonth"`;

/** The parameters of periodColumns, in their order. */
const periodParams = ({
  today,
  thisMonth,
  lastMonth,
}: Periods): [number, number, number, number] => [today, thisMonth, lastMonth, thisMonth];

const ownFigures = statement<
  PeriodSums & { rebated: number; frozen: number; notRebated: number; unsettled: number },
  [number, number, number, number, number]
>(
  `SELECT
     COALESCE(SUM(CASE WHEN re_status = 1 THEN rebate_cents END), 0) AS rebated,
     COALESCE(SUM(CASE WHEN re_status IN (2, 3) THEN rebate_cents END), 0) AS frozen,
     COALESCE(SUM(CASE WHEN re_status = 0 THEN rebate_cents END), 0) AS "notRebated",
     COALESCE(SUM(CASE WHEN status = 0 THEN rebate_cents END), 0) AS unsettled,
     ${periodColumns('rebate_cents', 'paid_at')}
   FROM orders WHERE user_id = ? AND ${VALID_ORDER}`,
);
const fansFigures = statement<
  PeriodSums & { unsettled: number },
  [number, number, number, number, number, number]
>(
  `WITH ${FANS_CTE}
   SELECT
     COALESCE(SUM(CASE WHEN o.status = 0 THEN ${COMMISSION_SQL} END), 0) AS unsettled,
     ${periodColumns(COMMISSION_SQL, 'o.paid_at')}
   FROM fans JOIN orders o ON o.user_id = fans.id WHERE o.${VALID_ORDER}`,
);
const ledgerTotals = statement<{ kind: number; total: number }, [number]>(
  'SELECT kind, SUM(amount_cents) AS total FROM ledger WHERE user_id = ? GROUP BY kind',
);
const withdrawnTotal = statement<{ total: number }, [number]>(
  'SELECT COALESCE(SUM(amount_cents), 0) AS total FROM withdrawals WHERE user_id = ?',
);
const inviteCount = statement<{ count: number }, [number]>(
  'SELECT COUNT(*) AS count FROM users WHERE inviter_id = ?',
);

/** Every figure of a user's account, in fen. */
export async function userFigures(db: Executor, userId: number, now: number): Promise<UserFigures> {
  const spans = periodParams(periods(now));
  const own = await db.one(ownFigures, [...spans, userId]);
  const fans = await db.one(fansFigures, [...fansParams(userId), ...spans]);
  const ledgerRows = await db.all(ledgerTotals, [userId]);
  const ledgerTotal = (kind: number): number =>
    ledgerRows.find((row) => row.kind === kind)?.total ?? 0;
  const ledger = {
    rebate: ledgerTotal(Ledger.rebate),
    fans: ledgerTotal(Ledger.fans),
    invite: ledgerTotal(Ledger.invite),
    signIn: ledgerTotal(Ledger.signIn),
  };
  const withdrawn = await db.one(withdrawnTotal, [userId]);
  const invites = await db.one(inviteCount, [userId]);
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

const ownPlatforms = statement<PlatformRow, [number]>(
  `SELECT platform, COUNT(*) AS orders, SUM(rebate_cents) AS amount
   FROM orders WHERE user_id = ? AND ${VALID_ORDER} GROUP BY platform`,
);
const fansPlatforms = statement<PlatformRow, [number, number]>(
  `WITH ${FANS_CTE}
   SELECT o.platform AS platform, COUNT(*) AS orders, SUM(${COMMISSION_SQL}) AS amount
   FROM fans JOIN orders o ON o.user_id = fans.id
   WHERE o.${VALID_ORDER} GROUP BY o.platform`,
);

/** Valid orders and their rebate per platform: the user's own, or the fans' with commission. */
export async function platformTable(
  db: Executor,
  userId: number,
  of: 'own' | 'fans',
): Promise<PlatformRow[]> {
  const rows =
    of === 'own'
      ? await db.all(ownPlatforms, [userId])
      : await db.all(fansPlatforms, fansParams(userId));
  return PLATFORMS.map(
    (_name, platform) =>
      rows.find((row) => row.platform === platform) ?? { platform, orders: 0, amount: 0 },
  );
}

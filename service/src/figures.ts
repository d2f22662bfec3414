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
 * and second level (invited by a first-level fan); `user` is the SQL of the user's id, twice.
 */
const fansCte = (user: string): string => `fans(id, rate, stage) AS (
  SELECT id, ${FIRST_LEVEL_RATE}, 1 FROM users WHERE inviter_id = ${user}
  UNION ALL
  SELECT u.id, ${SECOND_LEVEL_RATE}, 2 FROM users u JOIN users f ON u.inviter_id = f.id
  WHERE f.inviter_id = ${user}
)`;

/** The fans CTE of the user given as a parameter, twice: fansParams. */
export const FANS_CTE = fansCte('?');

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

/** Sums of an amount by the periods its time falls in, named with a prefix; parameters: periodParams. */
const periodColumns = (prefix: string, amount: string, time: string): string => `
  COALESCE(SUM(CASE WHEN ${time} >= ? THEN ${amount} END), 0) AS "${prefix}Today",
  COALESCE(SUM(CASE WHEN ${time} >= ? THEN ${amount} END), 0) AS "${prefix}ThisMonth",
  COALESCE(SUM(CASE WHEN ${time} >= ? AND ${time} < ? THEN ${amount} END), 0) AS "${prefix}LastMonth"`;

/** The parameters of periodColumns, in their order. */
const periodParams = ({
  today,
  thisMonth,
  lastMonth,
}: Periods): [number, number, number, number] => [today, thisMonth, lastMonth, thisMonth];

/** The figures of one user as one row of sums. */
export interface FigureColumns {
  rebated: number;
  frozen: number;
  notRebated: number;
  unsettled: number;
  ownToday: number;
  ownThisMonth: number;
  ownLastMonth: number;
  fansUnsettled: number;
  fansToday: number;
  fansThisMonth: number;
  fansLastMonth: number;
  ledgerRebate: number;
  ledgerFans: number;
  ledgerInvite: number;
  ledgerSignIn: number;
  withdrawn: number;
  inviteCount: number;
}

/** The user the figures are of, as the CTE figures_user(id). */
const FIGURES_USER = '(SELECT id FROM figures_user)';

/**
 * The parts of one statement reading every figure of a user, each sum over the rows of that user
 * alone (through their indexes): `ctes` to follow WITH, `columns` (FigureColumns) and `sources`,
 * single-row subqueries to join with no condition. `who` is the SQL of the user's id; the
 * parameters are those of `who`, then figureParams.
 */
export function figureParts(who: string): { ctes: string; columns: string; sources: string } {
  const ledger = (kind: number) =>
    `COALESCE(SUM(CASE WHEN kind = ${kind} THEN amount_cents END), 0)`;
  return {
    ctes: `figures_user(id) AS (SELECT ${who}), ${fansCte(FIGURES_USER)}`,
    columns: `own_figures.*, fans_figures.*, ledger_figures.*, withdrawn_figures.*,
      invite_figures.*`,
    sources: `(SELECT
        COALESCE(SUM(CASE WHEN re_status = 1 THEN rebate_cents END), 0) AS rebated,
        COALESCE(SUM(CASE WHEN re_status IN (2, 3) THEN rebate_cents END), 0) AS frozen,
        COALESCE(SUM(CASE WHEN re_status = 0 THEN rebate_cents END), 0) AS "notRebated",
        COALESCE(SUM(CASE WHEN status = 0 THEN rebate_cents END), 0) AS unsettled,
        ${periodColumns('own', 'rebate_cents', 'paid_at')}
      FROM orders WHERE user_id = ${FIGURES_USER} AND ${VALID_ORDER}) own_figures
    CROSS JOIN (SELECT
        COALESCE(SUM(CASE WHEN o.status = 0 THEN ${COMMISSION_SQL} END), 0) AS "fansUnsettled",
        ${periodColumns('fans', COMMISSION_SQL, 'o.paid_at')}
      FROM fans JOIN orders o ON o.user_id = fans.id WHERE o.${VALID_ORDER}) fans_figures
    CROSS JOIN (SELECT
        ${ledger(Ledger.rebate)} AS "ledgerRebate",
        ${ledger(Ledger.fans)} AS "ledgerFans",
        ${ledger(Ledger.invite)} AS "ledgerInvite",
        ${ledger(Ledger.signIn)} AS "ledgerSignIn"
      FROM ledger WHERE user_id = ${FIGURES_USER}) ledger_figures
    CROSS JOIN (SELECT COALESCE(SUM(amount_cents), 0) AS withdrawn
      FROM withdrawals WHERE user_id = ${FIGURES_USER}) withdrawn_figures
    CROSS JOIN (SELECT COUNT(*) AS "inviteCount"
      FROM users WHERE inviter_id = ${FIGURES_USER}) invite_figures`,
  };
}

/** The parameters of figureParts after those of its `who`: the periods of the time now. */
export const figureParams = (now: number): number[] => {
  const spans = periodParams(periods(now));
  return [...spans, ...spans];
};

const figures = figureParts('CAST(? AS BIGINT)');
const figuresOfUser = statement<FigureColumns, number[]>(
  `WITH ${figures.ctes} SELECT ${figures.columns} FROM ${figures.sources}`,
);

/** The figures of a row of FigureColumns. */
export function figuresOf(row: FigureColumns): UserFigures {
  const ledger = {
    rebate: row.ledgerRebate,
    fans: row.ledgerFans,
    invite: row.ledgerInvite,
    signIn: row.ledgerSignIn,
  };
  return {
    rebated: row.rebated,
    frozen: row.frozen,
    notRebated: row.notRebated,
    unsettled: row.unsettled,
    own: { today: row.ownToday, thisMonth: row.ownThisMonth, lastMonth: row.ownLastMonth },
    fans: { today: row.fansToday, thisMonth: row.fansThisMonth, lastMonth: row.fansLastMonth },
    fansUnsettled: row.fansUnsettled,
    ledger,
    credited: ledger.rebate + ledger.fans + ledger.invite + ledger.signIn,
    withdrawn: row.withdrawn,
    inviteCount: row.inviteCount,
  };
}

/** Every figure of a user's account, in fen, in one statement. */
export async function userFigures(db: Executor, userId: number, now: number): Promise<UserFigures> {
  const row = await db.one(figuresOfUser, [userId, ...figureParams(now)]);
  if (!row) throw new Error('The figures statement answered no row');
  return figuresOf(row);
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

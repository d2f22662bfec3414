/*
 * Answers four requests: a user's fans filtered and sorted by their orders, the people that user
 * invited, the upgrade settings of one user type, and the user's own figures beside the thresholds
 * of their type. Both lists select from the same common table expression, FAN_ROWS, whose
 * placeholders are filled by position, so fanRowParams must come first and any filter times, limit
 * and offset after it. Each list counts its rows with the same conditions and parameters as the
 * page it then reads. Amounts stay in cents until the answer is built.
 */
import type { FastifyInstance } from 'fastify';
import * as v from 'valibot';

import { userRoute } from '../api.ts';
import type { AppContext } from '../context.ts';
import { Code, Refusal } from '../errors.ts';
import { COMMISSION_SQL, FANS_CTE, Ledger, VALID_ORDER, fansParams, periods } from '../figures.ts';
import { toYuan } from '../money.ts';
import { pageCount, pageEntries, pageOf, paging } from '../schemas.ts';
import type { SqlValue } from '../store/executor.ts';
import { statement } from '../store/executor.ts';
import { absoluteUrl, getUser } from '../users.ts';

const DAY = 24 * 3600_000;
const LAPSED_AFTER = 30 * DAY;

/**
 * Null and a missing value are both accepted for the filters, since the handler turns null into
 * the empty choice. The level may come as a number or as text and is 1 when left out.
 */
const fansBody = v.object({
  ...pageEntries,
  fansStage: v.optional(v.picklist([1, 2, '1', '2']), 1),
  dateScope: v.optional(v.nullable(v.picklist(['', '0', '1', '2'])), ''),
  conditionType: v.optional(v.nullable(v.picklist(['', '0', '1', '2', '3'])), ''),
  sortName: v.optional(v.nullable(v.literal('createTime'))),
  sortType: v.optional(v.nullable(v.picklist(['asc', 'desc'])), 'asc'),
  asc: v.optional(v.nullable(v.union([v.boolean(), v.literal('')]))),
});

interface FanRow {
  id: number;
  nick_name: string;
  head_img: string;
  created_at: number;
  user_type_name: string;
  order_count: number;
  /**
   * Null for a fan without a valid order, because MAX over no rows is null. A comparison with null
   * is never true, so every date filter other than the empty one drops such a fan.
   */
  recent_buy: number | null;
  income: number;
  month_invite: number;
}

/**
 * Fans of one level with their figures, as `fan_rows`. Parameters, in order: those of FANS_CTE,
 * the start of the month, the level (fanRowParams).
 */
const FAN_ROWS = `WITH ${FANS_CTE},
  fan_rows AS (
    SELECT u.id, u.nick_name, u.head_img, u.created_at, t.name AS user_type_name,
      (SELECT COUNT(*) FROM orders o WHERE o.user_id = u.id AND o.${VALID_ORDER}) AS order_count,
      (SELECT MAX(o.paid_at) FROM orders o WHERE o.user_id = u.id AND o.${VALID_ORDER})
        AS recent_buy,
      (SELECT COALESCE(SUM(${COMMISSION_SQL}), 0) FROM orders o
        WHERE o.user_id = u.id AND o.re_status = 1 AND o.${VALID_ORDER}) AS income,
      (SELECT COUNT(*) FROM users i WHERE i.inviter_id = u.id AND i.created_at >= ?)
        AS month_invite
    FROM fans JOIN users u ON u.id = fans.id JOIN user_types t ON t.id = u.user_type_id
    WHERE fans.stage = ?
  )`;

/**
 * The order must follow the placeholders in FAN_ROWS: the month start is bound inside the select
 * list, before the level in its WHERE.
 */
const fanRowParams = (userId: number, monthStart: number, stage: number): SqlValue[] => [
  ...fansParams(userId),
  monthStart,
  stage,
];

/** A condition on the fan rows with the one time it compares with, if any. */
interface FanFilter {
  /**
   * Goes into the query text as it stands. It needs exactly one placeholder when `time` is set and
   * none otherwise, or the parameters after it would shift.
   */
  sql: string;
  /** The time the condition takes as its parameter, from the time now. */
  time?: (now: number) => number;
}

/** Filters on the fan rows, chosen by the filter values (never built from them). */
const DATE_FILTERS: Readonly<Record<string, FanFilter>> = {
  '': { sql: 'TRUE' },
  '0': { sql: 'recent_buy >= ?', time: (now) => periods(now).today },
  '1': { sql: 'recent_buy >= ?', time: (now) => now - 7 * DAY },
  '2': { sql: 'recent_buy >= ?', time: (now) => now - 30 * DAY },
};
/**
 * Choice 3 wants a last purchase strictly more than 30 days old: 31 days ago matches, exactly 30
 * days ago does not. Together with date scope 1 or 2 it therefore matches nobody.
 */
const CONDITION_FILTERS: Readonly<Record<string, FanFilter>> = {
  '': { sql: 'TRUE' },
  '0': { sql: 'TRUE' },
  '1': { sql: 'order_count > 0' },
  '2': { sql: 'order_count = 0' },
  '3': { sql: 'order_count > 0 AND recent_buy < ?', time: (now) => now - LAPSED_AFTER },
};
const NO_FILTER: FanFilter = { sql: 'TRUE' };

/**
 * Keeps the order of the filters and skips those without a time. Date scope 1 with condition 3
 * gives two values, now minus 7 days and now minus 30 days; an empty scope with condition 1 gives
 * none.
 */
const filterParams = (filters: readonly FanFilter[], now: number): number[] =>
  filters.flatMap((filter) => (filter.time ? [filter.time(now)] : []));

const userTypeOf = statement<TypeRow, [number]>('SELECT * FROM user_types WHERE id = ?');
const invitedCount = statement<{ count: number }, [number]>(
  'SELECT COUNT(*) AS count FROM users WHERE inviter_id = ?',
);
/**
 * SUM over no rows is null, so COALESCE makes a user without rebate entries count as 0.
 */
const rebateCredited = statement<{ total: number }, [number]>(
  `SELECT COALESCE(SUM(amount_cents), 0) AS total FROM ledger
   WHERE user_id = ? AND kind = ${Ledger.rebate}`,
);
const countInvited = statement<{ count: number }, SqlValue[]>(
  `${FAN_ROWS} SELECT COUNT(*) AS count FROM fan_rows`,
);
/**
 * The id settles ties between equal creation times, so that a fan does not move between pages from
 * one query to the next.
 */
const invitedPage = statement<FanRow, SqlValue[]>(
  `${FAN_ROWS} SELECT * FROM fan_rows ORDER BY created_at DESC, id LIMIT ? OFFSET ?`,
);

interface TypeRow {
  up_auto: number;
  up_order_type: number;
  up_invite_count: number;
  up_order_count: number;
  up_total_amount_cents: number;
}

export function registerFansRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  userRoute(app, ctx, '/user/fans/queryFansPage', fansBody, async ({ body, origin, userId }) => {
    const now = ctx.now();
    const filters = [
      DATE_FILTERS[body.dateScope ?? ''] ?? NO_FILTER,
      CONDITION_FILTERS[body.conditionType ?? ''] ?? NO_FILTER,
    ];
    // Joined in the order in which filterParams lists the times below. An empty filter adds TRUE,
    // which keeps the condition valid.
    const where = filters.map((filter) => filter.sql).join(' AND ');
    const params = [
      ...fanRowParams(userId, periods(now).thisMonth, Number(body.fansStage)),
      ...filterParams(filters, now),
    ];
    // A boolean `asc` wins over `sortType`. With an empty, null or missing `asc`, only "desc"
    // turns the order round, so a null `sortType` sorts ascending.
    const ascending = typeof body.asc === 'boolean' ? body.asc : body.sortType !== 'desc';
    const { limit, offset } = pageOf(body.pageNum, body.pageSize);
    const total =
      (
        await db.one<{ count: number }>(
          `${FAN_ROWS} SELECT COUNT(*) AS count FROM fan_rows WHERE ${where}`,
          params,
        )
      )?.count ?? 0;
    // The direction is one of two fixed words, so no request text enters the query.
    const rows = await db.all<FanRow>(
      `${FAN_ROWS} SELECT * FROM fan_rows WHERE ${where}
       ORDER BY created_at ${ascending ? 'ASC' : 'DESC'}, id LIMIT ? OFFSET ?`,
      [...params, limit, offset],
    );
    return {
      pageNum: pageCount(total, body.pageSize),
      list: rows.map((row) => ({
        id: row.id,
        headImage: absoluteUrl(origin, row.head_img),
        nickName: row.nick_name,
        orderCount: row.order_count,
        createTime: row.created_at,
        cumulatIncome: toYuan(row.income),
        recentBuyTime: row.recent_buy,
        monthInvite: row.month_invite,
      })),
    };
  });

  // Level 1 is fixed here and no filter applies, so the total covers all fans of that level.
  userRoute(app, ctx, '/user/fans/inviteDataPageTemp', paging, async ({ body, origin, userId }) => {
    const params = fanRowParams(userId, periods(ctx.now()).thisMonth, 1);
    const total = (await db.one(countInvited, params))?.count ?? 0;
    const { limit, offset } = pageOf(body.pageNum, body.pageSize);
    const rows = await db.all(invitedPage, [...params, limit, offset]);
    return {
      pageNum: pageCount(total, body.pageSize),
      // Everybody the user invited, on every page: the invitation screen's "邀请好友人数".
      inviteCount: total,
      list: rows.map((row) => ({
        id: row.id,
        headImage: absoluteUrl(origin, row.head_img),
        name: row.nick_name,
        createTime: row.created_at,
        totalProfit: toYuan(row.income),
        userTypeName: row.user_type_name,
      })),
    };
  });

  const userType = (id: number): Promise<TypeRow | undefined> => db.one(userTypeOf, [id]);

  // The id is accepted as an integer or as one to nine digits, so "12" and 12 find the same type.
  userRoute(
    app,
    ctx,
    '/userType/info',
    v.object({
      userTypeId: v.union([
        v.pipe(v.number(), v.integer()),
        v.pipe(v.string(), v.regex(/^\d{1,9}$/), v.transform(Number)),
      ]),
    }),
    async ({ body }) => {
      const type = await userType(body.userTypeId);
      if (!type) throw new Refusal(Code.notFound, '会员类型不存在');
      return { upOrderType: type.up_order_type, upAuto: type.up_auto };
    },
  );

  userRoute(
    app,
    ctx,
    '/user/level/info',
    v.object({ orderType: v.pipe(v.number(), v.integer()) }),
    async ({ body, userId }) => {
      const user = await getUser(db, userId);
      const type = await userType(user.user_type_id);
      if (!type) throw new Refusal(Code.notFound, '会员类型不存在');
      // Order type 0 counts by these three statuses; any other integer counts valid orders. The
      // request only chooses between two fixed conditions.
      const counted = body.orderType === 0 ? 'status IN (1, 4, 5)' : VALID_ORDER;
      const orders =
        (
          await db.one<{ count: number }>(
            `SELECT COUNT(*) AS count FROM orders WHERE user_id = ? AND ${counted}`,
            [userId],
          )
        )?.count ?? 0;
      const invites = (await db.one(invitedCount, [userId]))?.count ?? 0;
      const rebated = (await db.one(rebateCredited, [userId]))?.total ?? 0;
      // The `up` fields are the thresholds of the user's present type and the `now` fields what
      // the user has reached; the two are not compared here.
      return {
        upInviteCount: type.up_invite_count,
        upOrderCount: type.up_order_count,
        upTotalAmount: toYuan(type.up_total_amount_cents),
        nowInviteCount: invites,
        nowOrderCount: orders,
        nowTotalAmount: toYuan(rebated),
        inviteCode: user.invite_code,
      };
    },
  );
}

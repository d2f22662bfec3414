import type { FastifyInstance } from 'fastify';
import * as v from 'valibot';

import { userRoute } from '../api.ts';
import type { AppContext } from '../context.ts';
import { Code, Refusal } from '../errors.ts';
import { COMMISSION_SQL, FANS_CTE, Ledger, VALID_ORDER, periods } from '../figures.ts';
import { toYuan } from '../money.ts';
import { pageCount, pageEntries, pageOf, paging } from '../schemas.ts';
import { absoluteUrl, getUser } from '../users.ts';

const DAY = 24 * 3600_000;
const LAPSED_AFTER = 30 * DAY;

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
  recent_buy: number | null;
  income: number;
  month_invite: number;
}

/** Fans of one level with their figures; bound parameters :uid, :stage and :monthStart. */
const FAN_ROWS = `WITH ${FANS_CTE},
  rows AS (
    SELECT u.id, u.nick_name, u.head_img, u.created_at, t.name AS user_type_name,
      (SELECT COUNT(*) FROM orders o WHERE o.user_id = u.id AND o.${VALID_ORDER}) AS order_count,
      (SELECT MAX(o.paid_at) FROM orders o WHERE o.user_id = u.id AND o.${VALID_ORDER})
        AS recent_buy,
      (SELECT COALESCE(SUM(${COMMISSION_SQL}), 0) FROM orders o
        WHERE o.user_id = u.id AND o.re_status = 1 AND o.${VALID_ORDER}) AS income,
      (SELECT COUNT(*) FROM users i WHERE i.inviter_id = u.id AND i.created_at >= :monthStart)
        AS month_invite
    FROM fans JOIN users u ON u.id = fans.id JOIN user_types t ON t.id = u.user_type_id
    WHERE fans.stage = :stage
  )`;

/** Filters on the fan rows, chosen by the filter values (never built from them). */
const DATE_FILTERS: Readonly<Record<string, string>> = {
  '': '1',
  '0': 'recent_buy >= :today',
  '1': 'recent_buy >= :weekAgo',
  '2': 'recent_buy >= :monthAgo',
};
const CONDITION_FILTERS: Readonly<Record<string, string>> = {
  '': '1',
  '0': '1',
  '1': 'order_count > 0',
  '2': 'order_count = 0',
  '3': 'order_count > 0 AND recent_buy < :lapsedBefore',
};

export function registerFansRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  userRoute(app, ctx, '/user/fans/queryFansPage', fansBody, ({ body, origin, userId }) => {
    const now = ctx.now();
    const { today, thisMonth } = periods(now);
    const params = {
      uid: userId,
      stage: Number(body.fansStage),
      monthStart: thisMonth,
      today,
      weekAgo: now - 7 * DAY,
      monthAgo: now - 30 * DAY,
      lapsedBefore: now - LAPSED_AFTER,
    };
    const where = `${DATE_FILTERS[body.dateScope ?? ''] ?? '1'} AND ${CONDITION_FILTERS[body.conditionType ?? ''] ?? '1'}`;
    const ascending = typeof body.asc === 'boolean' ? body.asc : body.sortType !== 'desc';
    const { limit, offset } = pageOf(body.pageNum, body.pageSize);
    const total =
      db
        .prepare<typeof params, { count: number }>(
          `${FAN_ROWS} SELECT COUNT(*) AS count FROM rows WHERE ${where}`,
        )
        .get(params)?.count ?? 0;
    const rows = db
      .prepare<typeof params & { limit: number; offset: number }, FanRow>(
        `${FAN_ROWS} SELECT * FROM rows WHERE ${where}
         ORDER BY created_at ${ascending ? 'ASC' : 'DESC'}, id LIMIT :limit OFFSET :offset`,
      )
      .all({ ...params, limit, offset });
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

  userRoute(app, ctx, '/user/fans/inviteDataPageTemp', paging, ({ body, origin, userId }) => {
    const params = { uid: userId, stage: 1, monthStart: periods(ctx.now()).thisMonth };
    const total =
      db
        .prepare<typeof params, { count: number }>(`${FAN_ROWS} SELECT COUNT(*) AS count FROM rows`)
        .get(params)?.count ?? 0;
    const { limit, offset } = pageOf(body.pageNum, body.pageSize);
    const rows = db
      .prepare<typeof params & { limit: number; offset: number }, FanRow>(
        `${FAN_ROWS} SELECT * FROM rows ORDER BY created_at DESC, id LIMIT :limit OFFSET :offset`,
      )
      .all({ ...params, limit, offset });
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

  interface TypeRow {
    up_auto: number;
    up_order_type: number;
    up_invite_count: number;
    up_order_count: number;
    up_total_amount_cents: number;
  }
  const userType = (id: number): TypeRow | undefined =>
    db.prepare<[number], TypeRow>('SELECT * FROM user_types WHERE id = ?').get(id);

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
    ({ body }) => {
      const type = userType(body.userTypeId);
      if (!type) throw new Refusal(Code.notFound, '会员类型不存在');
      return { upOrderType: type.up_order_type, upAuto: type.up_auto };
    },
  );

  userRoute(
    app,
    ctx,
    '/user/level/info',
    v.object({ orderType: v.pipe(v.number(), v.integer()) }),
    ({ body, userId }) => {
      const user = getUser(db, userId);
      const type = userType(user.user_type_id);
      if (!type) throw new Refusal(Code.notFound, '会员类型不存在');
      const counted = body.orderType === 0 ? 'status IN (1, 4, 5)' : VALID_ORDER;
      const orders =
        db
          .prepare<[number], { count: number }>(
            `SELECT COUNT(*) AS count FROM orders WHERE user_id = ? AND ${counted}`,
          )
          .get(userId)?.count ?? 0;
      const invites =
        db
          .prepare<[number], { count: number }>(
            'SELECT COUNT(*) AS count FROM users WHERE inviter_id = ?',
          )
          .get(userId)?.count ?? 0;
      const rebated =
        db
          .prepare<[number, number], { total: number }>(
            'SELECT COALESCE(SUM(amount_cents), 0) AS total FROM ledger WHERE user_id = ? AND kind = ?',
          )
          .get(userId, Ledger.rebate)?.total ?? 0;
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

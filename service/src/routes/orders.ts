import type { FastifyInstance } from 'fastify';
import * as v from 'valibot';

import { userRoute } from '../api.ts';
import type { AppContext } from '../context.ts';
import { ORDER_STATUS_TEXT, PLATFORMS, REBATE_STATUS_TEXT } from '../figures.ts';
import { toYuan } from '../money.ts';
import { pageCount, pageEntries, pageOf } from '../schemas.ts';
import { SHARE_ORDER_SQL } from '../shares.ts';
import { absoluteUrl } from '../users.ts';

const statusNumber = v.optional(v.nullable(v.pipe(v.number(), v.integer())));

const ordersBody = v.object({
  ...pageEntries,
  title: v.optional(v.nullable(v.pipe(v.string(), v.maxLength(100)))),
  status: statusNumber,
  reStatus: statusNumber,
});

interface OrderRow {
  id: number;
  order_no: string;
  platform: number;
  title: string;
  image: string;
  payment_cents: number;
  rebate_cents: number;
  status: number;
  re_status: number;
  created_at: number;
  paid_at: number | null;
  settled_at: number | null;
  unfrozen_at: number | null;
  share_order: number;
}

const FILTER = `user_id = :uid
  AND (:status IS NULL OR status = :status)
  AND (:reStatus IS NULL OR re_status = :reStatus)
  AND (:title IS NULL OR title LIKE :title ESCAPE '\\' OR order_no LIKE :title ESCAPE '\\')`;

/** A LIKE pattern that finds the text anywhere, with its own % and _ taken literally. */
const containing = (text: string): string => `%${text.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;

export function registerOrderRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  userRoute(app, ctx, '/ordertb/list', ordersBody, ({ body, origin, userId }) => {
    const params = {
      uid: userId,
      status: body.status ?? null,
      reStatus: body.reStatus ?? null,
      title: body.title ? containing(body.title) : null,
    };
    const total =
      db
        .prepare<typeof params, { count: number }>(
          `SELECT COUNT(*) AS count FROM orders WHERE ${FILTER}`,
        )
        .get(params)?.count ?? 0;
    const { limit, offset } = pageOf(body.pageNum, body.pageSize);
    const rows = db
      .prepare<typeof params & { limit: number; offset: number }, OrderRow>(
        `SELECT *, ${SHARE_ORDER_SQL} AS share_order FROM orders WHERE ${FILTER}
         ORDER BY created_at DESC, id DESC LIMIT :limit OFFSET :offset`,
      )
      .all({ ...params, limit, offset });
    // "pageNum" carries the number of pages: the client stops paging once it has reached it.
    return {
      pageNum: pageCount(total, body.pageSize),
      total: String(total),
      list: rows.map((row) => ({
        id: row.id,
        parentOrderNo: row.order_no,
        statusStr: ORDER_STATUS_TEXT[row.status] ?? '',
        imageUrl: absoluteUrl(origin, row.image),
        title: row.title,
        payment: toYuan(row.payment_cents),
        reStatusStr: REBATE_STATUS_TEXT[row.re_status] ?? '',
        reUserBal: toYuan(row.rebate_cents),
        status: row.status,
        reStatus: row.re_status,
        platform: row.platform,
        platName: PLATFORMS[row.platform] ?? '',
        createdt: row.created_at,
        paydt: row.paid_at,
        accountdt: row.settled_at,
        unfreezeTime: row.unfrozen_at,
        shareOrder: row.share_order,
      })),
    };
  });
}

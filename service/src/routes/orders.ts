import type { FastifyInstance } from 'fastify';
import * as v from 'valibot';

import { notSignedIn, tokenRoute } from '../api.ts';
import { findSession, sessionWithRows } from '../auth/tokens.ts';
import type { AppContext } from '../context.ts';
import { ORDER_STATUS_TEXT, PLATFORMS, REBATE_STATUS_TEXT } from '../figures.ts';
import { toYuan } from '../money.ts';
import { OrderList } from '../orderList.ts';
import type { OrderFilter } from '../orderList.ts';
import { pageCount, pageEntries, pageOf } from '../schemas.ts';
import type { Page } from '../schemas.ts';
import { SHARE_ORDER_SQL } from '../shares.ts';
import { absoluteUrl } from '../users.ts';

/**
 * Absent and null are both accepted and both mean "do not filter".
 */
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

export function registerOrderRoutes(app: FastifyInstance, ctx: AppContext): void {
  const orders = new OrderList(ctx.db);

  /** The page and the number of orders, with the token's row when the list is not searched. */
  const listOf = async (token: string, filter: OrderFilter, page: Page) => {
    const columns = `*, ${SHARE_ORDER_SQL} AS share_order`;
    // On PostgreSQL one round trip for the token's row, the page and its number; on SQLite a
    // statement costs no round trip, and the one statement, which carries the page through a
    // join and sorts it again, takes twice the time of the three.
    if (filter.title === null && ctx.db.engine === 'postgres') {
      const found = await sessionWithRows(ctx, token, (tokenHash) =>
        orders.pageOfToken<OrderRow>(tokenHash, filter, page, columns),
      );
      if (!found) throw notSignedIn();
      return {
        total: found.rows[0]?.list_total ?? 0,
        rows: found.rows.filter((row): row is typeof row & OrderRow => row.id !== null),
      };
    }
    const session = await findSession(ctx, token);
    if (!session) throw notSignedIn();
    const { userId } = session;
    const total = await orders.count(userId, filter);
    return { total, rows: await orders.page<OrderRow>(userId, filter, page, columns) };
  };

  tokenRoute(app, ctx, '/ordertb/list', ordersBody, async ({ body, origin, token }) => {
    const filter = {
      status: body.status ?? null,
      reStatus: body.reStatus ?? null,
      title: body.title ? body.title : null,
    };
    const { total, rows } = await listOf(token, filter, pageOf(body.pageNum, body.pageSize));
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

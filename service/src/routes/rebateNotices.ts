/*
 * Answers three signed-in calls about a user's rebate arrivals: one page of them, the unread
 * figure, and marking them read. The user id comes from userRoute rather than the body, and
 * nothing is kept here between calls.
 */
import type { FastifyInstance } from 'fastify';

import { userRoute } from '../api.ts';
import { arrivalCount, arrivalPage, markArrivalsRead, unreadArrivals } from '../arrivals.ts';
import type { AppContext } from '../context.ts';
import { toYuan } from '../money.ts';
import { emptyObject, pageCount, pageOf, paging } from '../schemas.ts';

/** The notices of rebates that reached the user's balance (收益通知), with their read marks. */
export function registerRebateNoticeRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  userRoute(app, ctx, '/user/notice/rebate/list', paging, async ({ body, userId }) => {
    const total = await arrivalCount(db, userId);
    // Pages count from 1: pageNum 3 with pageSize 20 becomes limit 20, offset 40.
    const arrivals = await arrivalPage(db, userId, pageOf(body.pageNum, body.pageSize));
    // The page count rounds up, so 41 arrivals at 20 a page give 3, and none give 0.
    return {
      pages: pageCount(total, body.pageSize),
      records: arrivals.map((arrival) => ({
        id: arrival.id,
        orderNo: arrival.orderNo,
        title: arrival.title,
        amount: toYuan(arrival.amountCents),
        time: arrival.time,
        read: arrival.read ? 1 : 0,
      })),
    };
  });

  userRoute(app, ctx, '/user/notice/rebate/unread', emptyObject, ({ userId }) =>
    unreadArrivals(db, userId),
  );

  userRoute(app, ctx, '/user/notice/rebate/read', emptyObject, async ({ userId }) => {
    await markArrivalsRead(db, userId, ctx.now());
    return { count: 0 };
  });
}

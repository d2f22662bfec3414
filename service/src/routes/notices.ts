/*
 * Serves two public, paged notice lists and stores feedback from signed-in users. Both lists go
 * through one query helper and differ only in the kind number they pass.
 */
import type { FastifyInstance } from 'fastify';
import * as v from 'valibot';

import { publicRoute, userRoute } from '../api.ts';
import type { AppContext } from '../context.ts';
import { badInput } from '../errors.ts';
import { pageCount, pageOf, paging } from '../schemas.ts';

/**
 * These numbers are matched against notices.kind in the database, so changing one here would hide
 * the rows already stored under it.
 */
const NoticeKind = { promotion: 1, system: 2 } as const;

export function registerNoticeRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  const noticePage = (kind: number, pageNum: number, pageSize: number) => {
    // Counts only this kind, with the same condition as the page query, so the page count fits the
    // list.
    const total =
      db
        .prepare<[number], { count: number }>(
          'SELECT COUNT(*) AS count FROM notices WHERE kind = ?',
        )
        .get(kind)?.count ?? 0;
    const { limit, offset } = pageOf(pageNum, pageSize);
    const records = db
      .prepare<
        [number, number, number],
        { id: number; title: string; content: string; createTime: number }
      >(
        `SELECT id, title, content, created_at AS createTime FROM notices WHERE kind = ?
         ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(kind, limit, offset);
    return { pages: pageCount(total, pageSize), records };
  };

  publicRoute(app, ctx, '/setting/notice/preferential/list', paging, ({ body }) =>
    noticePage(NoticeKind.promotion, body.pageNum, body.pageSize),
  );
  publicRoute(app, ctx, '/setting/notice/sysMsg/list', paging, ({ body }) =>
    noticePage(NoticeKind.system, body.pageNum, body.pageSize),
  );

  userRoute(
    app,
    ctx,
    '/setting/feedback/submit',
    v.object({ content: v.pipe(v.string(), v.maxLength(500)) }),
    ({ body, userId }) => {
      // The schema caps the length but lets an empty string through, so that it can be refused
      // here with a message of its own.
      if (body.content === '') throw badInput('请输入反馈内容');
      db.prepare('INSERT INTO feedback (user_id, content, created_at) VALUES (?, ?, ?)').run(
        userId,
        body.content,
        ctx.now(),
      );
      return true;
    },
  );
}

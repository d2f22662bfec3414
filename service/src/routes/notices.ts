import type { FastifyInstance } from 'fastify';
import * as v from 'valibot';

import { publicRoute, userRoute } from '../api.ts';
import { Throttle, hoursText, takeOrRefuse } from '../auth/throttle.ts';
import type { AppContext } from '../context.ts';
import { badInput } from '../errors.ts';
import { pageCount, pageOf, paging } from '../schemas.ts';

const NoticeKind = { promotion: 1, system: 2 } as const;
const HOUR_MS = 60 * 60 * 1000;

/** The most characters (code points, as the client counts them) of one feedback. */
const FEEDBACK_MAX_CHARACTERS = 500;

/** Halves of surrogate pairs, which no reader can show. */
const LONE_SURROGATE = /\p{Cs}/u;

/** A feedback as it is stored: some text, within the length, of characters that can be read. */
function feedbackText(content: string): string {
  if (content.trim() === '') throw badInput('请输入反馈内容');
  // NUL: some readers of the text would stop at it.
  if (content.includes('\0') || LONE_SURROGATE.test(content)) {
    throw badInput('反馈内容含有无法识别的字符');
  }
  if ([...content].length > FEEDBACK_MAX_CHARACTERS) {
    throw badInput(`反馈内容不能超过${FEEDBACK_MAX_CHARACTERS}字`);
  }
  return content;
}

export function registerNoticeRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  const noticePage = (kind: number, pageNum: number, pageSize: number) => {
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

  const perMinute = new Throttle(
    db,
    'feedbackPerMinute',
    ctx.limits.feedbackPerMinute,
    60_000,
    ctx.now,
  );
  const perDay = new Throttle(
    db,
    'feedbackPerDay',
    ctx.limits.feedbackPerDay,
    24 * HOUR_MS,
    ctx.now,
  );

  userRoute(
    app,
    ctx,
    '/setting/feedback/submit',
    v.object({ content: v.string() }),
    ({ body, userId }) => {
      const content = feedbackText(body.content);
      const key = String(userId);
      takeOrRefuse(
        db,
        [
          [perMinute, key],
          [perDay, key],
        ],
        (wait) => {
          const dayLeft = perDay.waitMs(key);
          return dayLeft > 0
            ? `反馈次数已达每日上限，请${hoursText(dayLeft)}后再试`
            : `反馈提交过于频繁，请${wait}后再试`;
        },
      );
      db.prepare('INSERT INTO feedback (user_id, content, created_at) VALUES (?, ?, ?)').run(
        userId,
        content,
        ctx.now(),
      );
      return true;
    },
  );
}

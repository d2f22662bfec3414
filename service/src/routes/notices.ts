import type { FastifyInstance } from 'fastify';
import * as v from 'valibot';

import { publicRoute, userRoute } from '../api.ts';
import { Throttle, hoursText, takeOrRefuse } from '../auth/throttle.ts';
import type { AppContext } from '../context.ts';
import { Code, Refusal, badInput } from '../errors.ts';
import { pageCount, pageOf, paging } from '../schemas.ts';
import { statement } from '../store/executor.ts';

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

const countNotices = statement<{ count: number }, [number]>(
  'SELECT COUNT(*) AS count FROM notices WHERE kind = ?',
);
const noticeRecords = statement<
  { id: number; title: string; content: string; createTime: number },
  [number, number, number]
>(
  `SELECT id, title, content, created_at AS "createTime" FROM notices WHERE kind = ?
   ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
);
const insertFeedback = statement<unknown, [number, string, number]>(
  'INSERT INTO feedback (user_id, content, created_at) VALUES (?, ?, ?)',
);

export function registerNoticeRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  const noticePage = async (kind: number, pageNum: number, pageSize: number) => {
    const total = (await db.one(countNotices, [kind]))?.count ?? 0;
    const { limit, offset } = pageOf(pageNum, pageSize);
    const records = await db.all(noticeRecords, [kind, limit, offset]);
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
    async ({ body, userId }) => {
      const content = feedbackText(body.content);
      const key = String(userId);
      try {
        // The counts and the feedback they let in commit together, in one write.
        await takeOrRefuse(
          db,
          [
            [perMinute, key],
            [perDay, key],
          ],
          (wait) => `反馈提交过于频繁，请${wait}后再试`,
          async (tx) => {
            await tx.run(insertFeedback, [userId, content, ctx.now()]);
          },
        );
      } catch (error) {
        // Refused: when by the daily limit, the wait is told in hours.
        if (!(error instanceof Refusal) || error.code !== Code.tooMany) throw error;
        const dayLeft = await perDay.waitMs(key);
        if (dayLeft > 0) {
          throw new Refusal(Code.tooMany, `反馈次数已达每日上限，请${hoursText(dayLeft)}后再试`);
        }
        throw error;
      }
      return true;
    },
  );
}

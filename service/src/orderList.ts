import type { Db } from './db.ts';
import type { Page } from './schemas.ts';

/** What the orders list is narrowed to; null leaves a condition out. */
export interface OrderFilter {
  status: number | null;
  reStatus: number | null;
  /** Text to find in the title or the order number. */
  title: string | null;
}

type Params = { uid: number; status?: number; reStatus?: number; title?: string };

/** A LIKE pattern that finds the text anywhere, with its own % and _ taken literally. */
const containing = (text: string): string => `%${text.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;

/** The conditions of a filter, each only when it is set and each on a bound parameter. */
function conditionsOf(userId: number, filter: OrderFilter, withTitle: boolean) {
  const params: Params = { uid: userId };
  const where = ['user_id = :uid'];
  if (filter.status !== null) {
    where.push('status = :status');
    params.status = filter.status;
  }
  if (filter.reStatus !== null) {
    where.push('re_status = :reStatus');
    params.reStatus = filter.reStatus;
  }
  if (withTitle && filter.title !== null) {
    where.push("(title LIKE :title ESCAPE '\\' OR order_no LIKE :title ESCAPE '\\')");
    params.title = containing(filter.title);
  }
  return { where: where.join(' AND '), params };
}

/** How many counts of searched orders a process keeps. */
const KEPT_SEARCH_COUNTS = 1000;

/**
 * Reads a user's orders a page at a time, newest first. Each filter's rows are found in that
 * order through an index of their own (see the schema), and the number of rows is read from the
 * counts the database keeps per user and pair of statuses rather than counted. A search by text
 * cannot be counted that way: it is counted once and the count kept while the user's orders stay
 * unchanged (their change number, which every change raises, is read on each page).
 */
export class OrderList {
  private readonly searchCounts = new Map<string, { version: number; count: number }>();

  constructor(private readonly db: Db) {}

  page<Row>(userId: number, filter: OrderFilter, page: Page, columns: string): Row[] {
    const { where, params } = conditionsOf(userId, filter, true);
    return this.db
      .prepare<Params & Page, Row>(
        `SELECT ${columns} FROM orders WHERE ${where}
         ORDER BY created_at DESC, id DESC LIMIT :limit OFFSET :offset`,
      )
      .all({ ...params, ...page });
  }

  count(userId: number, filter: OrderFilter): number {
    if (filter.title === null) {
      const { where, params } = conditionsOf(userId, filter, false);
      return (
        this.db
          .prepare<Params, { count: number }>(
            `SELECT coalesce(SUM(count), 0) AS count FROM order_counts WHERE ${where}`,
          )
          .get(params)?.count ?? 0
      );
    }
    // The change number first: a change made after it is read leaves the count kept unused.
    const version =
      this.db
        .prepare<[number], { version: number }>(
          'SELECT version FROM order_changes WHERE user_id = ?',
        )
        .get(userId)?.version ?? 0;
    const key = JSON.stringify([userId, filter.status, filter.reStatus, filter.title]);
    const kept = this.searchCounts.get(key);
    if (kept?.version === version) return kept.count;
    const { where, params } = conditionsOf(userId, filter, true);
    const count =
      this.db
        .prepare<Params, { count: number }>(`SELECT COUNT(*) AS count FROM orders WHERE ${where}`)
        .get(params)?.count ?? 0;
    this.searchCounts.delete(key);
    this.searchCounts.set(key, { version, count });
    if (this.searchCounts.size > KEPT_SEARCH_COUNTS) {
      const oldest = this.searchCounts.keys().next();
      if (!oldest.done) this.searchCounts.delete(oldest.value);
    }
    return count;
  }
}

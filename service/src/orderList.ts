import { SESSION_COLUMNS, SESSION_ROW_CTE } from './auth/tokens.ts';
import type { SessionColumns } from './auth/tokens.ts';
import type { Page } from './schemas.ts';
import type { Engine, Executor, SqlValue, Statement } from './store/executor.ts';
import { pick, statement } from './store/executor.ts';

/** What the orders list is narrowed to; null leaves a condition out. */
export interface OrderFilter {
  status: number | null;
  reStatus: number | null;
  /** Text to find in the title or the order number. */
  title: string | null;
}

/** A row of a LEFT JOIN's right side: each column may be null. */
export type Nullable<Row> = { [Column in keyof Row]: Row[Column] | null };

/** A LIKE pattern that finds the text anywhere, with its own % and _ taken literally. */
const containing = (text: string): string => `%${text.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;

/** Text search without regard to the case of ASCII letters, as SQLite's LIKE does. */
const likeOf = (engine: Engine): string => pick(engine, { sqlite: 'LIKE', postgres: 'ILIKE' });

/** The user whose orders are read: the SQL of their id, with its parameters. */
interface UserOf {
  sql: string;
  params: SqlValue[];
}

const byId = (userId: number): UserOf => ({ sql: '?', params: [userId] });
/** The user of the token in SESSION_ROW_CTE. */
const OF_SESSION: UserOf = { sql: '(SELECT user_id FROM session_row)', params: [] };

/**
 * The conditions of a filter, each only when it is set and each on a bound parameter, with
 * their parameters in order. The text is made per engine.
 */
function conditionsOf(user: UserOf, filter: OrderFilter, withTitle: boolean) {
  const params: SqlValue[] = [...user.params];
  const where: ((engine: Engine) => string)[] = [() => `user_id = ${user.sql}`];
  if (filter.status !== null) {
    where.push(() => 'status = ?');
    params.push(filter.status);
  }
  if (filter.reStatus !== null) {
    where.push(() => 're_status = ?');
    params.push(filter.reStatus);
  }
  if (withTitle && filter.title !== null) {
    where.push(
      (engine) =>
        `(title ${likeOf(engine)} ? ESCAPE '\\' OR order_no ${likeOf(engine)} ? ESCAPE '\\')`,
    );
    const pattern = containing(filter.title);
    params.push(pattern, pattern);
  }
  return {
    where: (engine: Engine) => where.map((condition) => condition(engine)).join(' AND '),
    params,
  };
}

/**
 * Statements by a key of their shape (which conditions, which columns): a handful per list, each
 * prepared once. Keys never hold a value, only which filters are set.
 */
const statements = new Map<string, Statement<unknown, SqlValue[]>>();

function statementOf<Row>(
  key: string,
  text: (engine: Engine) => string,
): Statement<Row, SqlValue[]> {
  let made = statements.get(key);
  if (made === undefined) {
    made = statement<unknown, SqlValue[]>(text);
    statements.set(key, made);
  }
  return made as Statement<Row, SqlValue[]>;
}

const shapeOf = (filter: OrderFilter, withTitle: boolean): string =>
  [filter.status !== null, filter.reStatus !== null, withTitle && filter.title !== null].join();

const changeNumber = statement<{ version: number }, [number]>(
  'SELECT version FROM order_changes WHERE user_id = ?',
);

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

  constructor(private readonly db: Executor) {}

  /** `columns` is the service's own SQL (never built from a request). */
  page<Row>(userId: number, filter: OrderFilter, page: Page, columns: string): Promise<Row[]> {
    const { where, params } = conditionsOf(byId(userId), filter, true);
    const query = statementOf<Row>(
      `page:${shapeOf(filter, true)}:${columns}`,
      (engine) =>
        `SELECT ${columns} FROM orders WHERE ${where(engine)}
         ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    );
    return this.db.all(query, [...params, page.limit, page.offset]);
  }

  /**
   * The token's row (SESSION_ROW_CTE) with a page of its user's orders and their number, in one
   * statement, for a filter without text (`count` reads the number of a search): no row when no
   * token has that hash, else a row for each order, or one with no order (its columns null) when
   * the page is empty.
   */
  pageOfToken<Row>(
    tokenHash: string,
    filter: OrderFilter,
    page: Page,
    columns: string,
  ): Promise<(SessionColumns & { list_total: number } & Nullable<Row>)[]> {
    if (filter.title !== null) throw new Error('A search is counted by count');
    const listed = conditionsOf(OF_SESSION, filter, false);
    const counted = conditionsOf(OF_SESSION, filter, false);
    const query = statementOf<SessionColumns & { list_total: number } & Nullable<Row>>(
      `token:${shapeOf(filter, false)}:${columns}`,
      (engine) =>
        `WITH ${SESSION_ROW_CTE},
         listed AS (
           SELECT ${columns} FROM orders WHERE ${listed.where(engine)}
           ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?
         )
         SELECT ${SESSION_COLUMNS},
           (SELECT coalesce(SUM(count), 0) FROM order_counts WHERE ${counted.where(engine)})
             AS list_total,
           listed.*
         FROM session_row s LEFT JOIN listed ON TRUE
         ORDER BY listed.created_at DESC, listed.id DESC`,
    );
    return this.db.all(query, [
      tokenHash,
      ...listed.params,
      page.limit,
      page.offset,
      ...counted.params,
    ]);
  }

  async count(userId: number, filter: OrderFilter): Promise<number> {
    const { db } = this;
    if (filter.title === null) {
      const { where, params } = conditionsOf(byId(userId), filter, false);
      const query = statementOf<{ count: number }>(
        `counted:${shapeOf(filter, false)}`,
        (engine) =>
          `SELECT coalesce(SUM(count), 0) AS count FROM order_counts WHERE ${where(engine)}`,
      );
      return (await db.one(query, params))?.count ?? 0;
    }
    // The change number first: a change made after it is read leaves the count kept unused.
    const version = (await db.one(changeNumber, [userId]))?.version ?? 0;
    const key = JSON.stringify([userId, filter.status, filter.reStatus, filter.title]);
    const kept = this.searchCounts.get(key);
    if (kept?.version === version) return kept.count;
    const { where, params } = conditionsOf(byId(userId), filter, true);
    const query = statementOf<{ count: number }>(
      `searched:${shapeOf(filter, true)}`,
      (engine) => `SELECT COUNT(*) AS count FROM orders WHERE ${where(engine)}`,
    );
    const count = (await db.one(query, params))?.count ?? 0;
    this.searchCounts.delete(key);
    this.searchCounts.set(key, { version, count });
    if (this.searchCounts.size > KEPT_SEARCH_COUNTS) {
      const oldest = this.searchCounts.keys().next();
      if (!oldest.done) this.searchCounts.delete(oldest.value);
    }
    return count;
  }
}

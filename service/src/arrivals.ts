import type { Db } from './db.ts';
import { Ledger } from './figures.ts';
import { FIRST_LEVEL_RATE, SECOND_LEVEL_RATE, commission } from './money.ts';
import type { Page } from './schemas.ts';

/*
 * A rebate arrival is the moment an order's rebate is credited to its user (到账): the ledger's
 * rebate entry for the order, at the entry's time. The notices list them; a user's read marks
 * are kept per arrival, so an arrival credited after the user read the others is unread, also
 * when its time is not the latest.
 */

export interface CreditedOrder {
  id: number;
  user_id: number;
  rebate_cents: number;
}

/**
 * Credits an order's rebate: to its user, and the commission on it to the user's inviter (first
 * level) and the inviter's inviter (second level), each into the ledger and the balance. Run
 * inside the caller's transaction.
 */
export function creditRebate(db: Db, order: CreditedOrder, now: number): void {
  const credit = (userId: number, kind: number, amountCents: number): void => {
    db.prepare(
      'INSERT INTO ledger (user_id, kind, amount_cents, order_id, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(userId, kind, amountCents, order.id, now);
    db.prepare('UPDATE users SET balance_cents = balance_cents + ? WHERE id = ?').run(
      amountCents,
      userId,
    );
  };
  const inviterOf = (userId: number): number | null =>
    db
      .prepare<[number], { inviter_id: number | null }>('SELECT inviter_id FROM users WHERE id = ?')
      .get(userId)?.inviter_id ?? null;

  credit(order.user_id, Ledger.rebate, order.rebate_cents);
  const inviter = inviterOf(order.user_id);
  if (inviter === null) return;
  credit(inviter, Ledger.fans, commission(order.rebate_cents, FIRST_LEVEL_RATE));
  const grandInviter = inviterOf(inviter);
  if (grandInviter === null) return;
  credit(grandInviter, Ledger.fans, commission(order.rebate_cents, SECOND_LEVEL_RATE));
}

/** The time the order's rebate was credited, or undefined while it is not. */
export const arrivalTimeOf = (db: Db, orderId: number): number | undefined =>
  db
    .prepare<[number, number], { created_at: number }>(
      'SELECT created_at FROM ledger WHERE order_id = ? AND kind = ? ORDER BY id LIMIT 1',
    )
    .get(orderId, Ledger.rebate)?.created_at;

export interface Arrival {
  /** The order's id: one arrival per order. */
  id: number;
  orderNo: string;
  title: string;
  amountCents: number;
  time: number;
  read: boolean;
}

/** The user's arrivals: the rebate entries of the user's own orders. Parameter :uid. */
const ARRIVALS = `FROM ledger l JOIN orders o ON o.id = l.order_id AND o.user_id = l.user_id
  WHERE l.user_id = :uid AND l.kind = ${Ledger.rebate}`;
const UNREAD = 'NOT EXISTS (SELECT 1 FROM rebate_reads r WHERE r.ledger_id = l.id)';
const NEWEST_FIRST = 'ORDER BY l.created_at DESC, l.id DESC';

export function arrivalCount(db: Db, userId: number): number {
  return (
    db
      .prepare<{ uid: number }, { count: number }>(`SELECT COUNT(*) AS count ${ARRIVALS}`)
      .get({ uid: userId })?.count ?? 0
  );
}

/** One page of the user's arrivals, newest first. */
export function arrivalPage(db: Db, userId: number, { limit, offset }: Page): Arrival[] {
  return db
    .prepare<
      { uid: number; limit: number; offset: number },
      Omit<Arrival, 'read'> & { unread: number }
    >(
      `SELECT o.id AS id, o.order_no AS orderNo, o.title AS title, l.amount_cents AS amountCents,
         l.created_at AS time, ${UNREAD} AS unread
       ${ARRIVALS} ${NEWEST_FIRST} LIMIT :limit OFFSET :offset`,
    )
    .all({ uid: userId, limit, offset })
    .map(({ unread, ...arrival }) => ({ ...arrival, read: unread === 0 }));
}

/** How many of the user's arrivals are unread, and the id of the newest arrival (or null). */
export function unreadArrivals(db: Db, userId: number): { count: number; latestId: number | null } {
  const count =
    db
      .prepare<{ uid: number }, { count: number }>(
        `SELECT COUNT(*) AS count ${ARRIVALS} AND ${UNREAD}`,
      )
      .get({ uid: userId })?.count ?? 0;
  const latest = db
    .prepare<{ uid: number }, { id: number }>(
      `SELECT o.id AS id ${ARRIVALS} ${NEWEST_FIRST} LIMIT 1`,
    )
    .get({ uid: userId });
  return { count, latestId: latest?.id ?? null };
}

/** Marks every arrival the user has now as read, in one statement. */
export function markArrivalsRead(db: Db, userId: number, now: number): void {
  db.prepare(
    `INSERT OR IGNORE INTO rebate_reads (ledger_id, read_at) SELECT l.id, :now ${ARRIVALS}`,
  ).run({ uid: userId, now });
}

import { Ledger } from './figures.ts';
import { FIRST_LEVEL_RATE, SECOND_LEVEL_RATE, commission } from './money.ts';
import type { Page } from './schemas.ts';
import type { Executor } from './store/executor.ts';
import { statement } from './store/executor.ts';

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

const insertLedger = statement<unknown, [number, number, number, number, number]>(
  'INSERT INTO ledger (user_id, kind, amount_cents, order_id, created_at) VALUES (?, ?, ?, ?, ?)',
);
const addToBalance = statement<unknown, [number, number]>(
  'UPDATE users SET balance_cents = balance_cents + ? WHERE id = ?',
);
const readInviter = statement<{ inviter_id: number | null }, [number]>(
  'SELECT inviter_id FROM users WHERE id = ?',
);

/**
 * Credits an order's rebate: to its user, and the commission on it to the user's inviter (first
 * level) and the inviter's inviter (second level), each into the ledger and the balance. Run
 * inside the caller's transaction.
 */
export async function creditRebate(db: Executor, order: CreditedOrder, now: number): Promise<void> {
  const credit = async (userId: number, kind: number, amountCents: number): Promise<void> => {
    await db.run(insertLedger, [userId, kind, amountCents, order.id, now]);
    await db.run(addToBalance, [amountCents, userId]);
  };
  const inviterOf = async (userId: number): Promise<number | null> =>
    (await db.one(readInviter, [userId]))?.inviter_id ?? null;

  await credit(order.user_id, Ledger.rebate, order.rebate_cents);
  const inviter = await inviterOf(order.user_id);
  if (inviter === null) return;
  await credit(inviter, Ledger.fans, commission(order.rebate_cents, FIRST_LEVEL_RATE));
  const grandInviter = await inviterOf(inviter);
  if (grandInviter === null) return;
  await credit(grandInviter, Ledger.fans, commission(order.rebate_cents, SECOND_LEVEL_RATE));
}

const arrivalTime = statement<{ created_at: number }, [number]>(
  `SELECT created_at FROM ledger WHERE order_id = ? AND kind = ${Ledger.rebate} ORDER BY id LIMIT 1`,
);

/** The time the order's rebate was credited, or undefined while it is not. */
export const arrivalTimeOf = async (db: Executor, orderId: number): Promise<number | undefined> =>
  (await db.one(arrivalTime, [orderId]))?.created_at;

export interface Arrival {
  /** The order's id: one arrival per order. */
  id: number;
  orderNo: string;
  title: string;
  amountCents: number;
  time: number;
  read: boolean;
}

/** The user's arrivals: the rebate entries of the user's own orders. One parameter: the user. */
const ARRIVALS = `FROM ledger l JOIN orders o ON o.id = l.order_id AND o.user_id = l.user_id
  WHERE l.user_id = ? AND l.kind = ${Ledger.rebate}`;
const UNREAD = 'NOT EXISTS (SELECT 1 FROM rebate_reads r WHERE r.ledger_id = l.id)';
const NEWEST_FIRST = 'ORDER BY l.created_at DESC, l.id DESC';

const countArrivals = statement<{ count: number }, [number]>(
  `SELECT COUNT(*) AS count ${ARRIVALS}`,
);
const pageOfArrivals = statement<
  Omit<Arrival, 'read'> & { unread: number },
  [number, number, number]
>(
  `SELECT o.id AS id, o.order_no AS "orderNo", o.title AS title, l.amount_cents AS "amountCents",
     l.created_at AS time, CASE WHEN ${UNREAD} THEN 1 ELSE 0 END AS unread
   ${ARRIVALS} ${NEWEST_FIRST} LIMIT ? OFFSET ?`,
);
const countUnread = statement<{ count: number }, [number]>(
  `SELECT COUNT(*) AS count ${ARRIVALS} AND ${UNREAD}`,
);
const latestArrival = statement<{ id: number }, [number]>(
  `SELECT o.id AS id ${ARRIVALS} ${NEWEST_FIRST} LIMIT 1`,
);
const markRead = statement<unknown, [number, number]>(
  `INSERT INTO rebate_reads (ledger_id, read_at) SELECT l.id, CAST(? AS BIGINT) ${ARRIVALS}
   ON CONFLICT (ledger_id) DO NOTHING`,
);

export async function arrivalCount(db: Executor, userId: number): Promise<number> {
  return (await db.one(countArrivals, [userId]))?.count ?? 0;
}

/** One page of the user's arrivals, newest first. */
export async function arrivalPage(
  db: Executor,
  userId: number,
  { limit, offset }: Page,
): Promise<Arrival[]> {
  const rows = await db.all(pageOfArrivals, [userId, limit, offset]);
  return rows.map(({ unread, ...arrival }) => ({ ...arrival, read: unread === 0 }));
}

/** How many of the user's arrivals are unread, and the id of the newest arrival (or null). */
export async function unreadArrivals(
  db: Executor,
  userId: number,
): Promise<{ count: number; latestId: number | null }> {
  const count = (await db.one(countUnread, [userId]))?.count ?? 0;
  const latest = await db.one(latestArrival, [userId]);
  return { count, latestId: latest?.id ?? null };
}

/** Marks every arrival the user has now as read, in one statement. */
export async function markArrivalsRead(db: Executor, userId: number, now: number): Promise<void> {
  await db.run(markRead, [now, userId]);
}

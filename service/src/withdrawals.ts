import type { Db } from './db.ts';

/*
 * Withdrawals are the operator's payout records. Each is owed until the operator marks it paid
 * (paid_at, set outside the service once the Alipay transfer is made).
 */

export interface NewWithdrawal {
  userId: number;
  amountCents: number;
  alipayName: string;
  alipayAccount: string;
  now: number;
}

export function recordWithdrawal(db: Db, withdrawal: NewWithdrawal): void {
  db.prepare(
    `INSERT INTO withdrawals (user_id, amount_cents, alipay_name, alipay_account, created_at)
     VALUES (?, ?, ?, ?, ?)`,
  ).run(
    withdrawal.userId,
    withdrawal.amountCents,
    withdrawal.alipayName,
    withdrawal.alipayAccount,
    withdrawal.now,
  );
}

/** Whether one of the user's withdrawals is still to be paid out. */
export const hasOwedWithdrawal = (db: Db, userId: number): boolean =>
  db
    .prepare<[number], { id: number }>(
      'SELECT id FROM withdrawals WHERE user_id = ? AND paid_at IS NULL LIMIT 1',
    )
    .get(userId) !== undefined;

/**
 * Keeps the paid withdrawals of an account being cancelled as bare payout records: amount and
 * times, without the user, the holder's name or the account. Run in the cancellation's
 * transaction, after hasOwedWithdrawal found none owed.
 */
export function detachPaidWithdrawals(db: Db, userId: number): void {
  db.prepare(
    `UPDATE withdrawals SET user_id = NULL, alipay_name = NULL, alipay_account = NULL
     WHERE user_id = ? AND paid_at IS NOT NULL`,
  ).run(userId);
}

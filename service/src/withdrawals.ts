import type { Executor } from './store/executor.ts';
import { statement } from './store/executor.ts';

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

const insertWithdrawal = statement<unknown, [number, number, string, string, number]>(
  `INSERT INTO withdrawals (user_id, amount_cents, alipay_name, alipay_account, created_at)
   VALUES (?, ?, ?, ?, ?)`,
);
const owedWithdrawal = statement<{ id: number }, [number]>(
  'SELECT id FROM withdrawals WHERE user_id = ? AND paid_at IS NULL LIMIT 1',
);
const detachPaid = statement<unknown, [number]>(
  `UPDATE withdrawals SET user_id = NULL, alipay_name = NULL, alipay_account = NULL
   WHERE user_id = ? AND paid_at IS NOT NULL`,
);

export async function recordWithdrawal(db: Executor, withdrawal: NewWithdrawal): Promise<void> {
  await db.run(insertWithdrawal, [
    withdrawal.userId,
    withdrawal.amountCents,
    withdrawal.alipayName,
    withdrawal.alipayAccount,
    withdrawal.now,
  ]);
}

/** Whether one of the user's withdrawals is still to be paid out. */
export const hasOwedWithdrawal = async (db: Executor, userId: number): Promise<boolean> =>
  (await db.one(owedWithdrawal, [userId])) !== undefined;

/**
 * Keeps the paid withdrawals of an account being cancelled as bare payout records: amount and
 * times, without the user, the holder's name or the account. Run in the cancellation's
 * transaction, after hasOwedWithdrawal found none owed.
 */
export async function detachPaidWithdrawals(db: Executor, userId: number): Promise<void> {
  await db.run(detachPaid, [userId]);
}

import type { Executor } from './store/executor.ts';
import { statement } from './store/executor.ts';

const lockUser = statement<{ id: number }, [number]>(
  'SELECT id FROM users WHERE id = ? FOR UPDATE',
);

/**
 * Holds the user's row until the transaction ends, so that what the transaction read of the
 * user (the balance, the quota taken, the payouts owed) stays true until it writes. On SQLite
 * the transaction holds the write lock of the whole database from its start: nothing to do.
 */
export async function lockUserRow(tx: Executor, userId: number): Promise<void> {
  if (tx.engine === 'postgres') await tx.one(lockUser, [userId]);
}

import type pg from 'pg';

const quote = (name: string): string => `"${name.replaceAll('"', '""')}"`;

/**
 * Moves every identity column's sequence past the highest id its table holds: rows inserted with
 * their ids given (a copy, the demo) would otherwise leave the next ids the database assigns
 * colliding with them. It never moves one back: another instance may hold ids it took in a
 * transaction not committed yet, above the highest id committed.
 */
export async function advanceIdentities(db: Pick<pg.Pool | pg.PoolClient, 'query'>): Promise<void> {
  const identities = await db.query<{ table_name: string; column_name: string }>(
    `SELECT table_name, column_name FROM information_schema.columns
     WHERE table_schema = current_schema() AND is_identity = 'YES'`,
  );
  for (const { table_name: table, column_name: column } of identities.rows) {
    await db.query(
      `SELECT setval(sequence, GREATEST(COALESCE(MAX(${quote(column)}), 0),
         COALESCE(pg_sequence_last_value(sequence), 0)) + 1, false)
       FROM ${quote(table)}, CAST(pg_get_serial_sequence($1, $2) AS regclass) AS sequence
       GROUP BY sequence`,
      [quote(table), column],
    );
  }
}

/** The lock that instances starting at once take around their first writes (the seeding). */
const START_LOCK = 0x6c616e7173;

/**
 * Runs `work` while holding a session advisory lock on a connection of its own: instances that
 * start at once prepare the database one after the other, each seeing what the one before did.
 */
export async function whileStarting<T>(pool: pg.Pool, work: () => Promise<T>): Promise<T> {
  const client = await pool.connect();
  try {
    // However long another instance's seeding takes.
    await client.query('SET lock_timeout = 0');
    await client.query('SELECT pg_advisory_lock($1)', [START_LOCK]);
    try {
      return await work();
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [START_LOCK]);
      await client.query('RESET lock_timeout');
    }
  } finally {
    client.release();
  }
}

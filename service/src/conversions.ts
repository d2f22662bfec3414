import type { Db } from './db.ts';
import { openDatabase } from './db.ts';
import { GroupCommit } from './groupCommit.ts';

/** The products a user converted, at one time. */
export interface Conversion {
  userId: number;
  productIds: readonly number[];
  at: number;
}

/** Records a conversion; settles once it is committed. */
export interface ConversionRecorder {
  record(conversion: Conversion): Promise<void>;
  close(): void;
}

/**
 * Records conversions, committed together per event-loop turn, through a connection of their own
 * that never waits for the write lock: when another process of the service holds it, the batch
 * tries again in the next turn (see GroupCommit) while this process goes on answering.
 */
export function conversionRecorder(databaseFile: string): ConversionRecorder {
  const db: Db = openDatabase(databaseFile);
  db.pragma('busy_timeout = 0');
  const commits = new GroupCommit(db);
  const upsert = db.prepare<[number, number, number]>(
    `INSERT INTO conversions (user_id, product_id, created_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id, product_id) DO UPDATE SET created_at = excluded.created_at`,
  );
  return {
    record: ({ userId, productIds, at }) =>
      commits.write(() => {
        for (const productId of productIds) upsert.run(userId, productId, at);
      }),
    close: () => db.close(),
  };
}

import { Worker } from 'node:worker_threads';

import type { Db } from './db.ts';
import { openDatabase } from './db.ts';
import { GroupCommit } from './groupCommit.ts';

/** The products a user converted, at one time. */
export interface Conversion {
  userId: number;
  productIds: readonly number[];
  at: number;
}

/** Records conversions; each settles once committed. */
export interface ConversionRecorder {
  record(conversion: Conversion): Promise<void>;
  close(): Promise<void>;
}

/** How often the checkpoint thread copies the write-ahead log into the database file. */
const CHECKPOINT_INTERVAL_MS = 50;

/**
 * Records conversions, committed together per event-loop turn, through a connection of their own
 * that never waits for the write lock: when another process of the service holds it, the batch
 * tries again in the next turn (see GroupCommit) while this process goes on answering. Its
 * commits leave the log's checkpoints to a thread of their own (see checkpointWorker.mjs).
 */
export function conversionRecorder(databaseFile: string): ConversionRecorder {
  const db: Db = openDatabase(databaseFile);
  db.pragma('busy_timeout = 0');
  db.pragma('wal_autocheckpoint = 0');
  const checkpoints = new Worker(new URL('./checkpointWorker.mjs', import.meta.url), {
    workerData: { file: databaseFile, intervalMs: CHECKPOINT_INTERVAL_MS },
  });
  checkpoints.unref();
  let running = true;
  const stopped = new Promise<void>((resolve) => {
    checkpoints.once('exit', () => {
      running = false;
      // Without the thread the commits checkpoint the log themselves again, as SQLite does.
      if (db.open) db.pragma('wal_autocheckpoint = 1000');
      resolve();
    });
  });
  checkpoints.on('error', () => undefined);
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
    close: async () => {
      db.close();
      // Held open until the thread has closed its connection.
      checkpoints.ref();
      if (running) checkpoints.postMessage('close');
      await stopped;
    },
  };
}

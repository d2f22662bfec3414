import { Worker } from 'node:worker_threads';

import { findSession, isTokenText } from './auth/tokens.ts';
import type { Session, TokenStore } from './auth/tokens.ts';
import type { Db } from './db.ts';
import { openDatabase } from './db.ts';
import { GroupCommit } from './groupCommit.ts';

/** Records conversions; each settles once committed. */
export interface ConversionRecorder {
  /**
   * Looks the raw token's session up and records the products as converted by its user now.
   * Answers the session once the conversion is committed, or undefined (and records nothing)
   * when the token is not a live session.
   */
  convert(token: string, productIds: readonly number[]): Promise<Session | undefined>;
  close(): Promise<void>;
}

/** How often the checkpoint thread copies the write-ahead log into the database file. */
const CHECKPOINT_INTERVAL_MS = 50;

/**
 * Records conversions, committed together per event-loop turn, through a connection of their own
 * that never waits for the write lock: when another process of the service holds it, the batch
 * tries again in the next turn (see GroupCommit) while this process goes on answering. Each
 * conversion reads its token inside the transaction that records it, so a turn costs one
 * transaction (each transaction of a process starts by dropping the pages other processes
 * changed) and a token signed out on another process is refused from its commit on. A value
 * that is no token at all is refused without taking the lock. Its commits leave the log's
 * checkpoints to a thread of their own (see checkpointWorker.mjs).
 */
export function conversionRecorder(
  databaseFile: string,
  tokens: Omit<TokenStore, 'db'>,
): ConversionRecorder {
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
  const store: TokenStore = { ...tokens, db };
  const commits = new GroupCommit(db);
  const upsert = db.prepare<[number, number, number]>(
    `INSERT INTO conversions (user_id, product_id, created_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id, product_id) DO UPDATE SET created_at = excluded.created_at`,
  );
  return {
    convert: async (token, productIds) => {
      if (!isTokenText(token)) return undefined;
      return commits.write(() => {
        const session = findSession(store, token);
        if (session === undefined) return undefined;
        const at = store.now();
        for (const productId of productIds) upsert.run(session.userId, productId, at);
        return session;
      });
    },
    close: async () => {
      db.close();
      // Held open until the thread has closed its connection.
      checkpoints.ref();
      if (running) checkpoints.postMessage('close');
      await stopped;
    },
  };
}

import { Worker } from 'node:worker_threads';

import { TokenRows } from './auth/tokenRows.ts';
import { RENEW_TOKEN_SQL, hashToken, isTokenText, liveSession, sessionOf } from './auth/tokens.ts';
import type { Session, SessionLookup, TokenStore } from './auth/tokens.ts';
import type { Db } from './db.ts';
import { openDatabase } from './db.ts';
import { GroupCommit } from './groupCommit.ts';
import {
  PendingReader,
  attachPending,
  copyPendingSql,
  pendingChunkSql,
  settlePending,
} from './pendingConversions.ts';
import type { PendingConversion } from './pendingConversions.ts';
import { batchedConversions } from './postgres/conversionBatches.ts';
import type { OpenedStore } from './store/openStore.ts';

/** Records conversions; each settles once committed. */
export interface ConversionRecorder {
  /**
   * Whether the raw token is a live session: the check a conversion makes before any work on
   * its text. A row kept from an earlier read that says live is taken as it is; any other answer
   * is read anew. `convert` checks again in its transaction, which finds the row this check has
   * read still kept (see TokenRows) unless a session ended in between: a conversion reads its
   * token from the database at most once, as before.
   */
  admits(token: string): Promise<boolean>;
  /**
   * Looks the raw token's session up and records the products as converted by its user now.
   * Answers the session once the conversion is committed, or undefined (and records nothing)
   * when the token is not a live session.
   */
  convert(token: string, productIds: readonly number[]): Promise<Session | undefined>;
  /**
   * The conversions of the user that some process has answered and not yet moved into the
   * conversions table (read before the table: see conversionHistory.ts).
   */
  pendingOf(userId: number): Map<number, PendingConversion>;
  /**
   * Brings the conversions that every process holds pending into the conversions table: called
   * at the start, for what processes that no longer run left.
   */
  settle(): void;
  close(): Promise<void>;
}

export interface ConversionFiles {
  /** This process's own file of pending conversions (see pendingConversions.ts). */
  pendingFile: string;
  dataDir: string;
}

/** How often the checkpoint thread copies the write-ahead logs into the database files. */
const CHECKPOINT_INTERVAL_MS = 50;
/** How often this process moves its pending conversions into the conversions table. */
const MOVE_INTERVAL_MS = 100;
/**
 * A move commits this many rows at a time, each chunk holding the service database's write lock
 * for about a millisecond, so that the other writers (sign-ins, sign-outs, feedback) wait for
 * one chunk, not for the whole move.
 */
const MOVE_CHUNK_ROWS = 200;

/**
 * The conversion recorder of the store's engine: on SQLite through this process's pending file
 * (below), on PostgreSQL straight into the shared table (see conversionBatches.ts).
 */
export function openConversions(
  opened: OpenedStore,
  files: ConversionFiles,
  tokens: Omit<TokenStore, 'db'>,
): ConversionRecorder {
  if (opened.engine === 'postgres') return batchedConversions(opened.store, tokens);
  return conversionRecorder(opened.databaseFile, files, opened.store.db, tokens);
}

/**
 * Records conversions, committed together per event-loop turn, into this process's own pending
 * file, through a connection of their own: no other process writes that file, so a commit never
 * waits for another process and finds its pages still cached. Each conversion reads its token's
 * row in the transaction that records it, from memory while no session has ended (see
 * TokenRows), so a token signed out on any process is refused from its sign-out on; the token's
 * last use, when due, is written after the commit. A value that is no token at all is
 * refused before any transaction; `admits` reads the token's row ahead, before the conversion's
 * work on the text, through the same kept rows and in the same turn's transaction as the
 * conversions then committed: one transaction a turn reads the rows of both.
 *
 * Every MOVE_INTERVAL_MS the pending rows move into the conversions table of the service
 * database, on a thread of their own (see pendingMoveWorker.mjs): the table is committed first,
 * then the rows copied leave the pending file; a read of a user's conversions reads what every
 * process holds pending for that user beside the table (`pendingOf`), so it misses no
 * conversion answered before it. Checkpoints of both logs run on a thread of their own too (see
 * checkpointWorker.mjs).
 */
function conversionRecorder(
  /** The service database. */
  databaseFile: string,
  files: ConversionFiles,
  /** The service's main connection, which waits for the write lock: the one `settle` uses. */
  serviceDb: Db,
  tokens: Omit<TokenStore, 'db'>,
): ConversionRecorder {
  const db: Db = openDatabase(databaseFile);
  // Made while the connection still waits for locks: a read may be looking into the new file.
  attachPending(db, files.pendingFile, 'pending');
  db.pragma('busy_timeout = 0');
  // The checkpoint thread copies both logs: no commit of this process, on this connection or the
  // service's main one, stops to checkpoint them itself.
  db.pragma('wal_autocheckpoint = 0');
  serviceDb.pragma('wal_autocheckpoint = 0');
  const checkpoints = new Worker(new URL('./checkpointWorker.mjs', import.meta.url), {
    workerData: {
      files: [databaseFile, files.pendingFile],
      intervalMs: CHECKPOINT_INTERVAL_MS,
    },
  });
  checkpoints.unref();
  let running = true;
  const stopped = new Promise<void>((resolve) => {
    checkpoints.once('exit', () => {
      running = false;
      // Without the thread the commits checkpoint the logs themselves again, as SQLite does.
      if (db.open) db.pragma('wal_autocheckpoint = 1000');
      if (serviceDb.open) serviceDb.pragma('wal_autocheckpoint = 1000');
      resolve();
    });
  });
  checkpoints.on('error', () => undefined);
  const mover = new Worker(new URL('./pendingMoveWorker.mjs', import.meta.url), {
    workerData: {
      databaseFile,
      pendingFile: files.pendingFile,
      intervalMs: MOVE_INTERVAL_MS,
      copySql: copyPendingSql('pending', true),
      chunkSql: pendingChunkSql('pending'),
      chunkRows: MOVE_CHUNK_ROWS,
    },
  });
  mover.unref();
  const moverStopped = new Promise<void>((resolve) => mover.once('exit', () => resolve()));
  mover.on('error', () => undefined);
  const tokenRows = new TokenRows(db);
  const commits = new GroupCommit(db, () => tokenRows.begin());
  const upsert = db.prepare<[number, number, number]>(
    `INSERT INTO pending.conversions (user_id, product_id, created_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id, product_id) DO UPDATE SET created_at = excluded.created_at`,
  );
  const pendingRows = new PendingReader(files.dataDir);

  const renewToken = db.prepare<[number, string]>(RENEW_TOKEN_SQL);
  const removeToken = db.prepare<[string]>('DELETE FROM tokens WHERE token_hash = ?');

  /**
   * The token's due write, and its kept row dropped, to be read again with what was written; a
   * taken write lock leaves the write to the token's next use.
   */
  const recordTokenUse = (lookup: SessionLookup) => {
    if (lookup === undefined) return;
    const tokenHash = lookup.state === 'expired' ? lookup.tokenHash : lookup.session.tokenHash;
    try {
      if (lookup.state === 'expired') removeToken.run(tokenHash);
      else if (lookup.renewDue) renewToken.run(tokens.now(), tokenHash);
    } catch {
      // The lookup stays due and is written on a later use.
    } finally {
      tokenRows.forget(tokenHash);
    }
  };

  /**
   * What the token's row says now, in the transaction open. A kept row of a live session not due
   * for its last use to be written is taken as it is: its token has not ended (that drops the
   * kept rows), and its last use can only have moved on since, which keeps it live. Any other
   * kept row (not found, expired, due) is read again before the answer decides or writes anything.
   */
  const lookUp = (tokenHash: string): SessionLookup =>
    sessionOf(
      tokens,
      tokenHash,
      tokenRows.current(tokenHash, (row) => {
        const found = sessionOf(tokens, tokenHash, row);
        return found?.state === 'live' && !found.renewDue;
      }),
    );

  /** The token `admits` saw last, with its hash, which `convert` then needs again. */
  let admitted = { token: '', tokenHash: '' };
  const hashOf = (token: string): string =>
    token === admitted.token ? admitted.tokenHash : hashToken(token);

  return {
    admits: async (token) => {
      if (!isTokenText(token)) return false;
      const tokenHash = hashOf(token);
      admitted = { token, tokenHash };
      // A kept row that says live may be out of date: the transaction checks it again.
      const kept = tokenRows.kept(tokenHash);
      if (kept && sessionOf(tokens, tokenHash, kept)?.state === 'live') return true;
      try {
        // Otherwise the row as of now, read in the turn's transaction with the conversions of
        // the turn before, and kept for this conversion's own transaction, which finds it still
        // current unless a session ends in between.
        return await commits.write(() => lookUp(tokenHash)?.state === 'live');
      } catch {
        // The database cannot be read now: the check in the transaction decides.
        return true;
      }
    },
    convert: async (token, productIds) => {
      if (!isTokenText(token)) return undefined;
      const tokenHash = hashOf(token);
      const lookup = await commits.write(() => {
        const found = lookUp(tokenHash);
        if (found?.state !== 'live') return found;
        const at = tokens.now();
        for (const productId of productIds) upsert.run(found.session.userId, productId, at);
        return found;
      });
      if (lookup?.state === 'expired' || lookup?.renewDue) recordTokenUse(lookup);
      return liveSession(lookup);
    },
    pendingOf: (userId) => pendingRows.rowsOf(userId),
    settle: () => settlePending(serviceDb, files.dataDir),
    close: async () => {
      // The last rows move before the threads close their connections; the process is held
      // open until they have.
      mover.ref();
      mover.postMessage('close');
      await moverStopped;
      pendingRows.close();
      db.close();
      checkpoints.ref();
      if (running) checkpoints.postMessage('close');
      await stopped;
    },
  };
}

import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import type { Db } from './db.ts';
import { LOG_KEPT_BYTES, removeDatabase } from './db.ts';

/**
 * Each process of the service records conversions into a database file of its own (its pending
 * file), so that recording never waits for another process's write lock nor drops the pages
 * other processes changed. The rows move into the conversions table of the service database
 * later, in bulk; a read of a user's conversions reads that user's pending rows beside the table
 * (PendingReader).
 */
const PENDING_FILE = /^conversions-(\d{1,3})\.db$/;

const PENDING_PAGE_BYTES = 1024;

export const pendingFileOf = (dataDir: string, slot: number): string =>
  join(dataDir, `conversions-${slot}.db`);

/** Every pending file in the data directory, also those of processes that no longer run. */
export const pendingFiles = (dataDir: string): string[] =>
  readdirSync(dataDir)
    .filter((name) => PENDING_FILE.test(name))
    .map((name) => join(dataDir, name));

/** Removes every pending file with its log (before the service database is made anew). */
export function removePendingFiles(dataDir: string): void {
  if (!existsSync(dataDir)) return;
  for (const file of pendingFiles(dataDir)) removeDatabase(file);
}

/** Attaches a pending file under `schema`, creating its table when it has none yet. */
export function attachPending(db: Db, file: string, schema: string): void {
  db.prepare(`ATTACH DATABASE ? AS ${schema}`).run(file);
  // The file holds only the rows of the last moments: small pages keep each commit's writes to
  // the log small. Only a new file takes the size.
  db.pragma(`${schema}.page_size = ${PENDING_PAGE_BYTES}`);
  db.pragma(`${schema}.journal_mode = WAL`);
  db.pragma(`${schema}.synchronous = NORMAL`);
  db.pragma(`${schema}.journal_size_limit = ${LOG_KEPT_BYTES}`);
  // Rows keep the order they were first recorded in (their rowid), as the conversions table does.
  db.exec(`CREATE TABLE IF NOT EXISTS ${schema}.conversions (
    user_id INTEGER NOT NULL,
    product_id INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    UNIQUE (user_id, product_id)
  )`);
}

/**
 * Copies the rows of the attached pending file into the conversions table, in the order they
 * were recorded, so that new rows get their ids in that order; a later time wins.
 * Rows of a user who no longer exists, or who was created after the conversion (an account made
 * anew under a freed id), and of a product no longer in the catalogue are left out. Copying the
 * same rows again changes nothing, so a copy cut short by a crash is simply made again.
 */
export function copyPending(db: Db, schema: string): void {
  db.prepare(copyPendingSql(schema)).run();
}

/** The pending rows in the order they were recorded, a chunk of them when `chunked`. */
const recordedOrder = (schema: string, chunked: boolean): string =>
  chunked
    ? `(SELECT rowid, * FROM ${schema}.conversions ORDER BY created_at, rowid LIMIT ?)`
    : `${schema}.conversions`;

/**
 * The statement of copyPending, for the pending file attached under `schema`; when `chunked`,
 * of the first rows only, as many as its one parameter says (see pendingChunkSql).
 */
export const copyPendingSql = (schema: string, chunked = false): string =>
  `INSERT INTO main.conversions (user_id, product_id, created_at)
   SELECT p.user_id, p.product_id, p.created_at FROM ${recordedOrder(schema, chunked)} p
   WHERE EXISTS (SELECT 1 FROM main.users u WHERE u.id = p.user_id AND u.created_at <= p.created_at)
     AND EXISTS (SELECT 1 FROM main.products r WHERE r.id = p.product_id)
   ORDER BY p.created_at, p.rowid
   ON CONFLICT (user_id, product_id) DO UPDATE SET created_at = max(created_at, excluded.created_at)`;

/** The rows a chunked copy (copyPendingSql) takes, read in the same snapshot. */
export const pendingChunkSql = (schema: string): string =>
  `SELECT rowid, created_at FROM ${schema}.conversions ORDER BY created_at, rowid LIMIT ?`;

/**
 * Brings the pending rows of every process into the conversions table: what processes that no
 * longer run left pending comes in at the start. Pending files are only read here: each one is
 * emptied by its own process (see conversions.ts). `db` waits for the write lock.
 */
export function settlePending(db: Db, dataDir: string): void {
  for (const file of pendingFiles(dataDir)) {
    attachPending(db, file, 'settling');
    try {
      // An empty file costs no write lock.
      const held = db
        .prepare<[], { present: number }>(
          'SELECT EXISTS (SELECT 1 FROM settling.conversions) AS present',
        )
        .get();
      if (held?.present === 1) db.transaction(() => copyPending(db, 'settling'))();
    } finally {
      db.exec('DETACH DATABASE settling');
    }
  }
}

/** How long after a change of the data directory a listing of it is kept. */
const TRUSTED_AFTER_MS = 100;

/** A conversion held pending: its product, its latest time, and where it was recorded. */
export interface PendingConversion {
  productId: number;
  createdAt: number;
  /** The order it was first recorded in, within its file. */
  rowid: number;
  /** Which file (of those read) holds it. */
  file: number;
}

interface PendingSource {
  db: Db;
  rowsOf: Database.Statement<[number], { product_id: number; created_at: number; rowid: number }>;
}

/**
 * Reads one user's pending conversions in the pending file of every process, through a
 * read-only connection per file, opened once and kept with its statement (the file's unique
 * index on user and product finds the user's rows). It attaches nothing, copies nothing and
 * takes no lock that a writer waits for. The data directory is listed again on a read whenever
 * it has changed since it was last listed (its modification time, which every file made or
 * removed in it moves), so that the file of a process started since is read too; a file not yet
 * holding its table holds no rows.
 */
export class PendingReader {
  private readonly sources = new Map<string, PendingSource>();
  private listed: { changedAt: number; files: string[] } | undefined;

  constructor(private readonly dataDir: string) {}

  /**
   * The pending files of the data directory as of now. A listing made within TRUSTED_AFTER_MS of
   * the directory's change is not kept: a file made in the same tick of the file system's coarse
   * clock leaves the time as it was.
   */
  private files(): string[] {
    const changedAt = statSync(this.dataDir).mtimeMs;
    if (this.listed?.changedAt === changedAt) return this.listed.files;
    const files = pendingFiles(this.dataDir);
    this.listed = Date.now() - changedAt > TRUSTED_AFTER_MS ? { changedAt, files } : undefined;
    return files;
  }

  /** The user's pending conversions, one per product: the latest time of any file. */
  rowsOf(userId: number): Map<number, PendingConversion> {
    const found = new Map<number, PendingConversion>();
    const files = this.files();
    for (const [file, { db }] of this.sources) {
      if (files.includes(file)) continue;
      db.close();
      this.sources.delete(file);
    }
    files.forEach((file, index) => {
      const source = this.sourceOf(file);
      if (source === undefined) return;
      for (const row of source.rowsOf.all(userId)) {
        const known = found.get(row.product_id);
        if (known !== undefined && known.createdAt >= row.created_at) continue;
        found.set(row.product_id, {
          productId: row.product_id,
          createdAt: row.created_at,
          rowid: row.rowid,
          file: index,
        });
      }
    });
    return found;
  }

  close(): void {
    for (const { db } of this.sources.values()) db.close();
    this.sources.clear();
  }

  private sourceOf(file: string): PendingSource | undefined {
    const kept = this.sources.get(file);
    if (kept !== undefined) return kept;
    let db: Db | undefined;
    try {
      db = new Database(file, { readonly: true, fileMustExist: true });
      const rowsOf = db.prepare<
        [number],
        { product_id: number; created_at: number; rowid: number }
      >('SELECT product_id, created_at, rowid FROM conversions WHERE user_id = ?');
      const source = { db, rowsOf };
      this.sources.set(file, source);
      return source;
    } catch {
      // Removed meanwhile, or made but not yet given its table: it holds no rows.
      db?.close();
      return undefined;
    }
  }
}

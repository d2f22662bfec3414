import type { Statement } from 'better-sqlite3';

import type { Db } from '../db.ts';
import type { Executor } from '../store/executor.ts';
import { statement } from '../store/executor.ts';
import type { TokenRow } from './tokens.ts';
import { readTokenRowNow } from './tokens.ts';

/** Beyond this many rows kept, the next row read starts the memory anew. */
const MAX_ROWS = 10_000;

/** One raise of the session version: the token it ended, or null for every token of a user. */
interface EndedSession {
  version: number;
  token_hash: string | null;
}

/** Rows by token hash; a token that is not found is kept too, as not found. */
class KeptRows {
  private readonly rows = new Map<string, TokenRow | undefined>();

  has(tokenHash: string): boolean {
    return this.rows.has(tokenHash);
  }

  get(tokenHash: string): TokenRow | undefined {
    return this.rows.get(tokenHash);
  }

  set(tokenHash: string, row: TokenRow | undefined): void {
    if (this.rows.size >= MAX_ROWS) this.rows.clear();
    this.rows.set(tokenHash, row);
  }

  delete(tokenHash: string): void {
    this.rows.delete(tokenHash);
  }

  clear(): void {
    this.rows.clear();
  }
}

/**
 * The token rows one SQLite connection has read, kept for as long as their sessions last.
 * `begin` runs first in each of the connection's transactions and reads the session version,
 * which every ending of a session raises in the transaction that ends it, on any connection of
 * any process (triggers, see the schema: a token deleted by a sign-out, a password change, a
 * cancellation, an expiry or the cap per user, or a user's public id changed), and records which
 * token it ended: when the version has moved, the rows of the tokens ended since are dropped, so
 * a token signed out anywhere is refused from the next transaction on, as a read of its row
 * would. When the record cannot say (a public id changed, or the record of versions since was
 * pruned), every row is dropped. Other writes (a token issued, a last use written) leave the rows
 * kept, so `current` takes a kept row only when it was read in this transaction or the caller
 * trusts it as it is, and reads it again otherwise. Reads are synchronous: the connection's
 * transactions are better-sqlite3's own.
 */
export class TokenRows {
  private readonly rows = new KeptRows();
  /** The tokens whose rows were read in the transaction now open. */
  private readonly readNow = new Set<string>();
  private version: number | undefined;
  private readonly sessionVersion: Statement<[], { version: number }>;
  private readonly endedSince: Statement<[number], EndedSession>;

  constructor(private readonly db: Db) {
    this.sessionVersion = db.prepare<[], { version: number }>(
      'SELECT version FROM session_version',
    );
    this.endedSince = db.prepare<[number], EndedSession>(
      'SELECT version, token_hash FROM ended_sessions WHERE version > ? ORDER BY version',
    );
  }

  begin(): void {
    this.readNow.clear();
    const version = this.sessionVersion.get()?.version;
    if (version === this.version) return;
    const seen = this.version;
    this.version = version;
    if (version === undefined || seen === undefined || version < seen) {
      this.rows.clear();
      return;
    }
    const ended = this.endedSince.all(seen);
    // Each raise records one row, so the record is whole when it holds every version since.
    if (ended.length !== version - seen || ended.some((row) => row.token_hash === null)) {
      this.rows.clear();
      return;
    }
    for (const { token_hash } of ended) if (token_hash !== null) this.rows.delete(token_hash);
  }

  /**
   * The token's row: the kept one when it was read in this transaction or `trusted` takes it,
   * else the row read now (and kept).
   */
  current(
    tokenHash: string,
    trusted: (row: TokenRow | undefined) => boolean,
  ): TokenRow | undefined {
    if (this.rows.has(tokenHash)) {
      const row = this.rows.get(tokenHash);
      if (this.readNow.has(tokenHash) || trusted(row)) return row;
    }
    const row = readTokenRowNow(this.db, tokenHash);
    this.rows.set(tokenHash, row);
    this.readNow.add(tokenHash);
    return row;
  }

  /** The row kept for a token, without reading it: undefined when none is kept. */
  kept(tokenHash: string): TokenRow | undefined {
    return this.rows.get(tokenHash);
  }

  /** Drops a token's row: its last use was written since it was read. */
  forget(tokenHash: string): void {
    this.rows.delete(tokenHash);
  }
}

/** The session version beside a token's row: none of a token not found. */
export interface VersionedTokenRow {
  version: number;
  token_hash: string | null;
  user_id: number | null;
  last_used_at: number | null;
  public_id: string | null;
}

/** The session version with the rows of the tokens given (none of a token not found). */
const selectRowsWithVersion = statement<VersionedTokenRow, [readonly string[]]>(
  `SELECT s.version, t.token_hash, t.user_id, t.last_used_at, u.public_id
   FROM session_version s
   LEFT JOIN tokens t ON t.token_hash = ANY(?)
   LEFT JOIN users u ON u.id = t.user_id`,
);

/**
 * The token rows an instance has read from PostgreSQL, kept while the session version stays the
 * same. Every instance's ending of a session (a token deleted: sign-out, password change,
 * cancellation, expiry; a user's public id changed) raises that version in the same transaction
 * (triggers, see the schema), and every read of rows reads the version in the same statement:
 * when it moved, the kept rows are dropped, so a session ended on any instance is refused by
 * every other from its next read on. Tokens issued since do not move it: a kept row says "not
 * found" only for a value no token was issued as when it was read.
 */
export class SharedTokenRows {
  private readonly rows = new KeptRows();
  /** The row each token had in the latest read of it, kept across versions. */
  private readonly lastRows = new KeptRows();
  private version: number | undefined;

  /** How many reads of the rows not kept are tried before one read answers for them all. */
  private static readonly KEPT_READS = 3;

  /**
   * Reads the rows of the tokens, with the version, in one statement. The version only rises: a
   * newer one drops the kept rows; an answer of an older version than one already seen (a read
   * that overlapped a later one) is not kept, since its rows may be from before a session ended.
   */
  private async read(
    db: Executor,
    tokenHashes: readonly string[],
  ): Promise<Map<string, TokenRow | undefined>> {
    return this.keep(tokenHashes, await db.all(selectRowsWithVersion, [tokenHashes]));
  }

  /**
   * Takes what one statement read of the tokens: the session version, with the rows of those
   * found, and keeps them as `read` does. Answers the row of each token asked.
   */
  keep(
    tokenHashes: readonly string[],
    found: readonly VersionedTokenRow[],
  ): Map<string, TokenRow | undefined> {
    const version = found[0]?.version;
    const rows = new Map<string, TokenRow | undefined>();
    for (const tokenHash of tokenHashes) rows.set(tokenHash, undefined);
    for (const { token_hash, user_id, last_used_at, public_id } of found) {
      if (token_hash !== null && user_id !== null && last_used_at !== null) {
        rows.set(token_hash, { user_id, last_used_at, public_id });
      }
    }
    if (version === undefined || (this.version !== undefined && version < this.version)) {
      return rows;
    }
    if (version !== this.version) {
      this.rows.clear();
      this.version = version;
    }
    for (const [tokenHash, row] of rows) {
      this.rows.set(tokenHash, row);
      this.lastRows.set(tokenHash, row);
    }
    return rows;
  }

  /**
   * The rows of the tokens as of now, in the order given: those kept are taken as kept while
   * the version has not moved, read in the same statement as the rows that are not kept. Reads
   * that overlap may drop what another kept; the rows still missing are read again, and after
   * a few tries one read of every token asked answers on its own.
   */
  async readAll(db: Executor, tokenHashes: readonly string[]): Promise<(TokenRow | undefined)[]> {
    const missingNow = () => [...new Set(tokenHashes.filter((hash) => !this.rows.has(hash)))];
    // Always one read, also with every row kept: it brings the version, which may have moved.
    await this.read(db, missingNow());
    for (let attempt = 1; attempt < SharedTokenRows.KEPT_READS; attempt++) {
      const missing = missingNow();
      if (missing.length === 0) return tokenHashes.map((tokenHash) => this.rows.get(tokenHash));
      await this.read(db, missing);
    }
    if (missingNow().length === 0) return tokenHashes.map((tokenHash) => this.rows.get(tokenHash));
    const rows = await this.read(db, [...new Set(tokenHashes)]);
    return tokenHashes.map((tokenHash) => rows.get(tokenHash));
  }

  /** The row kept for a token, without reading it: undefined when none is kept. */
  kept(tokenHash: string): TokenRow | undefined {
    return this.rows.get(tokenHash);
  }

  /**
   * The row the token had when last read, though the version may have moved since: a guess for
   * a check that a read of the row confirms later, as a conversion's batch does.
   */
  lastRead(tokenHash: string): TokenRow | undefined {
    return this.lastRows.get(tokenHash);
  }

  /** Drops a token's row (written by this instance since, or to be read again). */
  forget(tokenHash: string): void {
    this.rows.delete(tokenHash);
    this.lastRows.delete(tokenHash);
  }
}

import type { Statement } from 'better-sqlite3';

import type { Db } from '../db.ts';
import type { Executor } from '../store/executor.ts';
import { statement } from '../store/executor.ts';
import type { TokenRow } from './tokens.ts';
import { readTokenRowNow } from './tokens.ts';

/** Beyond this many rows kept, the next row read starts the memory anew. */
const MAX_ROWS = 10_000;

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
 * The token rows one SQLite connection has read, kept for as long as the service database has
 * not changed. `begin` runs first in each of the connection's transactions: when any other
 * connection (of this process or another) has committed to the database since the rows were
 * read, SQLite's data version differs and the rows are dropped, so a token signed out anywhere
 * is refused from the next transaction on, as a read of its row would. The connection's own
 * writes do not change the data version: after each write to tokens or users, `forget` drops the
 * rows. Reads are synchronous: the connection's transactions are better-sqlite3's own.
 */
export class TokenRows {
  private readonly rows = new KeptRows();
  private version: unknown;
  private readonly dataVersion: Statement<[], unknown>;

  constructor(private readonly db: Db) {
    this.dataVersion = db.prepare<[], unknown>('PRAGMA main.data_version').pluck();
  }

  begin(): void {
    const version = this.dataVersion.get();
    if (version !== this.version) {
      this.rows.clear();
      this.version = version;
    }
  }

  read(tokenHash: string): TokenRow | undefined {
    if (this.rows.has(tokenHash)) return this.rows.get(tokenHash);
    const row = readTokenRowNow(this.db, tokenHash);
    this.rows.set(tokenHash, row);
    return row;
  }

  /** The row kept for a token, without reading it: undefined when none is kept. */
  kept(tokenHash: string): TokenRow | undefined {
    return this.rows.get(tokenHash);
  }

  forget(): void {
    this.rows.clear();
  }
}

const selectVersion = statement<{ version: number }, []>('SELECT version FROM session_version');
const selectRows = statement<TokenRow & { token_hash: string }, [readonly string[]]>(
  `SELECT t.token_hash, t.user_id, t.last_used_at, u.public_id
   FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ANY(?)`,
);

const selectRowWithVersion = statement<
  {
    version: number;
    user_id: number | null;
    last_used_at: number | null;
    public_id: string | null;
  },
  [string]
>(
  `SELECT s.version, t.user_id, t.last_used_at, u.public_id
   FROM session_version s
   LEFT JOIN tokens t ON t.token_hash = ?
   LEFT JOIN users u ON u.id = t.user_id`,
);

/**
 * The token rows an instance has read from PostgreSQL, kept while the session version stays the
 * same. Every instance's ending of a session (a token deleted: sign-out, password change,
 * cancellation, expiry; a user's public id changed) raises that version in the same transaction
 * (triggers, see the schema), and `begin` reads it as the first statement of each batch: when it
 * moved, the kept rows are dropped, so a session ended on any instance is refused by every other
 * from its next batch on. Tokens issued since do not move it: a kept row says "not found" only
 * for a value no token was issued as when it was read.
 */
export class SharedTokenRows {
  private readonly rows = new KeptRows();
  private version: number | undefined;

  /** In the batch's transaction, first: drops the rows when sessions ended since they were read. */
  async begin(tx: Executor): Promise<void> {
    const version = (await tx.one(selectVersion))?.version;
    if (version !== this.version) {
      this.rows.clear();
      this.version = version;
    }
  }

  /** The rows of the tokens, those not kept read in one query of the transaction. */
  async readAll(
    tx: Executor,
    tokenHashes: readonly string[],
  ): Promise<Map<string, TokenRow | undefined>> {
    const missing = [...new Set(tokenHashes.filter((tokenHash) => !this.rows.has(tokenHash)))];
    if (missing.length > 0) {
      const found = new Map<string, TokenRow>();
      for (const { token_hash, ...row } of await tx.all(selectRows, [missing])) {
        found.set(token_hash, row);
      }
      for (const tokenHash of missing) this.rows.set(tokenHash, found.get(tokenHash));
    }
    return new Map(tokenHashes.map((tokenHash) => [tokenHash, this.rows.get(tokenHash)]));
  }

  /**
   * The row of one token outside a batch, read in one statement with the session version: it
   * is kept when that version is the one the kept rows hold (or starts them anew).
   */
  async readOne(db: Executor, tokenHash: string): Promise<TokenRow | undefined> {
    const found = await db.one(selectRowWithVersion, [tokenHash]);
    if (found === undefined) return undefined;
    const { version, ...columns } = found;
    const row = columns.user_id === null ? undefined : (columns as TokenRow);
    if (version !== this.version) {
      this.rows.clear();
      this.version = version;
    }
    this.rows.set(tokenHash, row);
    return row;
  }

  /** The row kept for a token, without reading it: undefined when none is kept. */
  kept(tokenHash: string): TokenRow | undefined {
    return this.rows.get(tokenHash);
  }

  /** Drops a token's row after this instance wrote it (its last use, its removal). */
  forget(tokenHash: string): void {
    this.rows.delete(tokenHash);
  }
}

import type { Statement } from 'better-sqlite3';

import type { Db } from '../db.ts';
import type { TokenRow } from './tokens.ts';
import { readTokenRow } from './tokens.ts';

/** Beyond this many rows kept, the next row read starts the memory anew. */
const MAX_ROWS = 10_000;

/**
 * The token rows one connection has read, kept for as long as the service database has not
 * changed. `begin` runs first in each of the connection's transactions: when any other
 * connection (of this process or another) has committed to the database since the rows were
 * read, SQLite's data version differs and the rows are dropped, so a token signed out anywhere
 * is refused from the next transaction on, as a read of its row would. The connection's own
 * writes do not change the data version: after each write to tokens or users, `forget` drops the
 * rows. A token that is not found is kept too, as not found.
 */
export class TokenRows {
  private readonly rows = new Map<string, TokenRow | undefined>();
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
    const row = readTokenRow(this.db, tokenHash);
    if (this.rows.size >= MAX_ROWS) this.rows.clear();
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

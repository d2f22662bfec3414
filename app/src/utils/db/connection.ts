export type SqlValue = string | number | null;
export type Row = Record<string, SqlValue>;

/** The little of SQLite the app needs; one implementation per platform, plus one for tests. */
export interface SqlConnection {
  /** Runs a statement that binds nothing and returns nothing (schema statements). */
  exec(sql: string): Promise<void>;
  all(sql: string, params: readonly SqlValue[]): Promise<Row[]>;
  run(sql: string, params: readonly SqlValue[]): Promise<void>;
  /** The schema version stored in the file; 0 for a file that was just created. */
  getVersion(): Promise<number>;
  setVersion(version: number): Promise<void>;
}

export interface SqlOpener {
  /** The full path of the database file with the given name. */
  pathOf(name: string): string;
  open(name: string): Promise<SqlConnection>;
}

import type { Row, SqlConnection, SqlOpener, SqlValue } from './db/connection';
import { platformStartCopy } from './db/platformStartCopy';
import type { StartCopy } from './db/startCopy';

/*
 * The app's local database: the login token, the first-run consent flag and the user's
 * conversion history.
 * Table and column names come only from the fixed schema below and every value is bound
 * as a parameter, so no caller's text ever becomes part of a statement.
 */
const SCHEMA = {
  User: ['id', 'name', 'value', 'num'],
  AppDetail: ['id', 'name', 'value', 'num'],
  Auth: ['id', 'token'],
  OtherDate: ['id', 'data'],
  ConversionHistory: ['id', 'content', 'createdAt', 'products'],
} as const;

/*
 * The schema, one step per version: step n brings a file of version n to version n + 1. A new
 * file runs every step; an older one only those it lacks.
 */
const SCHEMA_STEPS: readonly (readonly string[])[] = [
  [
    'CREATE TABLE User (id INTEGER PRIMARY KEY, name TEXT, value INTEGER, num REAL)',
    'CREATE TABLE AppDetail (id INTEGER PRIMARY KEY, name TEXT, value INTEGER, num REAL)',
    'CREATE TABLE Auth (id INTEGER PRIMARY KEY, token TEXT)',
    'CREATE TABLE OtherDate (id INTEGER PRIMARY KEY, data TEXT)',
  ],
  [
    // AUTOINCREMENT: ids only grow, so the highest id is the newest entry even after deletions.
    'CREATE TABLE ConversionHistory (id INTEGER PRIMARY KEY AUTOINCREMENT, content TEXT NOT NULL, createdAt INTEGER NOT NULL, products TEXT NOT NULL)',
  ],
];

export type TableName = keyof typeof SCHEMA;
export type ColumnOf<T extends TableName> = (typeof SCHEMA)[T][number];
/** Column/value pairs; used both for the values written and for equality conditions. */
export type Values<T extends TableName> = Partial<Record<ColumnOf<T>, SqlValue>>;

/**
 * The fixed ids of the rows in `OtherDate`: the consent, and the sign-outs the service has not
 * been told of yet.
 */
export const OtherDataId = { open: 1, pendingSignOut: 2 } as const;

function checkedColumns<T extends TableName>(table: T, values: Values<T>): ColumnOf<T>[] {
  const allowed: readonly string[] = SCHEMA[table];
  if (!allowed) throw new Error(`Unknown table: ${String(table)}`);
  const columns = Object.keys(values);
  for (const column of columns) {
    if (!allowed.includes(column)) throw new Error(`Unknown column ${table}.${column}`);
  }
  return columns as ColumnOf<T>[];
}

function whereClause<T extends TableName>(
  table: T,
  where: Values<T> | undefined,
): { sql: string; params: SqlValue[] } {
  if (!where) return { sql: '', params: [] };
  const columns = checkedColumns(table, where);
  if (columns.length === 0) return { sql: '', params: [] };
  return {
    sql: ` WHERE ${columns.map((c) => `${c} = ?`).join(' AND ')}`,
    params: columns.map((c) => where[c] ?? null),
  };
}

/** The assignment list of an UPDATE ("a=?, b=? ") and the values bound in the same order. */
export function mkSqlStr<T extends TableName>(
  table: T,
  values: Values<T>,
): { keyStr: string; valuesList: SqlValue[] } {
  const columns = checkedColumns(table, values);
  return {
    keyStr: `${columns.map((c) => `${c}=?`).join(', ')} `,
    valuesList: columns.map((c) => values[c] ?? null),
  };
}

/**
 * Runs the schema steps a file of version `from` lacks and sets the version, in one transaction:
 * a start cut off half-way leaves the file as it was, and the next start runs the steps anew.
 */
async function upgradeSchema(connection: SqlConnection, from: number): Promise<void> {
  await connection.exec('BEGIN IMMEDIATE');
  try {
    for (const step of SCHEMA_STEPS.slice(from)) {
      for (const statement of step) await connection.exec(statement);
    }
    await connection.setVersion(SCHEMA_STEPS.length);
    await connection.exec('COMMIT');
  } catch (error) {
    await connection.exec('ROLLBACK').catch(() => undefined);
    throw error;
  }
}

class Database {
  static readonly fileName = 'norvo.db';
  static readonly version = SCHEMA_STEPS.length;

  path = '';
  /** The connection once the file is open and its schema current; statements wait for it. */
  private opened?: Promise<SqlConnection>;
  /** Opens the file now, when its opening waits for a moment that has not come yet. */
  private openNow?: () => void;
  /** The copy of the consent and the token the start-up reads before the file is open. */
  private startCopy: StartCopy = platformStartCopy;
  /** Counts the changes of the stored token: a read copies what it found only if none came since. */
  private tokenChanges = 0;

  private db(): Promise<SqlConnection> {
    if (!this.opened) return Promise.reject(new Error('Database is not open'));
    this.openNow?.();
    return this.opened;
  }

  /**
   * Opens the file and brings its schema up to date. Statements issued meanwhile wait for it, so
   * the start-up can go on while the file opens; when it fails they fail with its error. Given
   * `openAt`, the file opens once that settles, or earlier when a statement needs it.
   */
  init(opener: SqlOpener, openAt?: Promise<unknown>): Promise<void> {
    this.openNow = undefined;
    const asked =
      openAt &&
      new Promise<void>((resolve) => {
        this.openNow = resolve;
        openAt.then(
          () => resolve(),
          () => resolve(),
        );
      });
    const opened = (async () => {
      if (asked) {
        await asked;
        this.openNow = undefined;
      }
      this.path = opener.pathOf(Database.fileName);
      const connection = await opener.open(Database.fileName);
      const version = await connection.getVersion();
      if (version < Database.version) await upgradeSchema(connection, version);
      return connection;
    })();
    this.opened = opened;
    return opened.then(() => undefined);
  }

  /**
   * Settles once the file is open, without asking for it: for work that can wait for the start-up
   * to open it (a device's file is open at once). Fails when the file could not be opened.
   */
  async whenOpen(): Promise<void> {
    if (!this.opened) throw new Error('Database is not open');
    await this.opened;
  }

  /** The rows of `table` matching every pair of `where`, or undefined when there are none. */
  async getRow<T extends TableName>(table: T, where?: Values<T>): Promise<Row[] | undefined> {
    checkedColumns(table, {});
    const condition = whereClause(table, where);
    const rows = await (
      await this.db()
    ).all(`SELECT * FROM ${table}${condition.sql}`, condition.params);
    return rows.length > 0 ? rows : undefined;
  }

  /** Inserts `values` as a row, or updates the first row matching `where` with them. */
  async onlyInset<T extends TableName>(
    table: T,
    values: Values<T>,
    where?: Values<T>,
  ): Promise<void> {
    const rows = await this.getRow(table, where);
    const first = rows?.[0];
    if (!first) {
      await this.insertRow(table, values);
      return;
    }
    const rest: Values<T> = { ...values };
    delete rest['id' as ColumnOf<T>];
    await this.rowUpDate(table, rest, { id: first.id ?? null } as Values<T>);
  }

  /** Inserts `values` as a new row. */
  async insertRow<T extends TableName>(table: T, values: Values<T>): Promise<void> {
    const columns = checkedColumns(table, values);
    await (
      await this.db()
    ).run(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      columns.map((c) => values[c] ?? null),
    );
  }

  /** `limit` rows from `offset` on, highest `order` first. */
  async getRowsByNewest<T extends TableName>(
    table: T,
    order: ColumnOf<T>,
    limit: number,
    offset: number,
  ): Promise<Row[]> {
    checkedColumns(table, { [order]: null } as Values<T>);
    return (await this.db()).all(`SELECT * FROM ${table} ORDER BY ${order} DESC LIMIT ? OFFSET ?`, [
      limit,
      offset,
    ]);
  }

  /** Deletes every row but the `count` of highest `order`. */
  async keepNewest<T extends TableName>(
    table: T,
    order: ColumnOf<T>,
    count: number,
  ): Promise<void> {
    checkedColumns(table, { [order]: null } as Values<T>);
    await (
      await this.db()
    ).run(
      `DELETE FROM ${table} WHERE id NOT IN (SELECT id FROM ${table} ORDER BY ${order} DESC LIMIT ?)`,
      [count],
    );
  }

  async clearTable(table: TableName): Promise<void> {
    checkedColumns(table, {});
    await (await this.db()).run(`DELETE FROM ${table}`, []);
  }

  async rowUpDate<T extends TableName>(
    table: T,
    values: Values<T>,
    where: Values<T>,
  ): Promise<void> {
    const { keyStr, valuesList } = mkSqlStr(table, values);
    const condition = whereClause(table, where);
    if (!condition.sql) throw new Error('An update needs a condition');
    await (
      await this.db()
    ).run(`UPDATE ${table} SET ${keyStr}${condition.sql.trimStart()}`, [
      ...valuesList,
      ...condition.params,
    ]);
  }

  async delRow(table: TableName, id: number): Promise<void> {
    checkedColumns(table, {});
    await (await this.db()).run(`DELETE FROM ${table} WHERE id = ?`, [id]);
  }

  /** Replaces the copy of the start-up's facts (tests stand in for the page's storage). */
  useStartCopy(copy: StartCopy): void {
    this.startCopy = copy;
  }

  /** Whether the consent is stored: from the start-up's copy when it knows, else the file. */
  async hasConsent(): Promise<boolean> {
    if (this.startCopy.consent()) return true;
    const given = (await this.getRow('OtherDate', { id: OtherDataId.open })) !== undefined;
    if (given) this.startCopy.noteConsent();
    return given;
  }

  /**
   * The sealed token stored, undefined when none is: from the start-up's copy when it knows, else
   * from the file, and the copy then learns it.
   */
  async storedToken(): Promise<string | undefined> {
    const copied = this.startCopy.sealedToken();
    if (copied !== undefined) return copied ?? undefined;
    const changes = this.tokenChanges;
    const sealed = (await this.getRow('Auth', { id: 1 }))?.[0]?.token;
    const found = typeof sealed === 'string' ? sealed : undefined;
    if (changes === this.tokenChanges) this.startCopy.noteToken(found ?? null);
    return found;
  }

  /** Changes the stored token; the copy is forgotten first and learns the outcome of the last. */
  private async changeToken(change: Promise<void>, after: string | null): Promise<void> {
    const changes = ++this.tokenChanges;
    await change;
    if (changes === this.tokenChanges) this.startCopy.noteToken(after);
  }

  insertToken(token: string): Promise<void> {
    this.startCopy.forgetToken();
    return this.changeToken(this.onlyInset('Auth', { id: 1, token }), token);
  }

  /** The stored token of the first `Auth` row; fails when the table is empty. */
  async getToken(): Promise<string> {
    const row = (await this.getRow('Auth'))?.[0];
    if (!row) throw new Error('No stored token');
    const token = row.token;
    if (typeof token !== 'string') throw new Error('Stored token is not text');
    return token;
  }

  delToken(): Promise<void> {
    this.startCopy.forgetToken();
    return this.changeToken(this.delRow('Auth', 1), null);
  }

  async insetOther(id: number): Promise<void> {
    await this.onlyInset('OtherDate', { data: JSON.stringify('opened'), id }, { id });
    if (id === OtherDataId.open) this.startCopy.noteConsent();
  }
}

export const Db = new Database();
export type { Database };

/*
 * Tests the database layer on real SQLite: creating the schema, upgrading an older file, the
 * single token row, the consent row and the binding of values. The usual opener records the
 * statements it runs, which lets tests check the SQL text as well as the rows. Two special openers
 * simulate a start that is interrupted and one that is slow, because Db.init must leave a usable
 * file behind and statements issued early must wait for it. Db is a shared object, so each test
 * begins by calling init with its own opener.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { sqliteOpener } from '../../../test/sqliteOpener';
import type { SqlOpener } from '../db/connection';
import { Db, OtherDataId } from '../Db';

/**
 * A first start on `file` that is cut off when it reaches the `Auth` table: the statement fails,
 * or the process dies there (the connection closes with nothing more run on it).
 */
function cutOffStart(file: string, how: 'fails' | 'dies'): SqlOpener {
  return {
    pathOf: (name) => `/test/databases/${name}`,
    open: async () => {
      const db = new Database(file);
      return {
        exec: async (sql) => {
          // Auth is the third table created, so the statements for User and AppDetail have already
          // run when the start is cut off.
          if (sql.startsWith('CREATE TABLE Auth')) {
            // Closing the connection makes SQLite roll back an open transaction, as after a crash;
            // anything run on it later, even a rollback, throws.
            if (how === 'dies') db.close();
            throw new Error('interrupted');
          }
          db.exec(sql);
        },
        // Queries and writes are stubs: only exec and the version calls reach the file, which is
        // enough for a start that never completes.
        all: async () => [],
        run: async () => undefined,
        getVersion: async () => Number(db.pragma('user_version', { simple: true })),
        setVersion: async (version) => {
          db.pragma(`user_version = ${version}`);
        },
      };
    },
  };
}

async function freshDb() {
  const opener = sqliteOpener();
  await Db.init(opener);
  return opener;
}

describe('Db', () => {
  it('creates the tables on first open, empty, with the consent unread', async () => {
    const opener = await freshDb();
    // Compares the full list, so the order and exact wording of the tables are fixed; a changed
    // column here also calls for an upgrade step for files that already exist.
    expect(opener.statements.filter((s) => s.startsWith('CREATE TABLE'))).toEqual([
      'CREATE TABLE User (id INTEGER PRIMARY KEY, name TEXT, value INTEGER, num REAL)',
      'CREATE TABLE AppDetail (id INTEGER PRIMARY KEY, name TEXT, value INTEGER, num REAL)',
      'CREATE TABLE Auth (id INTEGER PRIMARY KEY, token TEXT)',
      'CREATE TABLE OtherDate (id INTEGER PRIMARY KEY, data TEXT)',
      'CREATE TABLE ConversionHistory (id INTEGER PRIMARY KEY AUTOINCREMENT, content TEXT NOT NULL, createdAt INTEGER NOT NULL, products TEXT NOT NULL)',
    ]);
    expect(Db.path).toBe('/test/databases/norvo.db');
    expect(await Db.getRow('Auth')).toBeUndefined();
    expect(await Db.getRow('OtherDate', { id: OtherDataId.open })).toBeUndefined();
  });

  it('keeps one Auth row holding the latest token', async () => {
    await freshDb();
    await Db.insertToken('first');
    await Db.insertToken('second');
    // The second token takes the place of the first under the same id 1, so the table never grows
    // beyond one row.
    expect(await Db.getRow('Auth')).toEqual([{ id: 1, token: 'second' }]);
    expect(await Db.getToken()).toBe('second');
  });

  it('deletes the token, also from an empty table', async () => {
    await freshDb();
    await expect(Db.delToken()).resolves.toBeUndefined();
    await Db.insertToken('t');
    await Db.delToken();
    expect(await Db.getRow('Auth')).toBeUndefined();
    // The two readers differ on an empty table: getRow answers undefined, while getToken rejects.
    await expect(Db.getToken()).rejects.toThrow();
  });

  it('yields absent, not an empty list, for a condition that matches no row', async () => {
    await freshDb();
    await Db.insetOther(OtherDataId.open);
    expect(await Db.getRow('OtherDate', { id: OtherDataId.open + 1 })).toBeUndefined();
  });

  it('writes the consent row once, also when accepted twice', async () => {
    await freshDb();
    await Db.insetOther(OtherDataId.open);
    await Db.insetOther(OtherDataId.open);
    // The quotes are part of the stored text, because the column holds the string in its JSON
    // form.
    expect(await Db.getRow('OtherDate')).toEqual([{ id: OtherDataId.open, data: '"opened"' }]);
  });

  it('binds every value: no caller text becomes part of a statement', async () => {
    const opener = await freshDb();
    const hostile = "x' OR 1=1; DROP TABLE Auth; --";
    await Db.insertToken(hostile);
    await Db.insertToken(hostile);
    expect(await Db.getRow('Auth', { token: hostile })).toEqual([{ id: 1, token: hostile }]);
    // As part of the SQL text this condition would be true for every row and return the stored
    // token; as a bound value it matches none.
    expect(await Db.getRow('Auth', { token: "nobody' OR '1'='1" })).toBeUndefined();
    expect(opener.statements.some((s) => s.includes(hostile))).toBe(false);
  });

  it('refuses tables and columns outside the schema', async () => {
    await freshDb();
    // The cast widens the parameters to any string, so that the check at run time is reached with
    // names the types may refuse.
    const db = Db as unknown as { getRow(t: string, w?: object): Promise<unknown> };
    await expect(db.getRow('sqlite_master')).rejects.toThrow('Unknown table');
    // A column name cannot be bound like a value, so it has to be compared with the schema before
    // it goes into a statement.
    await expect(db.getRow('Auth', { '1=1 OR id': 1 })).rejects.toThrow('Unknown column');
  });

  it.each(['fails', 'dies'] as const)(
    'starts cleanly after a first start whose schema creation %s half-way',
    async (how) => {
      const file = join(mkdtempSync(join(tmpdir(), 'norvo-')), 'norvo.db');
      await expect(Db.init(cutOffStart(file, how))).rejects.toThrow('interrupted');

      // The same file is opened again normally. The CREATE TABLE statements have no IF NOT EXISTS,
      // so a User table left over from the first start would make this one fail.
      await Db.init(sqliteOpener(file));
      await Db.insertToken('t');
      await Db.insetOther(OtherDataId.open);
      expect(await Db.getToken()).toBe('t');
      const tables = new Database(file)
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
        .all();
      // SQLite adds sqlite_sequence by itself for the AUTOINCREMENT column of ConversionHistory;
      // it sorts last because lower case follows upper case in the default order.
      expect(tables).toEqual([
        { name: 'AppDetail' },
        { name: 'Auth' },
        { name: 'ConversionHistory' },
        { name: 'OtherDate' },
        { name: 'User' },
        { name: 'sqlite_sequence' },
      ]);
      expect(new Database(file).pragma('user_version', { simple: true })).toBe(2);
    },
  );

  it('upgrades a file of the first version, keeping its rows', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'norvo-')), 'norvo.db');
    // Builds a version 1 file by hand: four tables, no ConversionHistory, and one token that has
    // to survive.
    const old = new Database(file);
    old.exec('CREATE TABLE User (id INTEGER PRIMARY KEY, name TEXT, value INTEGER, num REAL)');
    old.exec('CREATE TABLE AppDetail (id INTEGER PRIMARY KEY, name TEXT, value INTEGER, num REAL)');
    old.exec('CREATE TABLE Auth (id INTEGER PRIMARY KEY, token TEXT)');
    old.exec('CREATE TABLE OtherDate (id INTEGER PRIMARY KEY, data TEXT)');
    old.prepare('INSERT INTO Auth (id, token) VALUES (1, ?)').run('kept');
    // A new SQLite file reports version 0, so without this line the file would pass for one whose
    // tables are still to be created.
    old.pragma('user_version = 1');
    old.close();

    const opener = sqliteOpener(file);
    await Db.init(opener);
    // Only the table missing from version 1 is created; the four existing ones are left alone.
    expect(opener.statements.filter((s) => s.startsWith('CREATE TABLE'))).toEqual([
      expect.stringMatching(/^CREATE TABLE ConversionHistory /),
    ]);
    expect(await Db.getToken()).toBe('kept');
    await Db.insertRow('ConversionHistory', { content: 'a', createdAt: 1, products: '[]' });
    expect(await Db.getRow('ConversionHistory')).toHaveLength(1);
    expect(new Database(file).pragma('user_version', { simple: true })).toBe(2);
  });

  it('holds statements issued while the file opens until it is open, and fails them with a failed open', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'norvo-')), 'norvo.db');
    const opener = sqliteOpener(file);
    let openFile: () => void = () => undefined;
    const slow: SqlOpener = {
      pathOf: opener.pathOf,
      // The promise stays pending until the test calls openFile, which keeps the database in its
      // opening state for as long as needed.
      open: (name) =>
        new Promise((resolve) => {
          openFile = () => resolve(opener.open(name));
        }),
    };
    const opened = Db.init(slow);
    // Not awaited yet: the write cannot finish before the file is open, and that happens only on
    // the next line.
    const written = Db.insertToken('early');
    // Works only because init calls open before it returns; otherwise openFile would still be the
    // empty function and the wait below would never end.
    openFile();
    await opened;
    await written;
    expect(await Db.getToken()).toBe('early');

    const broken = Db.init(
      cutOffStart(join(mkdtempSync(join(tmpdir(), 'norvo-')), 'b.db'), 'fails'),
    );
    // Issued while the second open is still running, so it must fail with that open's error and
    // not fall back on the earlier database, which holds a token.
    const read = Db.getToken();
    await expect(broken).rejects.toThrow('interrupted');
    await expect(read).rejects.toThrow('interrupted');
  });
});

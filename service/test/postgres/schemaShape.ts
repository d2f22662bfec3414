import type Database from 'better-sqlite3';
import type pg from 'pg';

/**
 * What two schemas must agree on, in names both engines report: per table its columns (with
 * whether they may be empty and whether they are the key), its sets of unique columns and its
 * foreign keys with their ON DELETE rule; and the names of the indexes and triggers.
 */
export interface SchemaShape {
  tables: Record<string, TableShape>;
  indexes: string[];
  triggers: string[];
}

/**
 * Entries are rendered text rather than objects, so a difference between two schemas reads as one
 * differing line.
 */
interface TableShape {
  columns: string[];
  /**
   * Column names in index order joined by a comma and a space; the primary key counts as one of
   * the sets.
   */
  uniques: string[];
  foreignKeys: string[];
}

/**
 * Duplicates do occur: in SQLite a composite key is added by hand and found again through its
 * automatic index. The default sort goes by code units, so no locale or database collation affects
 * it.
 */
const sorted = (values: Iterable<string>): string[] => [...new Set(values)].sort();

/**
 * A required key column id becomes "id NOT NULL KEY", an optional note just "note".
 */
const column = (name: string, notNull: boolean, key: boolean): string =>
  `${name}${notNull ? ' NOT NULL' : ''}${key ? ' KEY' : ''}`;

const foreignKey = (from: string, table: string, to: string, onDelete: string): string =>
  `${from} -> ${table}(${to}) ON DELETE ${onDelete}`;

/** The SQLite schema: tables from sqlite_master, their details from the table pragmas. */
export function sqliteShape(db: Database.Database): SchemaShape {
  // SQLite stores no sql for the indexes it makes itself behind UNIQUE and PRIMARY KEY, so the
  // null test leaves those out; the name test drops internal tables such as sqlite_sequence.
  const names = (type: string) =>
    db
      .prepare<[string], { name: string }>(
        "SELECT name FROM sqlite_master WHERE type = ? AND sql IS NOT NULL AND name NOT LIKE 'sqlite_%'",
      )
      .all(type)
      .map((row) => row.name);
  const tables: Record<string, TableShape> = {};
  for (const table of names('table')) {
    const info = db
      .prepare<[string], { name: string; notnull: number; pk: number }>(
        'SELECT name, "notnull", pk FROM pragma_table_info(?)',
      )
      .all(table);
    // pk is the column's place in the key counted from 1, and 0 outside it. With PRIMARY KEY (b,
    // a) the sort gives b, a even when a is declared first.
    const keyColumns = info.filter((row) => row.pk > 0).sort((a, b) => a.pk - b.pk);
    // An INTEGER PRIMARY KEY is the rowid and has no entry in the index list, so the key is added
    // here. A table without a key gives an empty string, filtered out below.
    const uniques = [keyColumns.map((row) => row.name).join(', ')];
    const indexList = db
      .prepare<[string], { name: string; unique: number }>(
        'SELECT name, "unique" FROM pragma_index_list(?)',
      )
      .all(table);
    for (const index of indexList.filter((row) => row.unique === 1)) {
      const indexColumns = db
        .prepare<[string], { name: string }>('SELECT name FROM pragma_index_info(?) ORDER BY seqno')
        .all(index.name);
      uniques.push(indexColumns.map((row) => row.name).join(', '));
    }
    const keys = db
      .prepare<[string], { table: string; from: string; to: string; on_delete: string }>(
        'SELECT "table", "from", "to", on_delete FROM pragma_foreign_key_list(?)',
      )
      .all(table);
    tables[table] = {
      // A key column cannot be empty in PostgreSQL; SQLite reports only what was declared.
      columns: sorted(
        info.map((row) => column(row.name, row.notnull === 1 || row.pk > 0, row.pk > 0)),
      ),
      uniques: sorted(uniques.filter((set) => set !== '')),
      foreignKeys: sorted(
        keys.map((key) => foreignKey(key.from, key.table, key.to, key.on_delete)),
      ),
    };
  }
  return { tables, indexes: sorted(names('index')), triggers: sorted(names('trigger')) };
}

/**
 * PostgreSQL stores the rule as one letter while SQLite spells it out: "c" must become "CASCADE"
 * for the two to match. A letter not listed here is passed on as it is.
 */
const DELETE_RULES: Record<string, string> = {
  a: 'NO ACTION',
  r: 'RESTRICT',
  c: 'CASCADE',
  n: 'SET NULL',
  d: 'SET DEFAULT',
};

/** The PostgreSQL schema of the public schema, from the catalogue; schema_version left out. */
export async function postgresShape(pool: pg.Pool): Promise<SchemaShape> {
  const tables: Record<string, TableShape> = {};
  // Creates the table's entry at first use and returns the stored object itself, so a push on the
  // result lands in tables.
  const ofTable = (name: string): TableShape =>
    (tables[name] ??= { columns: [], uniques: [], foreignKeys: [] });

  // System columns have numbers below 1, and dropped columns keep a row in pg_attribute; both
  // would otherwise appear as columns.
  const columns = await pool.query<{
    table: string;
    name: string;
    not_null: boolean;
    key: boolean;
  }>(
    `SELECT c.relname AS table, a.attname AS name, a.attnotnull AS not_null,
       EXISTS (SELECT 1 FROM pg_index i WHERE i.indrelid = c.oid AND i.indisprimary
         AND a.attnum = ANY (i.indkey)) AS key
     FROM pg_class c
     JOIN pg_namespace n ON n.oid = c.relnamespace AND n.nspname = 'public'
     JOIN pg_attribute a ON a.attrelid = c.oid AND a.attnum > 0 AND NOT a.attisdropped
     WHERE c.relkind = 'r' AND c.relname <> 'schema_version'`,
  );
  for (const row of columns.rows)
    ofTable(row.table).columns.push(column(row.name, row.not_null, row.key));

  // The ordinality keeps the order of the index: an indkey of 3 1 lists column 3 before column 1.
  // Primary keys are unique indexes too, so they need no separate step here.
  const uniques = await pool.query<{ table: string; columns: string }>(
    `SELECT c.relname AS table,
       (SELECT string_agg(a.attname, ', ' ORDER BY k.n) FROM unnest(i.indkey) WITH ORDINALITY k(attnum, n)
          JOIN pg_attribute a ON a.attrelid = c.oid AND a.attnum = k.attnum) AS columns
     FROM pg_index i
     JOIN pg_class c ON c.oid = i.indrelid
     JOIN pg_namespace n ON n.oid = c.relnamespace AND n.nspname = 'public'
     WHERE i.indisunique AND c.relname <> 'schema_version'`,
  );
  for (const row of uniques.rows) ofTable(row.table).uniques.push(row.columns);

  // PostgreSQL arrays count from 1, so conkey[1] and confkey[1] are the first column on each side
  // of the key.
  const keys = await pool.query<{
    table: string;
    from: string;
    target: string;
    to: string;
    rule: string;
  }>(
    `SELECT c.relname AS table, a.attname AS from, f.relname AS target, af.attname AS to,
       k.confdeltype AS rule
     FROM pg_constraint k
     JOIN pg_class c ON c.oid = k.conrelid
     JOIN pg_namespace n ON n.oid = c.relnamespace AND n.nspname = 'public'
     JOIN pg_class f ON f.oid = k.confrelid
     JOIN pg_attribute a ON a.attrelid = k.conrelid AND a.attnum = k.conkey[1]
     JOIN pg_attribute af ON af.attrelid = k.confrelid AND af.attnum = k.confkey[1]
     WHERE k.contype = 'f'`,
  );
  for (const row of keys.rows) {
    ofTable(row.table).foreignKeys.push(
      foreignKey(row.from, row.target, row.to, DELETE_RULES[row.rule] ?? row.rule),
    );
  }
  // The queries above set no row order, so sorting waits until their rows are in.
  for (const table of Object.values(tables)) {
    table.columns = sorted(table.columns);
    table.uniques = sorted(table.uniques);
    table.foreignKeys = sorted(table.foreignKeys);
  }

  // Indexes made by CREATE INDEX, not those behind a key or UNIQUE constraint.
  const indexes = await pool.query<{ name: string }>(
    `SELECT ci.relname AS name FROM pg_index i
     JOIN pg_class ci ON ci.oid = i.indexrelid
     JOIN pg_namespace n ON n.oid = ci.relnamespace AND n.nspname = 'public'
     WHERE NOT EXISTS (SELECT 1 FROM pg_constraint k WHERE k.conindid = i.indexrelid)`,
  );
  // PostgreSQL enforces foreign keys with internal triggers of its own; SQLite lists no such
  // triggers, so they are left out.
  const triggers = await pool.query<{ name: string }>(
    `SELECT t.tgname AS name FROM pg_trigger t
     JOIN pg_class c ON c.oid = t.tgrelid
     JOIN pg_namespace n ON n.oid = c.relnamespace AND n.nspname = 'public'
     WHERE NOT t.tgisinternal`,
  );
  return {
    tables,
    indexes: sorted(indexes.rows.map((row) => row.name)),
    triggers: sorted(triggers.rows.map((row) => row.name)),
  };
}

/*
 * Builds one SQLite data directory and copies it into PostgreSQL, first by calling the copy
 * function and then by running the command as a child process. The directory is seeded once and
 * read by all the tests, while the targets are new databases, so a copy in one test cannot disturb
 * another. One conversion is placed in a separate pending file to show that the copy takes in more
 * than the main database. The failing runs are judged by their message and exit code.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { openDatabase } from '../../src/db.ts';
import { attachPending, pendingFileOf } from '../../src/pendingConversions.ts';
import { CopyRefused, SQLITE_FILE, copyToPostgres } from '../../src/postgres/copyFromSqlite.ts';
import { upgradeSchema } from '../../src/postgres/schema.ts';
import { seedBase, seedDemo } from '../../src/seed.ts';
import { SqliteStore } from '../../src/store/sqliteStore.ts';
import { useTestCluster } from './testDatabase.ts';

/**
 * Resolved from this module's own location, so the working directory of the test run does not
 * matter.
 */
const COMMAND = fileURLToPath(new URL('../../src/postgres/copyCommand.ts', import.meta.url));
/**
 * Months count from zero in Date.UTC, so 5 is June.
 */
const NOW = Date.UTC(2026, 5, 1);

const postgres = useTestCluster();
let dataDir = '';
/** The conversion left pending by a process of the SQLite service (not yet in its table). */
const pendingConversion = { userId: 1, productId: 63 };

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'lanqi-copy-'));
  const db = openDatabase(join(dataDir, SQLITE_FILE));
  try {
    // Made first because both the seeding and the later copies work on this directory tree.
    mkdirSync(join(dataDir, 'packages'));
    await seedBase(new SqliteStore(db), NOW, join(dataDir, 'packages'));
    await seedDemo(new SqliteStore(db), NOW);
    // The pair must be missing from the main table, or finding it in PostgreSQL would not prove
    // that the pending file was copied.
    expect(
      db
        .prepare('SELECT 1 FROM conversions WHERE user_id = ? AND product_id = ?')
        .get(pendingConversion.userId, pendingConversion.productId),
    ).toBeUndefined();
    // Attached under the schema name pending, so the insert below goes into that file and not into
    // the main database.
    attachPending(db, pendingFileOf(dataDir, 3), 'pending');
    db.prepare(
      'INSERT INTO pending.conversions (user_id, product_id, created_at) VALUES (?, ?, ?)',
    ).run(pendingConversion.userId, pendingConversion.productId, NOW + 1000);
  } finally {
    // Closed even when seeding fails, and before any test opens the same files for copying.
    db.close();
  }
});

afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/**
 * The code is null when a signal ended the process, which none of the expected exit codes match.
 */
interface CommandResult {
  code: number | null;
  stdout: string;
  stderr: string;
}

/**
 * Runs the command with the same Node binary and the tsx loader. A failing exit code still
 * resolves, since tests inspect it; only a process that could not be run rejects.
 */
function runCommand(args: string[]): Promise<CommandResult> {
  return new Promise((resolve, reject) => {
    // DATABASE_URL is overridden because the command can take its target from there, and a setting
    // of the machine running the tests must not reach it.
    const child = spawn(process.execPath, ['--import', 'tsx', COMMAND, ...args], {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, DATABASE_URL: '' },
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) => resolve({ code, stdout, stderr }));
  });
}

/** A loopback port that nothing listens on. */
const closedPort = (): Promise<number> =>
  new Promise((resolve) => {
    // Port 0 lets the system pick a free port. The server is closed before the number is handed
    // out, so a connection to it is refused.
    const server = createServer().listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 1));
    });
  });

describe('copying a SQLite data directory into PostgreSQL', () => {
  it('copies every table with equal counts and sums, the pending conversions included', async () => {
    const { pool } = await postgres.database();
    const report = await copyToPostgres(dataDir, pool);
    expect(report.matches).toBe(true);
    const figure = (name: string) => report.figures.find((entry) => entry.name === name);
    for (const name of ['users', 'orders', 'ledger', 'withdrawals', 'conversions', 'products']) {
      // Equal figures alone would also hold for two empty tables. A figure missing from the report
      // becomes NaN and fails here too.
      expect(Number(figure(name)?.postgres)).toBeGreaterThan(0);
    }
    // A sum given as digits that does not start with 0, so a total of zero is ruled out before the
    // two sides are compared.
    expect(figure('users.balance_cents')?.postgres).toMatch(/^[1-9]\d*$/);
    expect(figure('users.balance_cents')?.sqlite).toBe(figure('users.balance_cents')?.postgres);

    const pending = await pool.query(
      'SELECT created_at FROM conversions WHERE user_id = $1 AND product_id = $2',
      [pendingConversion.userId, pendingConversion.productId],
    );
    // The time is the one written to the pending file, one second after the seed's.
    expect(pending.rows).toEqual([{ created_at: NOW + 1000 }]);
    // The kept counts came over with the rows they count.
    const counted = await pool.query<{ count: number }>(
      'SELECT count FROM conversion_counts WHERE user_id = $1',
      [pendingConversion.userId],
    );
    const conversions = await pool.query<{ count: number }>(
      'SELECT COUNT(*) AS count FROM conversions WHERE user_id = $1',
      [pendingConversion.userId],
    );
    expect(counted.rows[0]?.count).toBe(conversions.rows[0]?.count);

    // New rows get ids past the copied ones.
    const before = await pool.query<{ id: number }>('SELECT MAX(id) AS id FROM users');
    // No id is given, so the identity supplies it. Had it not been moved past the copied rows, it
    // could hand out an id already taken; with a highest id of 40, this must be 41.
    const added = await pool.query<{ id: number }>(
      `INSERT INTO users (mobile, invite_code, nick_name, head_img, user_type_id, created_at)
       VALUES ('13900000000', 'NEWCODE1', 'n', 'h', 1, 0) RETURNING id`,
    );
    expect(added.rows[0]?.id).toBe((before.rows[0]?.id ?? 0) + 1);
  });

  it('refuses a target that already holds an account, and keeps it as it was', async () => {
    const { pool } = await postgres.database();
    await copyToPostgres(dataDir, pool);
    const count = async () =>
      (await pool.query<{ count: number }>('SELECT COUNT(*) AS count FROM orders')).rows[0]?.count;
    const orders = await count();
    // The copy is tried twice more, once for the error class and once for its message, so a
    // refusal must also leave the target in a state that is refused again.
    await expect(copyToPostgres(dataDir, pool)).rejects.toThrow(CopyRefused);
    await expect(copyToPostgres(dataDir, pool)).rejects.toThrow(/already holds \d+ accounts/);
    expect(await count()).toBe(orders);
  });

  it('replaces what a service started on the target made before any account', async () => {
    const { pool } = await postgres.database();
    await upgradeSchema(pool);
    // Several statements fit in one call because it passes no parameters; with parameters
    // PostgreSQL accepts a single statement only.
    await pool.query(`
      INSERT INTO settings (key, value) VALUES ('basicConfig', '{}');
      INSERT INTO products (id, item_id, title, price_cents, coupon_cents, profit_cents, picture_count)
        VALUES (1, 'other', 'other', 1, 0, 0, 1);
    `);
    expect((await copyToPostgres(dataDir, pool)).matches).toBe(true);
    const product = await pool.query('SELECT item_id FROM products WHERE id = 1');
    // A copy that kept rows already present could still reach equal counts, so the content of the
    // row is checked as well.
    expect(product.rows).not.toEqual([{ item_id: 'other' }]);
  });
});

describe('the copy-to-postgres command', () => {
  it('copies, prints the figures of both sides, and refuses a second copy with exit code 1', async () => {
    // The command needs an address rather than a pool, so this test creates its database by name
    // and drops it at the end.
    const name = 'copied_by_command';
    const url = await postgres.cluster().createDatabase(name);
    const first = await runCommand(['--from', dataDir, '--to', url]);
    expect(first.stderr).toBe('');
    expect(first.code).toBe(0);
    // One line per figure: its name, then the number from each side. The m flag lets the pattern
    // match a single line of the output.
    expect(first.stdout).toMatch(/^users\s+\d+\s+\d+$/m);
    expect(first.stdout).toMatch(/^withdrawals\.amount_cents\s+\d+\s+\d+$/m);
    expect(first.stdout).toContain('committed');

    const second = await runCommand(['--from', dataDir, '--to', url]);
    expect(second.code).toBe(1);
    expect(second.stderr).toMatch(/already holds \d+ accounts/);
    await postgres.cluster().dropDatabase(name);
  });

  // The arguments come from functions because this table is evaluated while tests are collected,
  // before dataDir is set. Exit code 2 stands for arguments the command cannot use, and 1 for a
  // run that failed with usable ones.
  it.each([
    [
      'an address nothing answers at',
      async () => [
        '--from',
        dataDir,
        '--to',
        `postgres://postgres@127.0.0.1:${await closedPort()}/none`,
      ],
      1,
      /Cannot connect to PostgreSQL at postgres:\/\/postgres@127\.0\.0\.1:\d+\/none: .*ECONNREFUSED/,
    ],
    [
      'a data directory without a database',
      async () => ['--from', join(dataDir, 'missing'), '--to', postgres.cluster().url('postgres')],
      1,
      /No service database found at/,
    ],
    [
      'no target',
      () => Promise.resolve(['--from', dataDir]),
      2,
      /missing \(--to or DATABASE_URL\)/,
    ],
    [
      'a target that is no PostgreSQL address',
      () => Promise.resolve(['--from', dataDir, '--to', 'mysql://x@y/z']),
      2,
      /Not a PostgreSQL address/,
    ],
  ] as const)(
    'answers %s with a clear message and a failing exit code',
    async (_name, args, code, message) => {
      // Called only now, when the data directory exists and the cluster can be asked for its
      // address.
      const result = await runCommand(await args());
      expect(result.stderr).toMatch(message);
      expect(result.code).toBe(code);
    },
  );
});

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';

import { MIGRATIONS, openDatabase } from '../src/db.ts';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A database file at schema `version`, as a service of that version left it. */
function databaseAt(version: number): string {
  const dir = mkdtempSync(join(tmpdir(), 'lanqi-schema-'));
  dirs.push(dir);
  const file = join(dir, 'lanqi.db');
  const db = new Database(file);
  for (const sql of MIGRATIONS.slice(0, version)) db.exec(sql);
  db.pragma(`user_version = ${version}`);
  db.close();
  return file;
}

describe('upgrading an existing database', () => {
  it('keeps its withdrawals, which no longer go with their account', () => {
    const kept = MIGRATIONS.findIndex((sql) => sql.includes('withdrawals_kept'));
    const file = databaseAt(kept);
    const old = new Database(file);
    old.exec(`
      INSERT INTO user_types VALUES (1, '普通会员', 1, 1, 3, 10, 10000);
      INSERT INTO users (id, mobile, invite_code, nick_name, head_img, user_type_id, created_at)
        VALUES (7, '13700000007', 'BDAAAAAA', '小七', '/pictures/avatar-1.png', 1, 1000);
      INSERT INTO withdrawals (id, user_id, amount_cents, alipay_name, alipay_account, created_at)
        VALUES (3, 7, 1250, '王七', '13700000007', 2000), (4, 7, 80, '王七', '13700000007', 3000);
    `);
    old.close();

    const db = openDatabase(file);
    try {
      expect(db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length);
      expect(db.prepare('SELECT nick_name FROM users WHERE id = 7').pluck().get()).toBe('小七');
      expect(db.prepare('SELECT * FROM withdrawals ORDER BY id').all()).toEqual([
        {
          id: 3,
          user_id: 7,
          amount_cents: 1250,
          alipay_name: '王七',
          alipay_account: '13700000007',
          created_at: 2000,
          paid_at: null,
        },
        {
          id: 4,
          user_id: 7,
          amount_cents: 80,
          alipay_name: '王七',
          alipay_account: '13700000007',
          created_at: 3000,
          paid_at: null,
        },
      ]);
      // Deleting the account no longer takes its withdrawals with it.
      expect(() => db.prepare('DELETE FROM users WHERE id = 7').run()).toThrow(/FOREIGN KEY/);
      expect(db.pragma('foreign_key_check')).toEqual([]);
      // A withdrawal without its person must be a paid one.
      expect(() => db.prepare('UPDATE withdrawals SET user_id = NULL WHERE id = 3').run()).toThrow(
        /CHECK/,
      );
    } finally {
      db.close();
    }
  });
});

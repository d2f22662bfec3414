import { randomInt } from 'node:crypto';

import { Code, Refusal } from './errors.ts';
import type { Executor } from './store/executor.ts';
import { statement } from './store/executor.ts';

export interface UserRow {
  id: number;
  mobile: string;
  password_hash: string | null;
  invite_code: string;
  inviter_id: number | null;
  nick_name: string;
  head_img: string;
  gender: number;
  birth_time: number | null;
  user_type_id: number;
  alipay_name: string | null;
  alipay_account: string | null;
  balance_cents: number;
  created_at: number;
  public_id: string | null;
}

const selectUser = statement<UserRow, [number]>('SELECT * FROM users WHERE id = ?');
const selectPublicId = statement<{ public_id: string | null }, [number]>(
  'SELECT public_id FROM users WHERE id = ?',
);
const selectByMobile = statement<UserRow, [string]>('SELECT * FROM users WHERE mobile = ?');
const selectByInviteCode = statement<UserRow, [string]>(
  'SELECT * FROM users WHERE invite_code = ?',
);

export async function getUser(db: Executor, id: number): Promise<UserRow> {
  const user = await db.one(selectUser, [id]);
  if (!user) throw new Refusal(Code.unauthorized, '登录已失效，请重新登录');
  return user;
}

/** The identifier that stands for the user in product links, in place of the sequential id. */
export async function publicIdOf(db: Executor, id: number): Promise<string> {
  const row = await db.one(selectPublicId, [id]);
  if (!row?.public_id) throw new Refusal(Code.unauthorized, '登录已失效，请重新登录');
  return row.public_id;
}

export const findUserByMobile = (db: Executor, mobile: string): Promise<UserRow | undefined> =>
  db.one(selectByMobile, [mobile]);

/** Invitation codes are stored upper-case; clients may send them in either case. */
export const findUserByInviteCode = (db: Executor, code: string): Promise<UserRow | undefined> =>
  db.one(selectByInviteCode, [code.toUpperCase()]);

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A fresh invitation code: "BD" and six letters or digits, eight characters in all. */
export async function newInviteCode(db: Executor): Promise<string> {
  for (;;) {
    let code = 'BD';
    for (let i = 0; i < 6; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
    if (!(await findUserByInviteCode(db, code))) return code;
  }
}

/** Stored addresses of our own files start with "/"; clients get them on the caller's origin. */
export const absoluteUrl = (origin: string, stored: string): string =>
  stored.startsWith('/') ? `${origin}${stored}` : stored;

/** SQLite's unique and primary key violations, and PostgreSQL's unique_violation. */
const UNIQUE_VIOLATIONS: readonly unknown[] = [
  'SQLITE_CONSTRAINT_UNIQUE',
  'SQLITE_CONSTRAINT_PRIMARYKEY',
  '23505',
];

export const isUniqueViolation = (error: unknown): boolean =>
  error instanceof Error && 'code' in error && UNIQUE_VIOLATIONS.includes(error.code);

import { randomInt } from 'node:crypto';

import type { Db } from './db.ts';
import { Code, Refusal } from './errors.ts';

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

export function getUser(db: Db, id: number): UserRow {
  const user = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?').get(id);
  if (!user) throw new Refusal(Code.unauthorized, '登录已失效，请重新登录');
  return user;
}

/** The identifier that stands for the user in product links, in place of the sequential id. */
export function publicIdOf(db: Db, id: number): string {
  const row = db
    .prepare<[number], { public_id: string | null }>('SELECT public_id FROM users WHERE id = ?')
    .get(id);
  if (!row?.public_id) throw new Refusal(Code.unauthorized, '登录已失效，请重新登录');
  return row.public_id;
}

export const findUserByMobile = (db: Db, mobile: string): UserRow | undefined =>
  db.prepare<[string], UserRow>('SELECT * FROM users WHERE mobile = ?').get(mobile);

/** Invitation codes are stored upper-case; clients may send them in either case. */
export const findUserByInviteCode = (db: Db, code: string): UserRow | undefined =>
  db
    .prepare<[string], UserRow>('SELECT * FROM users WHERE invite_code = ?')
    .get(code.toUpperCase());

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A fresh invitation code: "BD" and six letters or digits, eight characters in all. */
export function newInviteCode(db: Db): string {
  for (;;) {
    let code = 'BD';
    for (let i = 0; i < 6; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
    if (!findUserByInviteCode(db, code)) return code;
  }
}

/** Stored addresses of our own files start with "/"; clients get them on the caller's origin. */
export const absoluteUrl = (origin: string, stored: string): string =>
  stored.startsWith('/') ? `${origin}${stored}` : stored;

export const isUniqueViolation = (error: unknown): boolean =>
  error instanceof Error &&
  'code' in error &&
  (error.code === 'SQLITE_CONSTRAINT_UNIQUE' || error.code === 'SQLITE_CONSTRAINT_PRIMARYKEY');

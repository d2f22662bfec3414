import { createHash, randomBytes } from 'node:crypto';

import type { Db } from '../db.ts';

/** Login tokens are 32 random bytes in hex; only their SHA-256 is stored. */
const TOKEN_PATTERN = /^[0-9a-f]{64}$/;

export const hashToken = (token: string): string =>
  createHash('sha256').update(token).digest('hex');

export function issueToken(db: Db, userId: number, now: number): string {
  const token = randomBytes(32).toString('hex');
  db.prepare('INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(
    hashToken(token),
    userId,
    now,
  );
  return token;
}

export interface Session {
  userId: number;
  tokenHash: string;
}

export function findSession(db: Db, token: string | undefined): Session | undefined {
  if (token === undefined || !TOKEN_PATTERN.test(token)) return undefined;
  const tokenHash = hashToken(token);
  const row = db
    .prepare<[string], { user_id: number }>('SELECT user_id FROM tokens WHERE token_hash = ?')
    .get(tokenHash);
  return row ? { userId: row.user_id, tokenHash } : undefined;
}

export function revokeToken(db: Db, tokenHash: string): void {
  db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(tokenHash);
}

/** Ends every session of a user, except the one given. */
export function revokeOtherTokens(db: Db, userId: number, keepHash?: string): void {
  db.prepare('DELETE FROM tokens WHERE user_id = ? AND token_hash IS NOT ?').run(
    userId,
    keepHash ?? null,
  );
}

import { hash, randomBytes } from 'node:crypto';

import type { Db } from '../db.ts';
import type { Limits } from '../settings.ts';

/** Login tokens are 32 random bytes in hex; only their SHA-256 is stored. */
const TOKEN_PATTERN = /^[0-9a-f]{64}$/;
const DAY_MS = 24 * 60 * 60 * 1000;
/** A token's last use is written at most this often, so that reads stay reads. */
const RENEW_STEP_MS = 60 * 1000;

/** What the token functions need: the database, the clock and the limits. */
export interface TokenStore {
  db: Db;
  now: () => number;
  limits: Pick<Limits, 'tokenDays' | 'tokensPerUser'>;
}

export const hashToken = (token: string): string => hash('sha256', token, 'hex');

/** Whether a value has the form of a login token; anything else is no token of ours. */
export const isTokenText = (token: string | undefined): token is string =>
  token !== undefined && TOKEN_PATTERN.test(token);

const lifetimeMs = (store: Pick<TokenStore, 'limits'>): number => store.limits.tokenDays * DAY_MS;

/**
 * A new login token for the user. The user's expired tokens end, and so do the oldest ones
 * beyond the per-user cap.
 */
export function issueToken(store: TokenStore, userId: number): string {
  const { db } = store;
  const now = store.now();
  const token = randomBytes(32).toString('hex');
  db.transaction(() => {
    db.prepare(
      'INSERT INTO tokens (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
    ).run(hashToken(token), userId, now, now);
    db.prepare('DELETE FROM tokens WHERE user_id = ? AND last_used_at <= ?').run(
      userId,
      now - lifetimeMs(store),
    );
    db.prepare(
      `DELETE FROM tokens WHERE user_id = ? AND rowid NOT IN (
         SELECT rowid FROM tokens WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
    ).run(userId, userId, Math.max(1, Math.floor(store.limits.tokensPerUser)));
  })();
  return token;
}

export interface Session {
  userId: number;
  tokenHash: string;
  /** The user's identifier in product links, read with the token. */
  publicId: string;
}

/**
 * What a token's row says now, without writing: the live session, with whether its last use is
 * due to be written; the hash of a token past its lifetime (to be removed); undefined for no
 * session at all.
 */
export type SessionLookup =
  | { state: 'live'; session: Session; renewDue: boolean }
  | { state: 'expired'; tokenHash: string }
  | undefined;

/** What sessions read of a token: its user, its last use and the user's public id. */
export interface TokenRow {
  user_id: number;
  last_used_at: number;
  public_id: string | null;
}

/** The row of a token by its hash; undefined when there is no such token. */
export const readTokenRow = (db: Db, tokenHash: string): TokenRow | undefined =>
  db
    .prepare<[string], TokenRow>(
      `SELECT t.user_id, t.last_used_at, u.public_id FROM tokens t JOIN users u ON u.id = t.user_id
       WHERE t.token_hash = ?`,
    )
    .get(tokenHash);

/** What a token's row says at the store's time now. */
export function sessionOf(
  store: Omit<TokenStore, 'db'>,
  tokenHash: string,
  row: TokenRow | undefined,
): SessionLookup {
  if (!row?.public_id) return undefined;
  const now = store.now();
  if (now - row.last_used_at >= lifetimeMs(store)) return { state: 'expired', tokenHash };
  return {
    state: 'live',
    session: { userId: row.user_id, tokenHash, publicId: row.public_id },
    renewDue: now - row.last_used_at >= RENEW_STEP_MS,
  };
}

export function lookUpSession(store: TokenStore, token: string | undefined): SessionLookup {
  if (!isTokenText(token)) return undefined;
  const tokenHash = hashToken(token);
  return sessionOf(store, tokenHash, readTokenRow(store.db, tokenHash));
}

export const liveSession = (lookup: SessionLookup): Session | undefined =>
  lookup?.state === 'live' ? lookup.session : undefined;

/** Writes what a lookup found due: the removal of an expired token, or a token's last use. */
export function recordLookup(store: TokenStore, lookup: SessionLookup): void {
  if (lookup?.state === 'expired') revokeToken(store.db, lookup.tokenHash);
  else if (lookup?.renewDue) {
    store.db
      .prepare('UPDATE tokens SET last_used_at = ? WHERE token_hash = ?')
      .run(store.now(), lookup.session.tokenHash);
  }
}

/** The session of a raw token that is still alive; using it renews its lifetime. */
export function findSession(store: TokenStore, token: string | undefined): Session | undefined {
  const lookup = lookUpSession(store, token);
  recordLookup(store, lookup);
  return liveSession(lookup);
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

import { hash, randomBytes } from 'node:crypto';

import type { Db } from '../db.ts';
import type { Limits } from '../settings.ts';
import type { Executor } from '../store/executor.ts';
import { isDistinctFrom, pick, statement } from '../store/executor.ts';

/** Login tokens are 32 random bytes in hex; only their SHA-256 is stored. */
const TOKEN_PATTERN = /^[0-9a-f]{64}$/;
const DAY_MS = 24 * 60 * 60 * 1000;
/** A token's last use is written at most this often, so that reads stay reads. */
const RENEW_STEP_MS = 60 * 1000;

/** What the token functions need: the database, the clock and the limits. */
export interface TokenStore {
  db: Executor;
  now: () => number;
  limits: Pick<Limits, 'tokenDays' | 'tokensPerUser'>;
}

export const hashToken = (token: string): string => hash('sha256', token, 'hex');

/** Whether a value has the form of a login token; anything else is no token of ours. */
export const isTokenText = (token: string | undefined): token is string =>
  token !== undefined && TOKEN_PATTERN.test(token);

export const lifetimeMs = (store: Pick<TokenStore, 'limits'>): number =>
  store.limits.tokenDays * DAY_MS;

const insertToken = statement<unknown, [string, number, number, number]>(
  'INSERT INTO tokens (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
);
const deleteExpired = statement<unknown, [number, number]>(
  'DELETE FROM tokens WHERE user_id = ? AND last_used_at <= ?',
);
/*
 * The new token first, then the newest by issue (SQLite: the order of its rows; PostgreSQL has
 * none, and tokens issued in the same millisecond are kept in the order of their hashes).
 */
const deleteBeyondCap = statement<unknown, [number, number, string, number]>((engine) => {
  const order = pick(engine, { sqlite: 'rowid', postgres: 'token_hash' });
  return `DELETE FROM tokens WHERE user_id = ? AND token_hash NOT IN (
    SELECT token_hash FROM tokens WHERE user_id = ?
    ORDER BY token_hash = ? DESC, created_at DESC, ${order} DESC LIMIT ?)`;
});

/**
 * A new login token for the user. The user's expired tokens end, and so do the oldest ones
 * beyond the per-user cap.
 */
export async function issueToken(store: TokenStore, userId: number): Promise<string> {
  const now = store.now();
  const token = randomBytes(32).toString('hex');
  const tokenHash = hashToken(token);
  await store.db.transaction(async (tx) => {
    await tx.run(insertToken, [tokenHash, userId, now, now]);
    await tx.run(deleteExpired, [userId, now - lifetimeMs(store)]);
    await tx.run(deleteBeyondCap, [
      userId,
      userId,
      tokenHash,
      Math.max(1, Math.floor(store.limits.tokensPerUser)),
    ]);
  });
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

/** The query of a token's row by its hash. */
export const TOKEN_ROW_SQL = `SELECT t.user_id, t.last_used_at, u.public_id
  FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?`;
const selectTokenRow = statement<TokenRow, [string]>(TOKEN_ROW_SQL);

/** The row of a token by its hash; undefined when there is no such token. */
export const readTokenRow = (db: Executor, tokenHash: string): Promise<TokenRow | undefined> =>
  db.one(selectTokenRow, [tokenHash]);

/** The same, at once, through a SQLite connection in a transaction of its own making. */
export const readTokenRowNow = (db: Db, tokenHash: string): TokenRow | undefined =>
  db.prepare<[string], TokenRow>(TOKEN_ROW_SQL).get(tokenHash);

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

export async function lookUpSession(
  store: TokenStore,
  token: string | undefined,
): Promise<SessionLookup> {
  if (!isTokenText(token)) return undefined;
  const tokenHash = hashToken(token);
  return sessionOf(store, tokenHash, await readTokenRow(store.db, tokenHash));
}

export const liveSession = (lookup: SessionLookup): Session | undefined =>
  lookup?.state === 'live' ? lookup.session : undefined;

/**
 * A token's row read in a route's own statement, beside what the route reads of its user: the
 * CTE `session_row` (one parameter, the token's hash) and, selected from `session_row s`, the
 * columns SESSION_COLUMNS (SessionColumns). The route's tables join on `s.user_id`, so a token
 * with no row answers no row at all.
 */
export const SESSION_ROW_CTE = `session_row AS (${TOKEN_ROW_SQL})`;
export const SESSION_COLUMNS = `s.user_id AS session_user_id,
  s.last_used_at AS session_last_used_at, s.public_id AS session_public_id`;

export interface SessionColumns {
  session_user_id: number;
  session_last_used_at: number;
  session_public_id: string | null;
}

/**
 * The live session of a raw token with the rows `read` answered for its hash (a statement of the
 * route's that reads the token's row with SESSION_ROW_CTE, on every row), with what the lookup
 * found due written; undefined when the token is no live session, whatever the rows hold.
 */
export async function sessionWithRows<Row extends SessionColumns>(
  store: TokenStore,
  token: string,
  read: (tokenHash: string) => Promise<Row[]>,
): Promise<{ session: Session; rows: Row[] } | undefined> {
  if (!isTokenText(token)) return undefined;
  const tokenHash = hashToken(token);
  const rows = await read(tokenHash);
  const [first] = rows;
  const tokenRow = first && {
    user_id: first.session_user_id,
    last_used_at: first.session_last_used_at,
    public_id: first.session_public_id,
  };
  const lookup = sessionOf(store, tokenHash, tokenRow);
  await recordLookup(store, lookup);
  const session = liveSession(lookup);
  return session ? { session, rows } : undefined;
}

/** The same, for a statement that answers one row. */
export async function sessionWithRow<Row extends SessionColumns>(
  store: TokenStore,
  token: string,
  read: (tokenHash: string) => Promise<Row | undefined>,
): Promise<{ session: Session; row: Row } | undefined> {
  const found = await sessionWithRows(store, token, async (tokenHash) => {
    const row = await read(tokenHash);
    return row ? [row] : [];
  });
  const row = found?.rows[0];
  return found && row ? { session: found.session, row } : undefined;
}

/** The SQL of a token's renewed last use: its time, then the token's hash. */
export const RENEW_TOKEN_SQL = 'UPDATE tokens SET last_used_at = ? WHERE token_hash = ?';
const renewToken = statement<unknown, [number, string]>(RENEW_TOKEN_SQL);
const deleteToken = statement<unknown, [string]>('DELETE FROM tokens WHERE token_hash = ?');
const deleteOtherTokens = statement<unknown, [number, string | null]>(
  (engine) =>
    `DELETE FROM tokens WHERE user_id = ? AND ${isDistinctFrom(engine, 'token_hash', '?')}`,
);

/** Writes what a lookup found due: the removal of an expired token, or a token's last use. */
export async function recordLookup(store: TokenStore, lookup: SessionLookup): Promise<void> {
  if (lookup?.state === 'expired') await revokeToken(store.db, lookup.tokenHash);
  else if (lookup?.renewDue) {
    await store.db.run(renewToken, [store.now(), lookup.session.tokenHash]);
  }
}

/** The session of a raw token that is still alive; using it renews its lifetime. */
export async function findSession(
  store: TokenStore,
  token: string | undefined,
): Promise<Session | undefined> {
  const lookup = await lookUpSession(store, token);
  await recordLookup(store, lookup);
  return liveSession(lookup);
}

export async function revokeToken(db: Executor, tokenHash: string): Promise<void> {
  await db.run(deleteToken, [tokenHash]);
}

/** Ends every session of a user, except the one given. */
export async function revokeOtherTokens(
  db: Executor,
  userId: number,
  keepHash?: string,
): Promise<void> {
  await db.run(deleteOtherTokens, [userId, keepHash ?? null]);
}

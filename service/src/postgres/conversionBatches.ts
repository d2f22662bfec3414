import { SharedTokenRows } from '../auth/tokenRows.ts';
import type { VersionedTokenRow } from '../auth/tokenRows.ts';
import {
  hashToken,
  isTokenText,
  lifetimeMs,
  liveSession,
  recordLookup,
  sessionOf,
} from '../auth/tokens.ts';
import type { SessionLookup, TokenRow, TokenStore } from '../auth/tokens.ts';
import type { ConversionRecorder } from '../conversions.ts';
import { statement } from '../store/executor.ts';
import type { PostgresStore } from '../store/postgresStore.ts';

/**
 * Batches committing at once at most; what comes in meanwhile waits for the next. One at a time
 * makes the batches larger: under the realistic mix, three conversions a statement instead of
 * one and a half with four at once, and a third less of PostgreSQL's time per request.
 */
const BATCHES_AT_ONCE = 1;

interface Pending {
  tokenHash: string;
  productIds: readonly number[];
  at: number;
  resolve: (lookup: SessionLookup) => void;
  reject: (error: unknown) => void;
}

/**
 * A batch in one statement: the session version and the rows of the batch's tokens, read in one
 * snapshot, and the conversions of every token that row shows live (its user has a public id,
 * its last use is within the lifetime) written, one row per (user, product) at its latest time.
 * The rows are written in the order of their keys: batches committing at once then take the
 * rows' locks in the same order and never wait for each other in a circle. Parameters: the
 * batch's tokens; each product converted with its token and time; the last use a live token
 * has after.
 */
const convertBatch = statement<
  VersionedTokenRow,
  [readonly string[], readonly string[], readonly number[], readonly number[], number]
>(
  `WITH found AS (
     SELECT t.token_hash, t.user_id, t.last_used_at, u.public_id
     FROM tokens t JOIN users u ON u.id = t.user_id
     WHERE t.token_hash = ANY(?::text[])
   ), written AS (
     INSERT INTO conversions (user_id, product_id, created_at)
     SELECT f.user_id, c.product_id, max(c.created_at)
     FROM unnest(?::text[], ?::bigint[], ?::bigint[]) AS c (token_hash, product_id, created_at)
     JOIN found f ON f.token_hash = c.token_hash
     WHERE f.public_id <> '' AND f.last_used_at > ?
     GROUP BY f.user_id, c.product_id
     ORDER BY f.user_id, c.product_id
     ON CONFLICT (user_id, product_id)
     DO UPDATE SET created_at = GREATEST(conversions.created_at, excluded.created_at)
   )
   SELECT s.version, f.token_hash, f.user_id, f.last_used_at, f.public_id
   FROM session_version s LEFT JOIN found f ON true`,
);

/**
 * Records conversions straight into the conversions table of PostgreSQL, which every instance
 * shares: there is nothing pending anywhere, and a read of a user's conversions reads the table
 * alone. The conversions handed in while earlier batches are written go together in the next
 * one, which is one statement (convertBatch): it reads the rows of the batch's tokens after
 * every conversion of the batch came in, so a session ended anywhere before is refused, and
 * writes the conversions of the live ones, holding the rows' locks only as long as it runs.
 * Each conversion's promise settles once that statement has committed; a failing batch is
 * written again one conversion at a time, so that one failing conversion fails only its own
 * request. A token's due last use (or removal) is written after.
 *
 * The rows read are kept (see SharedTokenRows) for `admits`, the check before a conversion's
 * work on its text: the row a token had when last read admits it at once when it was live with
 * a recent last use, even if sessions ended since (the batch reads the row again before it
 * writes); the tokens without such a row that come in during one turn are read together.
 */
export function batchedConversions(
  store: PostgresStore,
  tokens: Omit<TokenStore, 'db'>,
): ConversionRecorder {
  const tokenStore: TokenStore = { ...tokens, db: store };
  const tokenRows = new SharedTokenRows();
  let queue: Pending[] = [];
  let committing = 0;
  let scheduled = false;
  const idle: (() => void)[] = [];

  /** What a kept row says, when it can be taken without reading the row again. */
  const freshSession = (tokenHash: string, row: TokenRow | undefined): SessionLookup => {
    const lookup = sessionOf(tokens, tokenHash, row);
    // Another instance may have written the token since: only a live row whose last use is
    // recent is taken as kept; anything else is read again.
    return lookup?.state === 'live' && !lookup.renewDue ? lookup : undefined;
  };

  const commit = async (batch: readonly Pending[]): Promise<SessionLookup[]> => {
    // One time for the statement's check and for the lookups answered, so that they agree.
    const now = tokens.now();
    const tokenHashes = [...new Set(batch.map((item) => item.tokenHash))];
    const converted = batch.flatMap((item) =>
      item.productIds.map((productId) => ({ item, productId })),
    );
    const found = await store.all(convertBatch, [
      tokenHashes,
      converted.map(({ item }) => item.tokenHash),
      converted.map(({ productId }) => productId),
      converted.map(({ item }) => item.at),
      now - lifetimeMs(tokens),
    ]);
    const rows = tokenRows.keep(tokenHashes, found);
    const atNow = { ...tokens, now: () => now };
    return batch.map((item) => sessionOf(atNow, item.tokenHash, rows.get(item.tokenHash)));
  };

  /** The token's due write; a failure leaves it to the token's next use. */
  const recordTokenUse = async (lookup: SessionLookup) => {
    if (lookup?.state !== 'expired' && !lookup?.renewDue) return;
    tokenRows.forget(lookup.state === 'expired' ? lookup.tokenHash : lookup.session.tokenHash);
    try {
      await recordLookup(tokenStore, lookup);
    } catch {
      // The lookup stays due and is written on a later use.
    }
  };

  const runBatch = async (batch: Pending[]) => {
    committing += 1;
    try {
      const lookups = await commit(batch);
      batch.forEach((item, index) => item.resolve(lookups[index]));
    } catch {
      for (const item of batch) {
        try {
          const [lookup] = await commit([item]);
          item.resolve(lookup);
        } catch (error) {
          item.reject(error);
        }
      }
    } finally {
      committing -= 1;
      flush();
    }
  };

  const flush = () => {
    scheduled = false;
    while (queue.length > 0 && committing < BATCHES_AT_ONCE) {
      const batch = queue;
      queue = [];
      void runBatch(batch);
    }
    if (queue.length === 0 && committing === 0) for (const done of idle.splice(0)) done();
  };

  /** Admission checks waiting for the next read, by token hash. */
  let unread = new Map<string, ((live: boolean) => void)[]>();
  const readUnread = async () => {
    const asked = unread;
    unread = new Map();
    const hashes = [...asked.keys()];
    let rows: (TokenRow | undefined)[] | undefined;
    try {
      for (const hash of hashes) tokenRows.forget(hash);
      rows = await tokenRows.readAll(store, hashes);
    } catch {
      // The database cannot be read now: the check in the batch decides.
    }
    hashes.forEach((hash, index) => {
      const live = rows === undefined || sessionOf(tokens, hash, rows[index])?.state === 'live';
      for (const answer of asked.get(hash) ?? []) answer(live);
    });
  };

  /** The token `admits` saw last, with its hash, which `convert` then needs again. */
  let admitted = { token: '', tokenHash: '' };
  const hashOf = (token: string): string =>
    token === admitted.token ? admitted.tokenHash : hashToken(token);

  return {
    admits: (token) => {
      if (!isTokenText(token)) return Promise.resolve(false);
      const tokenHash = hashOf(token);
      admitted = { token, tokenHash };
      if (freshSession(tokenHash, tokenRows.lastRead(tokenHash))) return Promise.resolve(true);
      return new Promise<boolean>((answer) => {
        if (unread.size === 0) setImmediate(() => void readUnread());
        const waiting = unread.get(tokenHash);
        if (waiting) waiting.push(answer);
        else unread.set(tokenHash, [answer]);
      });
    },
    convert: async (token, productIds) => {
      if (!isTokenText(token)) return undefined;
      const tokenHash = hashOf(token);
      const lookup = await new Promise<SessionLookup>((resolve, reject) => {
        queue.push({ tokenHash, productIds, at: tokens.now(), resolve, reject });
        if (!scheduled && committing < BATCHES_AT_ONCE) {
          scheduled = true;
          setImmediate(flush);
        }
      });
      await recordTokenUse(lookup);
      return liveSession(lookup);
    },
    pendingOf: () => new Map(),
    // Nothing is held anywhere but in the table.
    settle: () => undefined,
    close: async () => {
      if (queue.length > 0 || committing > 0) await new Promise<void>((done) => idle.push(done));
    },
  };
}

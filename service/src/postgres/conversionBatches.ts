import { SharedTokenRows } from '../auth/tokenRows.ts';
import { hashToken, isTokenText, liveSession, recordLookup, sessionOf } from '../auth/tokens.ts';
import type { SessionLookup, TokenRow, TokenStore } from '../auth/tokens.ts';
import type { ConversionRecorder } from '../conversions.ts';
import { statement } from '../store/executor.ts';
import type { PostgresStore } from '../store/postgresStore.ts';

/** Batches committing at once at most; what comes in meanwhile waits for the next. */
const BATCHES_AT_ONCE = 4;

interface Pending {
  tokenHash: string;
  productIds: readonly number[];
  at: number;
  resolve: (lookup: SessionLookup) => void;
  reject: (error: unknown) => void;
}

/**
 * One row per (user, product), the latest time of each, in the order of their keys: batches
 * committing at once then take the rows' locks in the same order and never wait for each other
 * in a circle.
 */
function rowsOf(
  converted: readonly { userId: number; productIds: readonly number[]; at: number }[],
): { users: number[]; products: number[]; times: number[] } {
  const latest = new Map<string, { userId: number; productId: number; at: number }>();
  for (const { userId, productIds, at } of converted) {
    for (const productId of productIds) {
      const key = `${userId}:${productId}`;
      const known = latest.get(key);
      if (!known || known.at < at) latest.set(key, { userId, productId, at });
    }
  }
  const rows = [...latest.values()].sort(
    (a, b) => a.userId - b.userId || a.productId - b.productId,
  );
  return {
    users: rows.map((row) => row.userId),
    products: rows.map((row) => row.productId),
    times: rows.map((row) => row.at),
  };
}

const upsertConversions = statement<unknown, [number[], number[], number[]]>(
  `INSERT INTO conversions (user_id, product_id, created_at)
   SELECT * FROM unnest(?::bigint[], ?::bigint[], ?::bigint[])
   ON CONFLICT (user_id, product_id)
   DO UPDATE SET created_at = GREATEST(conversions.created_at, excluded.created_at)`,
);

/**
 * Records conversions straight into the conversions table of PostgreSQL, which every instance
 * shares: there is nothing pending anywhere, and a read of a user's conversions reads the table
 * alone. The conversions handed in while earlier batches are written go together in the next
 * one: the token rows that are not kept are read with the session version in one statement
 * (see SharedTokenRows), which is read after every conversion of the batch came in, so a
 * session ended anywhere before is refused; then every row of the batch is written in one
 * statement, which holds the rows' locks only as long as it runs. Each conversion's promise
 * settles once that statement has committed; a failing batch is written again one conversion
 * at a time, so that one failing conversion fails only its own request. A token's due last use
 * (or removal) is written after.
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
    for (const item of batch) {
      if (!freshSession(item.tokenHash, tokenRows.kept(item.tokenHash))) {
        tokenRows.forget(item.tokenHash);
      }
    }
    const rows = await tokenRows.readAll(
      store,
      batch.map((item) => item.tokenHash),
    );
    const lookups = batch.map((item, index) => sessionOf(tokens, item.tokenHash, rows[index]));
    const converted = batch.flatMap((item, index) => {
      const lookup = lookups[index];
      return lookup?.state === 'live'
        ? [{ userId: lookup.session.userId, productIds: item.productIds, at: item.at }]
        : [];
    });
    const { users, products, times } = rowsOf(converted);
    if (users.length > 0) await store.run(upsertConversions, [users, products, times]);
    return lookups;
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

  /** The token `admits` saw last, with its hash, which `convert` then needs again. */
  let admitted = { token: '', tokenHash: '' };
  const hashOf = (token: string): string =>
    token === admitted.token ? admitted.tokenHash : hashToken(token);

  return {
    admits: async (token) => {
      if (!isTokenText(token)) return false;
      const tokenHash = hashOf(token);
      admitted = { token, tokenHash };
      if (freshSession(tokenHash, tokenRows.kept(tokenHash))) return true;
      try {
        tokenRows.forget(tokenHash);
        const [row] = await tokenRows.readAll(store, [tokenHash]);
        return sessionOf(tokens, tokenHash, row)?.state === 'live';
      } catch {
        // The database cannot be read now: the check in the batch decides.
        return true;
      }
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

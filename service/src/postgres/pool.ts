import pg from 'pg';

/** Connections a service process keeps open to PostgreSQL unless told otherwise. */
export const DEFAULT_POOL_SIZE = 16;

/**
 * How long a statement waits for a row lock another connection holds before it fails (and the
 * request is refused as busy, to be tried again): SQLite's busy timeout.
 */
export const LOCK_TIMEOUT_MS = 5000;

const INT8_OID = 20;
const NUMERIC_OID = 1700;

/**
 * BIGINT columns (every id and every amount in fen) come back as numbers, as SQLite gives them:
 * a value beyond the exactly representable integers is refused rather than rounded.
 */
function wholeNumber(text: string): number {
  const value = Number(text);
  if (!Number.isSafeInteger(value)) throw new RangeError(`Integer out of range: ${text}`);
  return value;
}

const types: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') => {
    if (oid === INT8_OID && format !== 'binary') return wholeNumber;
    // SUM and COUNT over BIGINT answer NUMERIC and BIGINT: sums of fen stay whole numbers too.
    if (oid === NUMERIC_OID && format !== 'binary') return wholeNumber;
    return pg.types.getTypeParser(oid, format);
  }) as pg.CustomTypesConfig['getTypeParser'],
};

export interface PoolOptions {
  size?: number;
  /** The name the connections show in pg_stat_activity. */
  applicationName?: string;
}

/** A pool of connections to the database at `url`, with the service's type conversions. */
export function openPool(
  url: string,
  { size = DEFAULT_POOL_SIZE, applicationName = 'lanqi' }: PoolOptions = {},
): pg.Pool {
  const pool = new pg.Pool({
    connectionString: url,
    max: size,
    types,
    application_name: applicationName,
    connectionTimeoutMillis: 10_000,
    lock_timeout: LOCK_TIMEOUT_MS,
  });
  // An idle connection the server ends (a restart) is dropped from the pool, not thrown.
  pool.on('error', () => undefined);
  return pool;
}

/** The address without its password, for messages. */
export function safeUrl(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = '***';
    return parsed.toString();
  } catch {
    return '(not a valid address)';
  }
}

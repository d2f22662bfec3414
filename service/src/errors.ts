/** Envelope codes of refused calls; 200 is success and 401 means "not logged in". */
export const Code = {
  ok: 200,
  badInput: 400,
  unauthorized: 401,
  denied: 403,
  notFound: 404,
  conflict: 409,
  tooLarge: 413,
  unsupported: 415,
  tooMany: 429,
  internal: 500,
  unavailable: 503,
} as const;

/** A refusal that reaches the client as the envelope's code and message. */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

export const badInput = (message = '请求参数错误'): Refusal => new Refusal(Code.badInput, message);

/**
 * PostgreSQL's refusals to try again later: too many connections, starting up or shutting down,
 * a lock not available, a transaction still in conflict after its retries.
 */
const POSTGRES_BUSY = new Set(['53300', '57P03', '55P03', '40001', '40P01']);

/** What the pool says when no connection came free within its wait. */
const POOL_TIMEOUT = 'timeout exceeded when trying to connect';

/**
 * Whether the database gave up waiting: SQLite for a lock another connection holds ("database
 * is locked", SQLITE_BUSY and its extended codes), PostgreSQL for a connection or a lock.
 */
export const isDatabaseBusy = (error: unknown): boolean => {
  if (!(error instanceof Error)) return false;
  if (error.message === POOL_TIMEOUT) return true;
  const code = 'code' in error && typeof error.code === 'string' ? error.code : '';
  return code === 'SQLITE_BUSY' || code.startsWith('SQLITE_BUSY_') || POSTGRES_BUSY.has(code);
};

/** What a caller is told when the database stayed locked for longer than the busy timeout. */
export const BUSY_MESSAGE = '服务繁忙，请稍后重试';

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
 * Whether SQLite gave up waiting for a lock another connection holds ("database is locked"),
 * in any of its forms (SQLITE_BUSY and its extended codes).
 */
export const isDatabaseBusy = (error: unknown): boolean =>
  error instanceof Error &&
  'code' in error &&
  typeof error.code === 'string' &&
  (error.code === 'SQLITE_BUSY' || error.code.startsWith('SQLITE_BUSY_'));

/** What a caller is told when the database stayed locked for longer than the busy timeout. */
export const BUSY_MESSAGE = '服务繁忙，请稍后重试';

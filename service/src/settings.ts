import { isIP } from 'node:net';

/** The limits the service enforces; each one is a setting (flag or environment variable). */
export interface Limits {
  /** Failed password sign-ins of one account before it is locked for the limit window. */
  loginFailuresPerAccount: number;
  /** Failed password sign-ins from one client address before it is locked for the window. */
  loginFailuresPerAddress: number;
  /** Wrong or missing SMS codes from one client address, across all numbers, per window. */
  codeFailuresPerAddress: number;
  /** SMS codes sent at the request of one client address per hour. */
  smsPerAddress: number;
  /** SMS codes sent in all per hour; the less is left, the smaller the share of each address. */
  smsPerHour: number;
  /** SMS codes sent to one number per day (24 hours from its first code). */
  smsPerMobile: number;
  /** Seconds before one number may be sent another code. */
  smsResendSeconds: number;
  /** Length of the window for failures and of the lock that follows, in minutes. */
  lockMinutes: number;
  /** Days a login token lives without being used; every use starts the time anew. */
  tokenDays: number;
  /** Login tokens one user may hold; a new sign-in ends the oldest beyond this. */
  tokensPerUser: number;
  /** Megabytes of uploaded pictures one user may keep at a time. */
  uploadQuotaMb: number;
  /** Feedback texts one user may send per minute. */
  feedbackPerMinute: number;
  /** Feedback texts one user may send per day (24 hours from the first). */
  feedbackPerDay: number;
}

export const DEFAULT_LIMITS: Readonly<Limits> = {
  loginFailuresPerAccount: 5,
  loginFailuresPerAddress: 20,
  codeFailuresPerAddress: 10,
  smsPerAddress: 10,
  smsPerHour: 1000,
  smsPerMobile: 10,
  smsResendSeconds: 60,
  lockMinutes: 15,
  tokenDays: 30,
  tokensPerUser: 10,
  uploadQuotaMb: 50,
  feedbackPerMinute: 3,
  feedbackPerDay: 20,
};

/** Each limit's flag; its environment variable is the flag in upper case with "_". */
export const LIMIT_FLAGS: Readonly<Record<keyof Limits, string>> = {
  loginFailuresPerAccount: 'login-failures-per-account',
  loginFailuresPerAddress: 'login-failures-per-address',
  codeFailuresPerAddress: 'code-failures-per-address',
  smsPerAddress: 'sms-per-address',
  smsPerHour: 'sms-per-hour',
  smsPerMobile: 'sms-per-mobile',
  smsResendSeconds: 'sms-resend-seconds',
  lockMinutes: 'lock-minutes',
  tokenDays: 'token-days',
  tokensPerUser: 'tokens-per-user',
  uploadQuotaMb: 'upload-quota-mb',
  feedbackPerMinute: 'feedback-per-minute',
  feedbackPerDay: 'feedback-per-day',
};

export const envName = (flag: string): string => flag.toUpperCase().replaceAll('-', '_');

const isLimitKey = (key: string): key is keyof Limits => Object.hasOwn(LIMIT_FLAGS, key);

/**
 * The limits from flag values and the environment (a flag wins); undefined values keep their
 * default. Throws with the setting's name when a value is not a positive number.
 */
export function readLimits(
  flags: Readonly<Record<string, unknown>>,
  env: Readonly<Record<string, string | undefined>>,
): Limits {
  const limits: Limits = { ...DEFAULT_LIMITS };
  for (const key of Object.keys(LIMIT_FLAGS).filter(isLimitKey)) {
    const flag = LIMIT_FLAGS[key];
    const raw = flags[flag] ?? env[envName(flag)];
    if (raw === undefined) continue;
    const value = Number(raw);
    if (typeof raw !== 'string' || !/^\d+(\.\d+)?$/.test(raw) || !(value > 0)) {
      throw new Error(
        `--${flag} / ${envName(flag)} must be a positive number, not "${String(raw)}"`,
      );
    }
    limits[key] = value;
  }
  return limits;
}

/** An origin for addresses in answers: "http(s)://host[:port]", without a path. */
export function parsePublicUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`--public-url / PUBLIC_URL is not an address: "${text}"`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.pathname.length > 1) {
    throw new Error(`--public-url / PUBLIC_URL must be http(s)://host[:port]: "${text}"`);
  }
  return url.origin;
}

const LOOPBACK_HOSTS = ['localhost', '127.0.0.1', '[::1]'];

/**
 * The SMS gateway's address. It is sent the codes and the gateway token, so it must be https,
 * except on this machine.
 */
export function parseGatewayUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`--sms-gateway-url / SMS_GATEWAY_URL is not an address: "${text}"`);
  }
  const local = url.protocol === 'http:' && LOOPBACK_HOSTS.includes(url.hostname);
  if (url.protocol !== 'https:' && !local) {
    throw new Error(`--sms-gateway-url / SMS_GATEWAY_URL must be https: "${text}"`);
  }
  return url.href;
}

/** The app's page in the App Store, which iOS users are sent to for an update: https only. */
export function parseStoreUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`--ios-store-url / IOS_STORE_URL is not an address: "${text}"`);
  }
  if (url.protocol !== 'https:') {
    throw new Error(`--ios-store-url / IOS_STORE_URL must be https: "${text}"`);
  }
  return url.href;
}

/** The PostgreSQL database to run on: a postgres:// (or postgresql://) address. */
export function parseDatabaseUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error('--database-url / DATABASE_URL is not an address');
  }
  if (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:') {
    throw new Error('--database-url / DATABASE_URL must be a postgres:// address');
  }
  return text;
}

/** Connections one process keeps to PostgreSQL: a whole number from 1 to 1000. */
export function parsePoolSize(text: string): number {
  const size = Number(text);
  if (!/^\d{1,4}$/.test(text) || size < 1 || size > 1000) {
    throw new Error(
      `--database-pool-size / DATABASE_POOL_SIZE must be a whole number from 1 to 1000, not "${text}"`,
    );
  }
  return size;
}

/** The ranges proxy-addr names for what they hold. */
const NAMED_RANGES = ['loopback', 'linklocal', 'uniquelocal'];

/**
 * The load balancers whose X-Forwarded-For is believed: a comma-separated list of addresses,
 * CIDR ranges or the names loopback, linklocal, uniquelocal. A call from anyone else is counted
 * by its own address whatever the header says.
 */
export function parseTrustProxy(text: string): string[] {
  const entries = text
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  for (const entry of entries) {
    const [address = '', prefix, extra] = entry.split('/');
    const bits = isIP(address) === 4 ? 32 : 128;
    const validPrefix =
      prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= bits);
    const known = NAMED_RANGES.includes(entry) || (isIP(address) !== 0 && validPrefix);
    if (!known || extra !== undefined) {
      throw new Error(
        `--trust-proxy / TRUST_PROXY must list addresses or CIDR ranges (a,b/24,…), not "${entry}"`,
      );
    }
  }
  if (entries.length === 0) throw new Error('--trust-proxy / TRUST_PROXY names no address');
  return entries;
}

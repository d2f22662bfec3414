import { describe, expect, it } from 'vitest';

import {
  DEFAULT_LIMITS,
  parseDatabaseUrl,
  parseGatewayUrl,
  parsePoolSize,
  parsePublicUrl,
  parseStoreUrl,
  parseTrustProxy,
  readLimits,
} from '../src/settings.ts';

describe('settings', () => {
  it('take a flag before the environment and keep the defaults of the others', () => {
    const limits = readLimits(
      { 'login-failures-per-account': '3' },
      { LOGIN_FAILURES_PER_ACCOUNT: '9', TOKEN_DAYS: '0.5' },
    );
    expect(limits).toEqual({ ...DEFAULT_LIMITS, loginFailuresPerAccount: 3, tokenDays: 0.5 });
  });

  // '5x' and ' 5' matter because looser parsing lets them through: parseInt('5x') and Number(' 5')
  // both give 5.
  it.each(['0', '-1', 'ten', '', '5x', ' 5'])('refuse the limit value "%s" by name', (value) => {
    expect(() => readLimits({}, { SMS_PER_HOUR: value })).toThrow(/--sms-per-hour \/ SMS_PER_HOUR/);
  });

  it.each([
    ['https://lanqi.example/', 'https://lanqi.example'],
    ['http://192.168.1.20:8787', 'http://192.168.1.20:8787'],
  ])('take the public address %s as the origin %s', (text, origin) => {
    expect(parsePublicUrl(text)).toBe(origin);
  });

  it.each(['lanqi.example', 'ftp://lanqi.example', 'https://lanqi.example/app'])(
    'refuse the public address %s',
    (text) => {
      expect(() => parsePublicUrl(text)).toThrow(/PUBLIC_URL/);
    },
  );

  it.each(['https://sms.example/send', 'http://127.0.0.1:9000/send', 'http://localhost/send'])(
    'take the SMS gateway %s',
    (text) => {
      // The gateway keeps its path, whereas a public address with a path is refused.
      expect(parseGatewayUrl(text)).toBe(new URL(text).href);
    },
  );

  it.each(['http://sms.example/send', 'sms.example', 'ftp://sms.example'])(
    'refuse the SMS gateway %s, which would carry codes and token in clear',
    (text) => {
      expect(() => parseGatewayUrl(text)).toThrow(/SMS_GATEWAY_URL/);
    },
  );

  it('take only an https address as the iOS store page', () => {
    const store = 'https://apps.apple.com/cn/app/id1234567890';
    expect(parseStoreUrl(store)).toBe(store);
    for (const text of ['http://apps.apple.com/cn/app/id1', 'itms-apps://x', 'apps.apple.com']) {
      expect(() => parseStoreUrl(text), text).toThrow(/IOS_STORE_URL/);
    }
  });

  it('take a postgres address as the database, and say so without echoing its password', () => {
    const url = 'postgres://lanqi:secret@db.internal:5432/lanqi';
    expect(parseDatabaseUrl(url)).toBe(url);
    expect(parseDatabaseUrl('postgresql://db/lanqi')).toBe('postgresql://db/lanqi');
    for (const text of [
      'mysql://lanqi:secret@db/lanqi',
      'db.internal',
      'https://lanqi:secret@db',
    ]) {
      expect(() => parseDatabaseUrl(text), text).toThrow(/DATABASE_URL/);
      expect(() => parseDatabaseUrl(text), text).not.toThrow(/secret/);
    }
  });

  it.each([
    ['16', 16],
    ['1', 1],
    ['1000', 1000],
  ])('take the pool size "%s"', (text, size) => {
    expect(parsePoolSize(text)).toBe(size);
  });

  it.each(['0', '1001', '-1', '1.5', '', 'many'])('refuse the pool size "%s"', (text) => {
    expect(() => parsePoolSize(text)).toThrow(/DATABASE_POOL_SIZE/);
  });

  it('take the load balancers as addresses, ranges and named ranges', () => {
    expect(parseTrustProxy('10.0.0.5, 10.1.0.0/16,fd00::/8 ,loopback')).toEqual([
      '10.0.0.5',
      '10.1.0.0/16',
      'fd00::/8',
      'loopback',
    ]);
    for (const text of ['', ',', 'balancer.internal', '10.0.0.0/33', '10.0.0.1/8/8', '*']) {
      expect(() => parseTrustProxy(text), text).toThrow(/TRUST_PROXY/);
    }
  });
});

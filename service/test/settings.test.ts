import { describe, expect, it } from 'vitest';

import { DEFAULT_LIMITS, parsePublicUrl, readLimits } from '../src/settings.ts';

describe('settings', () => {
  it('take a flag before the environment and keep the defaults of the others', () => {
    const limits = readLimits(
      { 'login-failures-per-account': '3' },
      { LOGIN_FAILURES_PER_ACCOUNT: '9', TOKEN_DAYS: '0.5' },
    );
    expect(limits).toEqual({ ...DEFAULT_LIMITS, loginFailuresPerAccount: 3, tokenDays: 0.5 });
  });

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
});

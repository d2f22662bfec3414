import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import { CODE_KEY_FILE } from '../src/auth/codeKey.ts';
import { md5Hex } from '../src/seed.ts';
import { engine } from './engine.ts';
import { DEMO_B, DEMO_C } from './helpers.ts';
import { callAlone, spawnService } from './processes.ts';
import type { ServiceProcess } from './processes.ts';
import { startSmsGateway } from './smsGateway.ts';
import type { SmsGatewayStandIn } from './smsGateway.ts';

const running: ServiceProcess[] = [];
const gateways: SmsGatewayStandIn[] = [];
const dirs: string[] = [];
afterEach(async () => {
  // `splice(0)` empties each list as it is read, so nothing carries over to the next test.
  // Services stop before their gateways close and their directories go. A service that a test
  // stopped itself is still listed, so `stop` must bear a second call.
  await Promise.all(running.splice(0).map((service) => service.stop()));
  await Promise.all(gateways.splice(0).map((gateway) => gateway.close()));
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** Four workers on a fresh demo database, sending codes to a stand-in gateway. */
async function startWorkers(limits: string[] = [], dir?: string) {
  const gateway = await startSmsGateway();
  gateways.push(gateway);
  const dataDir = dir ?? mkdtempSync(join(tmpdir(), 'lanqi-limits-'));
  // Only a directory made here is listed for removal; one passed in for a restart was listed by
  // the call that made it.
  if (dir === undefined) dirs.push(dataDir);
  const service = await spawnService(
    dataDir,
    ['--demo', '--workers', '4', '--sms-gateway-url', gateway.url, ...limits],
    { dev: false },
  );
  running.push(service);
  return { service, gateway, dataDir };
}

const codesOf = (answers: { code: number }[]) => answers.map((answer) => answer.code);
const countOf = (codes: number[], code: number) => codes.filter((each) => each === code).length;

describe('SMS codes on several processes', () => {
  it('a code sent by one process signs up on another, also after a restart', async () => {
    // All 40 sends come from one client address, which the default ten an hour would cut short.
    const { service, gateway, dataDir } = await startWorkers([
      '--sms-per-address',
      '1000',
      '--sms-per-hour',
      '100000',
    ]);
    const mobiles = Array.from(
      { length: 40 },
      (_, index) => `1371234${String(index).padStart(4, '0')}`,
    );
    const sends = await Promise.all(
      mobiles.map((mobile) =>
        callAlone(service.url, '/common/mobile/verifyCode', { mobile, scenes: 2 }),
      ),
    );
    expect(codesOf(sends)).toEqual(mobiles.map(() => 200));
    const signUps = await Promise.all(
      mobiles.map((mobile) =>
        callAlone(service.url, '/auth/signUp', {
          mobile,
          code: DEMO_C.inviteCode,
          password: md5Hex('Secret123'),
          verifyCode: gateway.latest(mobile),
        }),
      ),
    );
    expect(codesOf(signUps)).toEqual(mobiles.map(() => 200));
    // The key they share is readable by the service's user only: on SQLite a file beside the
    // database, on PostgreSQL a row of the database (no file).
    if (engine === 'sqlite') {
      // The mask drops the file-type bits of `mode` and leaves the permissions.
      expect(statSync(join(dataDir, CODE_KEY_FILE)).mode & 0o777).toBe(0o600);
    } else {
      expect(existsSync(join(dataDir, CODE_KEY_FILE))).toBe(false);
    }

    // A code still pending when the service stops is good after its restart.
    const pending = '13712349999';
    expect(
      (await callAlone(service.url, '/common/mobile/verifyCode', { mobile: pending, scenes: 2 }))
        .code,
    ).toBe(200);
    await service.stop();
    // The restart brings a new gateway, but the pending code went to the first one, so it is read
    // from `gateway` below, which stays open until the test ends.
    const restarted = await startWorkers([], dataDir);
    const signedUp = await callAlone(restarted.service.url, '/auth/signUp', {
      mobile: pending,
      code: DEMO_C.inviteCode,
      password: md5Hex('Secret123'),
      verifyCode: gateway.latest(pending),
    });
    expect(signedUp.code).toBe(200);
  });

  it('sends one code per number per interval and the hourly number per address, sent at once', async () => {
    const { service, gateway } = await startWorkers(['--sms-per-hour', '100000']);
    // 50 sends for one number: one code within the resend interval.
    const oneNumber = await Promise.all(
      Array.from({ length: 50 }, () =>
        callAlone(service.url, '/common/mobile/verifyCode', { mobile: DEMO_B.mobile, scenes: 1 }),
      ),
    );
    expect(countOf(codesOf(oneNumber), 200)).toBe(1);
    expect(gateway.codes(DEMO_B.mobile)).toHaveLength(1);

    // 200 sends for different numbers from another address: the ten of its hourly limit.
    const oneAddress = await Promise.all(
      Array.from({ length: 200 }, (_, index) =>
        callAlone(
          service.url,
          '/common/mobile/verifyCode',
          { mobile: `1371235${String(index).padStart(4, '0')}`, scenes: 2 },
          undefined,
          '127.0.0.2',
        ),
      ),
    );
    expect(countOf(codesOf(oneAddress), 200)).toBe(10);
    expect(gateway.received).toHaveLength(11);
  });
});

describe('sign-in limits on several processes', () => {
  it('checks at most the limit of 200 password guesses sent at once', async () => {
    const { service } = await startWorkers(['--login-failures-per-address', '1000']);
    const guesses = Array.from({ length: 200 }, (_, index) =>
      index === 150 ? DEMO_B.digest : md5Hex(`guess-${index}`),
    );
    const answers = await Promise.all(
      guesses.map((password) =>
        callAlone(service.url, '/auth/signIn', { mobile: DEMO_B.mobile, password, type: 1 }),
      ),
    );
    const codes = codesOf(answers);
    // Every answer other than 429 counts as a checked guess here, a success included. The right
    // password at index 150 must therefore be refused unchecked.
    expect(codes.filter((code) => code !== 429).length).toBeLessThanOrEqual(5);
    expect(codes[150]).toBe(429);
  });

  it('checks at most the wrong tries of a code sent at once', async () => {
    const { service, gateway } = await startWorkers(['--code-failures-per-address', '1000']);
    expect(
      (
        await callAlone(service.url, '/common/mobile/verifyCode', {
          mobile: DEMO_B.mobile,
          scenes: 1,
        })
      ).code,
    ).toBe(200);
    const right = gateway.latest(DEMO_B.mobile) ?? '';
    // Adding 1 to 100 modulo 1,000,000 never gives the right code again and keeps six digits:
    // 000042 leads to 000043 … 000142, and 999999 wraps to 000000.
    const wrong = Array.from({ length: 100 }, (_, index) =>
      String((Number(right) + 1 + index) % 1_000_000).padStart(6, '0'),
    );
    const answers = await Promise.all(
      wrong.map((verifyCode) =>
        callAlone(service.url, '/auth/signIn', { mobile: DEMO_B.mobile, type: 2, verifyCode }),
      ),
    );
    expect(answers.filter((answer) => answer.msg === '验证码错误')).toHaveLength(5);
    // Its tries are spent: the right code no longer signs in.
    const late = await callAlone(service.url, '/auth/signIn', {
      mobile: DEMO_B.mobile,
      type: 2,
      verifyCode: right,
    });
    expect(late.msg).toBe('验证码错误次数过多，请重新获取');
  });
});

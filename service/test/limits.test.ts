/*
 * Drives the sign-in and SMS limits of one in-process service with requests injected from chosen
 * client addresses. Each test starts its own service on the default limits, overriding at most
 * one, and picks addresses and numbers so that the limit under test is the one that answers.
 * Windows of minutes or a day end by moving the service's clock with `advance`; only the timing
 * test measures real time. Bursts go out through `Promise.all` to show that the counts hold for
 * calls in flight together.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { md5Hex } from '../src/seed.ts';
import { DEFAULT_LIMITS } from '../src/settings.ts';
import type { Limits } from '../src/settings.ts';
import { DEMO_B, DEMO_C, startService } from './helpers.ts';
import type { Envelope, TestService } from './helpers.ts';

let service: TestService | undefined;
afterEach(async () => {
  await service?.close();
  service = undefined;
});

/**
 * The defaults are spread in even for a single override, because `startService` lays its relaxed
 * limits (1000 failures per account, for example) beneath whatever it is given.
 */
const start = async (limits: Partial<Limits> = DEFAULT_LIMITS) => {
  service = await startService({ limits: { ...DEFAULT_LIMITS, ...limits } });
  return service;
};

/** A call from the client address `from`. */
async function callFrom(
  target: TestService,
  from: string,
  path: string,
  body: unknown,
): Promise<Envelope> {
  // `remoteAddress` sets the client address, which the `call` helper of the test service cannot
  // do. The HTTP status is not checked here; tests judge by the answer's `code`.
  const response = await target.app.inject({
    method: 'POST',
    url: `/api${path}`,
    remoteAddress: from,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify(body),
  });
  return response.json<Envelope>();
}

const wrong = md5Hex('not-the-password');
const signIn = (target: TestService, from: string, mobile: string, password: string) =>
  callFrom(target, from, '/auth/signIn', { mobile, password, type: 1 });

describe('password sign-in', () => {
  // The window counts from the failures at minute 0: after 10 minutes 5 remain, and at exactly 15
  // the right password works. The refused tries at 0 and 10 minutes must not extend it, or the
  // last sign-in would still get 429.
  it('locks an account after five failures, even for the right password, until the window ends', async () => {
    const target = await start();
    for (let i = 0; i < 5; i++) {
      // Every guess from another address: the account's own count is what locks it.
      const answer = await signIn(target, `10.0.0.${i + 1}`, DEMO_B.mobile, wrong);
      expect(answer).toMatchObject({ code: 403, msg: '手机号或密码错误' });
    }
    const locked = await signIn(target, '10.0.1.1', DEMO_B.mobile, DEMO_B.digest);
    expect(locked).toMatchObject({
      code: 429,
      msg: '密码错误次数过多，请15分钟后再试，或使用验证码登录',
      data: null,
    });
    // Other accounts are not affected.
    expect(await signIn(target, '10.0.1.1', DEMO_C.mobile, DEMO_C.digest)).toMatchObject({
      code: 200,
    });
    target.advance(10 * 60_000);
    expect((await signIn(target, '10.0.1.1', DEMO_B.mobile, DEMO_B.digest)).msg).toContain(
      '请5分钟后再试',
    );
    target.advance(5 * 60_000);
    expect(await signIn(target, '10.0.1.1', DEMO_B.mobile, DEMO_B.digest)).toMatchObject({
      code: 200,
    });
  });

  // Each number fails just once, far below the account limit of five, so the refusal of the fifth
  // call can only come from the address's own count of four.
  it('locks a client address that fails across many numbers, and only that address', async () => {
    const target = await start({ loginFailuresPerAddress: 4 });
    for (let i = 0; i < 4; i++) {
      const answer = await signIn(target, '10.0.0.9', `1370000000${i}`, wrong);
      expect(answer.code).toBe(403);
    }
    expect(await signIn(target, '10.0.0.9', DEMO_C.mobile, DEMO_C.digest)).toMatchObject({
      code: 429,
    });
    expect(await signIn(target, '10.0.0.10', DEMO_C.mobile, DEMO_C.digest)).toMatchObject({
      code: 200,
    });
  });

  // Were the count kept after a success, the first guess of the second round would be the fifth
  // failure and that round's sign-in would get 429. Each guess has its own address, which keeps
  // the address limit out of it.
  it('a success clears the account’s failures', async () => {
    const target = await start();
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < 4; i++) await signIn(target, `10.0.${round}.${i}`, DEMO_B.mobile, wrong);
      expect(await signIn(target, `10.1.${round}.1`, DEMO_B.mobile, DEMO_B.digest)).toMatchObject({
        code: 200,
      });
    }
  });

  // A try has to be counted before its password check ends; counted afterwards, many of the 200
  // would slip past while the count still stood low. The address limit is raised because all
  // guesses share one address.
  it('checks at most the limit of guesses sent at once, the right one among them refused', async () => {
    const target = await start({ loginFailuresPerAddress: 1000 });
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, index) =>
        signIn(target, '10.0.2.1', DEMO_B.mobile, index === 150 ? DEMO_B.digest : wrong),
      ),
    );
    const codes = answers.map((answer) => answer.code);
    expect(codes.filter((code) => code === 403)).toHaveLength(5);
    expect(codes[150]).toBe(429);
  });

  // If successes used up tries, the fourth sign-in would already be refused at a limit of 3. The
  // two failures then take two places, and the last sign-in still fits in the third.
  it('gives a successful sign-in’s try back to its address', async () => {
    const target = await start({ loginFailuresPerAddress: 3 });
    for (let i = 0; i < 5; i++) {
      expect((await signIn(target, '10.0.3.1', DEMO_C.mobile, DEMO_C.digest)).code).toBe(200);
    }
    for (let i = 0; i < 2; i++) await signIn(target, '10.0.3.1', DEMO_B.mobile, wrong);
    expect((await signIn(target, '10.0.3.1', DEMO_C.mobile, DEMO_C.digest)).code).toBe(200);
  });

  it('answers as slowly for an unknown number as for a registered one', async () => {
    const target = await start();
    // Five tries per number are as many as the default account limit still checks; a sixth round
    // would time the lock's refusal instead. The warm-up call uses another number and address so
    // that it spends none of them.
    const mobiles = [DEMO_B.mobile, '13811113333', '13900000004'];
    const times: number[][] = mobiles.map(() => []);
    await signIn(target, '10.2.1.1', '13811112222', wrong); // warms the throw-away hash
    // In turns, so that a machine busy with other work slows each number alike.
    for (let i = 0; i < 5; i++) {
      for (const [index, mobile] of mobiles.entries()) {
        const started = performance.now();
        await signIn(target, `10.2.0.${i}`, mobile, wrong);
        times[index]?.push(performance.now() - started);
      }
    }
    // Index 2 of five sorted times is the median, so one slow answer does not decide the ratio.
    const [registered = 0, unknown = 0, noPassword = 0] = times.map(
      (each) => each.sort((a, b) => a - b)[2] ?? 0,
    );
    // Without the throw-away hash an unknown number answers in a few percent of the time; a
    // loaded machine moves the medians by tens of percent, not by that.
    expect(unknown / registered).toBeGreaterThan(0.25);
    expect(noPassword / registered).toBeGreaterThan(0.25);
  });
});

describe('SMS codes', () => {
  const sendFrom = (target: TestService, from: string, mobile: string, scenes = 1) =>
    callFrom(target, from, '/common/mobile/verifyCode', { mobile, scenes });

  it('refuses an address that got wrong codes for several numbers', async () => {
    const target = await start({ codeFailuresPerAddress: 3 });
    const mobiles = [DEMO_B.mobile, DEMO_C.mobile, '13800000001'];
    for (const mobile of mobiles) {
      expect((await sendFrom(target, '10.3.0.1', mobile)).code).toBe(200);
      target.advance(61_000);
    }
    for (const mobile of mobiles) {
      const answer = await callFrom(target, '10.3.0.2', '/auth/signIn', {
        mobile,
        type: 2,
        verifyCode: '000000',
      });
      expect(answer.code).toBe(403);
    }
    const right = target.sent.find((message) => message.mobile === DEMO_C.mobile)?.code ?? '';
    const refused = await callFrom(target, '10.3.0.2', '/auth/signIn', {
      mobile: DEMO_C.mobile,
      type: 2,
      verifyCode: right,
    });
    expect(refused).toMatchObject({ code: 429, msg: '验证码错误次数过多，请15分钟后再试' });
    // The code itself is still good from an address that did not guess.
    const accepted = await callFrom(target, '10.3.0.3', '/auth/signIn', {
      mobile: DEMO_C.mobile,
      type: 2,
      verifyCode: right,
    });
    expect(accepted.code).toBe(200);
  });

  // The clock stands still until the refusal, so the message names the full 60 minutes. The four
  // messages are two from the first address, one from the second and one after the hour; the
  // refused request sent nothing.
  it('sends at most the hourly number of codes per client address', async () => {
    const target = await start({ smsPerAddress: 2 });
    expect((await sendFrom(target, '10.4.0.1', DEMO_B.mobile)).code).toBe(200);
    expect((await sendFrom(target, '10.4.0.1', DEMO_C.mobile)).code).toBe(200);
    expect(await sendFrom(target, '10.4.0.1', '13800000001')).toMatchObject({
      code: 429,
      msg: '验证码发送次数过多，请60分钟后再试',
    });
    expect((await sendFrom(target, '10.4.0.2', '13800000001')).code).toBe(200);
    target.advance(60 * 60_000);
    expect((await sendFrom(target, '10.4.0.1', DEMO_B.mobile)).code).toBe(200);
    expect(target.sent).toHaveLength(4);
  });

  it('sends at most the hourly number of codes in all', async () => {
    const target = await start({ smsPerHour: 3 });
    const mobiles = ['13800000001', DEMO_B.mobile, DEMO_C.mobile, '13900000004'];
    const answers = [];
    for (const [index, mobile] of mobiles.entries()) {
      answers.push(await sendFrom(target, `10.5.0.${index}`, mobile));
    }
    expect(answers.map((answer) => answer.code)).toEqual([200, 200, 200, 429]);
    expect(answers[3]?.msg).toBe('短信发送繁忙，请稍后再试');
    expect(target.sent).toHaveLength(3);
  });

  // The first three addresses share the prefix 2001:db8:7:1 and differ in the lower half or in
  // letter case, so the third is over the limit of 2. In `::ffff:a06:1`, a06 and 1 are the bytes
  // 10.6 and 0.1, again 10.6.0.1. A new number for each call keeps the per-number limits out.
  it('counts an IPv6 client by its /64 and an IPv4-mapped one as its IPv4 address', async () => {
    const target = await start({ smsPerAddress: 2 });
    let sent = 0;
    const fromEach = async (addresses: string[]) => {
      const codes = [];
      for (const from of addresses) {
        const mobile = `1371236${String(sent++).padStart(4, '0')}`;
        codes.push((await sendFrom(target, from, mobile, 2)).code);
      }
      return codes;
    };
    const oneNetwork = ['2001:db8:7:1::1', '2001:db8:7:1:ffff::2', '2001:DB8:7:1:abcd:1:2:3'];
    expect(await fromEach(oneNetwork)).toEqual([200, 200, 429]);
    expect(await fromEach(['2001:db8:7:2::1'])).toEqual([200]);
    target.advance(60 * 60_000);
    expect(await fromEach(['10.6.0.1', '::ffff:10.6.0.1', '::ffff:a06:1'])).toEqual([
      200, 200, 429,
    ]);
  });

  // The 61 seconds pass the resend interval, so the third request meets the daily limit instead.
  // By then 122 seconds have gone, and the remaining wait is still given as 24 hours, rounded up.
  it('sends one number at most its daily number of codes', async () => {
    const target = await start({ smsPerMobile: 2 });
    for (let i = 0; i < 2; i++) {
      expect((await sendFrom(target, `10.7.0.${i}`, DEMO_B.mobile)).code).toBe(200);
      target.advance(61_000);
    }
    expect(await sendFrom(target, '10.7.1.1', DEMO_B.mobile)).toMatchObject({
      code: 429,
      msg: '该手机号验证码发送次数过多，请24小时后再试',
    });
    expect((await sendFrom(target, '10.7.1.1', DEMO_C.mobile)).code).toBe(200);
    target.advance(24 * 60 * 60_000);
    expect((await sendFrom(target, '10.7.1.2', DEMO_B.mobile)).code).toBe(200);
  });

  it('leaves the hour’s budget to new addresses when many addresses spend it at once', async () => {
    const target = await start();
    // 110 addresses ask for their ten codes each, in turns, to numbers of their own.
    let spent = 0;
    for (let round = 0; round < 10; round++) {
      const answers = await Promise.all(
        Array.from({ length: 110 }, (_, index) =>
          sendFrom(
            target,
            `10.8.0.${index}`,
            `1372${String(round * 1000 + index).padStart(7, '0')}`,
            2,
          ),
        ),
      );
      spent += answers.filter((answer) => answer.code === 200).length;
      // This is the address's tenth request, still within its own hourly ten, so the busy answer
      // must come from the budget shared by all addresses.
      if (round === 9) expect(answers[0]?.msg).toBe('短信发送繁忙，请稍后再试');
    }
    expect(spent).toBeLessThan(DEFAULT_LIMITS.smsPerHour * 0.6);
    // What is left serves each new address.
    const others = await Promise.all(
      Array.from({ length: 300 }, (_, index) =>
        sendFrom(
          target,
          `10.9.${index >> 8}.${index & 255}`,
          `1373${String(index).padStart(7, '0')}`,
          2,
        ),
      ),
    );
    expect(others.filter((answer) => answer.code === 200)).toHaveLength(300);
  });
});

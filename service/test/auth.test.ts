/*
 * Covers how users get in: sign-in by password or SMS code, sign-out, sign-up, password reset, and
 * the rules for SMS codes behind them. Codes are read from what the service sent, not from its
 * replies, and time is moved by hand to reach the edges of intervals and expiries. Tests that need
 * other settings start a second service beside the shared one and close it themselves. Stored
 * secrets are checked in the database directly, since the replies do not show them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { md5Hex } from '../src/seed.ts';
import { DEMO_A, DEMO_B, DEMO_C, RELAXED_LIMITS, signUp, startService } from './helpers.ts';
import type { TestService } from './helpers.ts';
import { openStore } from './store.ts';

let service: TestService;

// Codes, failed tries and sessions build up in a service, so each test gets its own and starts its
// counts from zero.
beforeEach(async () => {
  service = await startService();
});
afterEach(() => service.close());

describe('sign-in', () => {
  it('accepts the documented demo accounts by password', async () => {
    for (const account of [DEMO_A, DEMO_B, DEMO_C]) {
      const token = await service.signIn(account.mobile, account.digest);
      // A token is 64 lowercase hex digits, which is 32 bytes.
      expect(token).toMatch(/^[0-9a-f]{64}$/);
      const detail = await service.ok('/user/detail', undefined, token);
      expect(detail).toMatchObject({ inviteCode: account.inviteCode, nickName: account.nickName });
    }
  });

  // The three causes share code and message, so the reply does not reveal whether a number is
  // registered. The last case shows that an account without a password cannot be entered with the
  // digest of an empty one.
  it.each([
    ['a wrong password', DEMO_B.mobile, md5Hex('wrong-password')],
    ['an unknown number', '13811112222', DEMO_B.digest],
    ['a seeded fan without a password', '13900000004', md5Hex('')],
  ])('refuses %s with one message', async (_name, mobile, password) => {
    const answer = await service.call('/auth/signIn', { mobile, password, type: 1 });
    expect(answer).toMatchObject({ code: 403, msg: '手机号或密码错误', data: null });
  });

  it('signs in by SMS code, and the verify-code answer never holds the code', async () => {
    service.advance(61_000);
    const sent = await service.call('/common/mobile/verifyCode', {
      mobile: DEMO_C.mobile,
      scenes: 1,
    });
    // toEqual rejects additional keys, so a reply that also carried the code would fail here.
    expect(sent).toEqual({ code: 200, msg: 'success', data: true });
    const code = service.sent.at(-1)?.code ?? '';
    expect(code).toMatch(/^\d{6}$/);
    const { token } = await service.ok<{ token: string }>('/auth/signIn', {
      mobile: DEMO_C.mobile,
      type: 2,
      verifyCode: code,
    });
    expect(await service.ok('/user/detail', undefined, token)).toMatchObject({
      inviteCode: DEMO_C.inviteCode,
    });
    // A code works once. After a successful sign-in the service answers as if none had been
    // requested, rather than calling the code wrong or expired.
    const reused = await service.call('/auth/signIn', {
      mobile: DEMO_C.mobile,
      type: 2,
      verifyCode: code,
    });
    expect(reused).toMatchObject({ code: 403, msg: '请先获取验证码' });
  });

  it('sign-out revokes only the token it was sent with', async () => {
    const first = await service.signIn(DEMO_B.mobile, DEMO_B.digest);
    const second = await service.signIn(DEMO_B.mobile, DEMO_B.digest);
    await service.ok('/auth/signOut', undefined, first);
    expect((await service.call('/user/detail', undefined, first)).code).toBe(401);
    expect((await service.call('/user/detail', undefined, second)).code).toBe(200);
  });

  it('keeps only a salted scrypt of the digest and hashes of the tokens', async () => {
    const token = await service.signIn(DEMO_B.mobile, DEMO_B.digest);
    const db = openStore(service, { readonly: true });
    // If the row is missing, the empty fallback fails the scrypt pattern below instead of letting
    // the checks pass.
    const { password_hash } = (await db.one<{ password_hash: string }>(
      'SELECT password_hash FROM users WHERE mobile = ?',
      [DEMO_B.mobile],
    )) ?? { password_hash: '' };
    const tokens = await db.all<{ token_hash: string }>('SELECT token_hash FROM tokens');
    await db.close();
    // The prefix records the cost parameters with the hash: N = 16384, r = 8, p = 1. A change of
    // cost must be made here as well.
    expect(password_hash).toMatch(/^scrypt\$16384\$8\$1\$/);
    expect(password_hash).not.toContain(DEMO_B.digest);
    // The token column holds something other than the token handed to the client, so a stored row
    // cannot be used to sign in as it is.
    expect(tokens.map((row) => row.token_hash)).not.toContain(token);
  });
});

describe('SMS codes', () => {
  const mobile = '13711110000';

  it('allows one send per number per minute, whatever the scene', async () => {
    await service.code(mobile, 2);
    // The edge is exact: refused at 59 seconds, accepted at 60. The refused try in between does
    // not restart the minute.
    service.advance(59_000);
    expect(await service.call('/common/mobile/verifyCode', { mobile, scenes: 2 })).toMatchObject({
      code: 429,
    });
    service.advance(1_000);
    expect((await service.call('/common/mobile/verifyCode', { mobile, scenes: 2 })).code).toBe(200);
  });

  it('takes the resend interval from its setting', async () => {
    // Only the resend interval differs from the relaxed limits: with 5 seconds, a send is refused
    // after 4 and accepted after 4 + 1.
    const quick = await startService({ limits: { ...RELAXED_LIMITS, smsResendSeconds: 5 } });
    try {
      await quick.code(mobile, 2);
      quick.advance(4_000);
      expect((await quick.call('/common/mobile/verifyCode', { mobile, scenes: 2 })).code).toBe(429);
      quick.advance(1_000);
      expect((await quick.call('/common/mobile/verifyCode', { mobile, scenes: 2 })).code).toBe(200);
    } finally {
      await quick.close();
    }
  });

  it('refuses a code after five minutes', async () => {
    const code = await service.code(mobile, 2);
    // At exactly five minutes the code has already expired; the limit itself is not part of its
    // life.
    service.advance(5 * 60_000);
    const answer = await service.call('/auth/signUp', {
      mobile,
      code: DEMO_B.inviteCode,
      password: md5Hex('Secret123'),
      verifyCode: code,
    });
    expect(answer).toMatchObject({ code: 403, msg: '验证码已过期，请重新获取' });
  });

  it('refuses even the right code after five wrong tries', async () => {
    const code = await service.code(mobile, 2);
    const attempt = (verifyCode: string) =>
      service.call('/auth/signUp', {
        mobile,
        code: DEMO_B.inviteCode,
        password: md5Hex('Secret123'),
        verifyCode,
      });
    // Picks a guess that is sure to differ from the random code, even when that happens to be
    // 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    // Each of the five wrong tries still gets the plain wrong-code answer; the block shows on the
    // sixth, although that one carries the right code.
    for (let i = 0; i < 5; i++) expect(await attempt(wrong)).toMatchObject({ msg: '验证码错误' });
    expect(await attempt(code)).toMatchObject({ code: 403, msg: '验证码错误次数过多，请重新获取' });
  });

  it('checks a code against its own scene and number only', async () => {
    // The code is valid, but for DEMO_C and scene 3. The first call uses it for the right number
    // in the wrong scene, the second in the right scene for the wrong number.
    const code = await service.code(DEMO_C.mobile, 3);
    expect(
      await service.call('/auth/signIn', { mobile: DEMO_C.mobile, type: 2, verifyCode: code }),
    ).toMatchObject({ code: 403 });
    expect(
      await service.call('/auth/resetPassword', {
        mobile: DEMO_B.mobile,
        verifyCode: code,
        newPassword: md5Hex('x'),
      }),
    ).toMatchObject({ code: 403 });
  });

  // Scenes 1, 3 and 4 act on an existing account and need a registered number. Scenes 2 and 5
  // claim a number and need a free one; scene 5 is called here without a session.
  it.each([
    [1, '13711112222', '该手机号未注册'],
    [3, '13711112222', '该手机号未注册'],
    [4, '13711112222', '该手机号未注册'],
    [2, DEMO_B.mobile, '该手机号已注册'],
    [5, DEMO_B.mobile, '该手机号已注册'],
  ])('scene %i to %s is refused: %s', async (scenes, number, msg) => {
    service.advance(61_000);
    expect(
      await service.call('/common/mobile/verifyCode', { mobile: number, scenes }),
    ).toMatchObject({ msg });
    // The refusal comes before the send, so no message goes out.
    expect(service.sent).toHaveLength(0);
  });

  it('refuses the send and forgets the code when the gateway fails', async () => {
    const failing = await startService({ smsFails: true });
    try {
      const answer = await failing.call('/common/mobile/verifyCode', { mobile, scenes: 2 });
      expect(answer).toMatchObject({ code: 500, msg: '验证码发送失败，请稍后再试' });
      // One second later the answer is again 500 and not 429: a failed send does not start the
      // resend minute.
      failing.advance(1_000);
      expect((await failing.call('/common/mobile/verifyCode', { mobile, scenes: 2 })).code).toBe(
        500,
      );
    } finally {
      await failing.close();
    }
  });
});

describe('sign-up', () => {
  it('makes the new user a first-level fan of the inviter and second-level of the inviter’s inviter', async () => {
    // The invitation code is sent in lower case, which shows that its case does not matter.
    const token = await signUp(service, '13712340001', DEMO_C.inviteCode.toLowerCase());
    const detail = await service.ok<{ inviteCode: string; nickName: string }>(
      '/user/detail',
      undefined,
      token,
    );
    expect(detail.inviteCode).toMatch(/^BD[A-Z0-9]{6}$/);
    // The default nickname ends in the last four digits of the number, here 0001 of 13712340001.
    // The fan lists below find the user by it.
    expect(detail.nickName).toBe('用户0001');

    const fansOf = async (account: typeof DEMO_B, fansStage: number) => {
      const tokenOf = await service.signIn(account.mobile, account.digest);
      const page = await service.ok<{ list: { nickName: string }[] }>(
        '/user/fans/queryFansPage',
        { pageNum: 1, pageSize: 50, fansStage, dateScope: '', conditionType: '' },
        tokenOf,
      );
      return page.list.map((fan) => fan.nickName);
    };
    // DEMO_C is the inviter and DEMO_B the inviter's inviter. The two negative checks show that a
    // fan appears at one level only and does not reach DEMO_A's second level.
    expect(await fansOf(DEMO_C, 1)).toContain('用户0001');
    expect(await fansOf(DEMO_B, 2)).toContain('用户0001');
    expect(await fansOf(DEMO_B, 1)).not.toContain('用户0001');
    expect(await fansOf(DEMO_A, 2)).not.toContain('用户0001');
  });

  // The verify code was never sent, yet each reply names the invitation code or the number: both
  // are checked before the verify code.
  it.each([
    ['an unknown invitation code', '13712340002', 'BDZZZZZZ', '邀请码不存在'],
    ['a registered number', DEMO_C.mobile, DEMO_B.inviteCode, '该手机号已注册'],
  ])('refuses %s', async (_name, mobile, code, msg) => {
    const answer = await service.call('/auth/signUp', {
      mobile,
      code,
      password: md5Hex('Secret123'),
      verifyCode: '123456',
    });
    expect(answer).toMatchObject({ msg });
  });

  it('refuses a sign-up without a code sent for registration', async () => {
    const answer = await service.call('/auth/signUp', {
      mobile: '13712340003',
      code: DEMO_B.inviteCode,
      password: md5Hex('Secret123'),
      verifyCode: '123456',
    });
    expect(answer).toMatchObject({ code: 403, msg: '请先获取验证码' });
  });
});

describe('password reset', () => {
  it('sets the new password and ends every session', async () => {
    // This session is opened before the reset to show that it does not survive. A password change
    // made from within a session, by contrast, keeps that session.
    const before = await service.signIn(DEMO_C.mobile, DEMO_C.digest);
    const verifyCode = await service.code(DEMO_C.mobile, 3);
    await service.ok('/auth/resetPassword', {
      mobile: DEMO_C.mobile,
      verifyCode,
      newPassword: md5Hex('NewSecret1'),
    });
    expect((await service.call('/user/detail', undefined, before)).code).toBe(401);
    expect(
      await service.call('/auth/signIn', {
        mobile: DEMO_C.mobile,
        password: DEMO_C.digest,
        type: 1,
      }),
    ).toMatchObject({ code: 403 });
    await service.signIn(DEMO_C.mobile, md5Hex('NewSecret1'));
  });
});

describe('development SMS outbox', () => {
  it('shows the latest code sent to a number in development mode, for logging in with it', async () => {
    const dev = await startService({ dev: true, ownSender: true });
    try {
      // A function, not a stored reply, so that each call asks the outbox again: 404 before
      // anything was sent, the code afterwards.
      const latest = () => dev.app.inject({ url: `/dev/sms/latest?mobile=${DEMO_C.mobile}` });
      expect((await latest()).statusCode).toBe(404);
      await dev.ok('/common/mobile/verifyCode', { mobile: DEMO_C.mobile, scenes: 1 });
      const outbox = (await latest()).json<{ mobile: string; scenes: number; code: string }>();
      expect(outbox).toMatchObject({ mobile: DEMO_C.mobile, scenes: 1 });
      // Signing in proves that the outbox shows the code actually in force.
      await dev.ok('/auth/signIn', { mobile: DEMO_C.mobile, type: 2, verifyCode: outbox.code });
    } finally {
      await dev.close();
    }
  });

  it('does not exist without development mode', async () => {
    const plain = await startService({ ownSender: true });
    try {
      // A code is requested first, so that there is something the missing route could have shown.
      await plain.call('/common/mobile/verifyCode', { mobile: DEMO_C.mobile, scenes: 1 });
      const response = await plain.app.inject({ url: `/dev/sms/latest?mobile=${DEMO_C.mobile}` });
      expect(response.statusCode).toBe(404);
      expect(response.body).not.toMatch(/\d{6}/);
    } finally {
      await plain.close();
    }
  });
});

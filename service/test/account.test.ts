/*
 * Exercises the account side of the service through its own endpoints: reading details, editing
 * the profile, changing mobile number and password, cancelling, and sending feedback. The tests
 * sign in or sign up for a token, act with it, then read the result back through another call or
 * straight from the database. service.call gives the whole reply with code and msg, so refusals
 * can be inspected, while service.ok gives just the data of a successful one. Time moves by
 * service.advance, which is how resend intervals and expiries pass without waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { md5Hex } from '../src/seed.ts';
import { DEMO_B, DEMO_C, PUBLIC_URL, expectKeyTypes, signUp, startService } from './helpers.ts';
import type { TestService } from './helpers.ts';
import { openStore } from './store.ts';

let service: TestService;

// A new service for each test lets them change DEMO_C's nickname, number or password freely: the
// next test can still sign in with the original digest.
beforeEach(async () => {
  service = await startService();
});
afterEach(() => service.close());

/**
 * Returns the full reply, not just its data, so the same helper serves accepted and refused edits.
 * editOptType picks what is edited: 1 nickname, 2 avatar, 3 birth date, 4 gender, 5 mobile number,
 * 6 password, 7 Alipay account. The other keys of the body depend on it.
 */
const edit = (body: Record<string, unknown>, token: string) =>
  service.call('/user/setting/info/edit', body, token);

describe('user detail', () => {
  it('has every key with its type, amounts as numbers and the member type as text', async () => {
    const token = await service.signIn(DEMO_B.mobile, DEMO_B.digest);
    const detail = await service.ok('/user/detail', undefined, token);
    // These keys have to match the reply letter for letter, so a key renamed in the service must
    // be renamed here too.
    const reals = [
      'balance',
      'lastMouthFansProfit',
      'lastMouthProfit',
      'rebateFrozenProfit',
      'rebateNoProfit',
      'rebateYesProfit',
      'signInAward',
      'thisMouthFansProfit',
      'thisMouthProfit',
      'todayFansProfit',
      'todayProfit',
      'totalFansProfit',
      'totalToAccount',
    ];
    // The names in reals become pairs such as balance: 'number' and are merged with the text keys
    // into one expectation. The const assertion keeps the literal type 'number', which would
    // otherwise widen to string.
    expectKeyTypes(detail, {
      ...Object.fromEntries(reals.map((key) => [key, 'number' as const])),
      headImg: 'string',
      inviteCode: 'string',
      nickName: 'string',
      userTypeName: 'string',
      userType: 'string',
    });
    // userType has to be the text '2': toMatchObject does not convert, so a numeric 2 would fail.
    expect(detail).toMatchObject({ userType: '2', userTypeName: '超级会员' });
  });
});

describe('profile edits', () => {
  it('changes nickname, gender and birth date, and refuses bad values', async () => {
    const token = await service.signIn(DEMO_C.mobile, DEMO_C.digest);
    expect(await edit({ editOptType: 1, nickName: '新的昵称' }, token)).toMatchObject({
      data: true,
    });
    expect(await edit({ editOptType: 4, gender: 2 }, token)).toMatchObject({ code: 200 });
    expect(await edit({ editOptType: 3, birthTime: 642960000 }, token)).toMatchObject({
      code: 200,
    });
    // Reading the profile back shows that the three edits were stored together and that a later
    // one did not reset an earlier one.
    expect(await service.ok('/user/setting/info', undefined, token)).toMatchObject({
      nickName: '新的昵称',
      gender: 2,
      birthTime: 642960000,
    });

    // The limit counts characters: twenty emoji are twenty, though forty UTF-16 units.
    expect(await edit({ editOptType: 1, nickName: '😀'.repeat(20) }, token)).toMatchObject({
      code: 200,
    });
    // One more character crosses the limit: 21 emoji are 42 UTF-16 units, but it is the 21 that
    // counts.
    expect(await edit({ editOptType: 1, nickName: '😀'.repeat(21) }, token)).toMatchObject({
      code: 400,
      msg: '昵称不能超过20个字',
    });
    expect(await edit({ editOptType: 1, nickName: '新的昵称' }, token)).toMatchObject({
      code: 200,
    });

    // Each body breaks one rule: empty name, 21 characters, a gender outside the accepted values,
    // a birth date sent as text, one a day in the future, an unknown edit type, and a type without
    // its value. birthTime is in seconds while the clock runs in milliseconds, hence the division
    // by 1000 before adding 86400.
    for (const body of [
      { editOptType: 1, nickName: '' },
      { editOptType: 1, nickName: 'x'.repeat(21) },
      { editOptType: 4, gender: 3 },
      { editOptType: 3, birthTime: '642960000' },
      { editOptType: 3, birthTime: Math.floor(service.clock.now / 1000) + 86400 },
      { editOptType: 8 },
      { editOptType: 1 },
    ]) {
      // The body is passed as the assertion's message, so a failure names the case of the loop
      // that caused it.
      expect((await edit(body, token)).code, JSON.stringify(body)).toBe(400);
    }
  });

  it('takes an avatar only from the service’s own pictures and uploads', async () => {
    const token = await service.signIn(DEMO_C.mobile, DEMO_C.digest);
    expect(
      await edit({ editOptType: 2, headImg: 'http://127.0.0.1:8787/pictures/avatar-9.png' }, token),
    ).toMatchObject({ code: 200 });
    // Stored without its origin, the address follows the origin the client uses.
    expect(await service.ok('/user/setting/info', undefined, token)).toMatchObject({
      headImg: `${PUBLIC_URL}/pictures/avatar-9.png`,
    });
    // Four ways to fail: a picture on a foreign host, an upload path for a file this test never
    // uploaded, a path that climbs out of the files folder (URL parsing turns it into /lanqi.db),
    // and text that is no URL at all.
    for (const headImg of [
      'https://tracker.example.com/pixel.png',
      'http://localhost/files/00000000000000000000000000000000.png',
      'http://localhost/files/../lanqi.db',
      'not an address',
    ]) {
      expect((await edit({ editOptType: 2, headImg }, token)).code, headImg).toBe(400);
    }
  });

  describe('mobile change', () => {
    const newMobile = '13744440001';

    /** Sends a scene-5 code, as the caller, and returns it. */
    const mobileCode = async (mobile: string, token?: string): Promise<string> => {
      // A number can receive one code per minute, so 61 seconds pass before each send. This also
      // ages codes and proofs obtained earlier in the same test.
      service.advance(61_000);
      expect(
        await service.call('/common/mobile/verifyCode', { mobile, scenes: 5 }, token),
      ).toMatchObject({ code: 200 });
      // The newest entry is the code just sent. Should nothing have been sent, the empty text
      // makes the step that uses it fail.
      return service.sent.at(-1)?.code ?? '';
    };

    it('needs a code of the current number and one of the new number', async () => {
      const token = await service.signIn(DEMO_C.mobile, DEMO_C.digest);
      // The token matters here: the number is registered, and a scene-5 code goes to a registered
      // number only when its own account asks.
      const current = await mobileCode(DEMO_C.mobile, token);
      expect(await service.ok('/user/setting/mobile/verify', { verifyCode: current }, token)).toBe(
        true,
      );
      // The new number belongs to no account, so its code can be requested without a token.
      const code = await mobileCode(newMobile);
      expect(
        await edit({ editOptType: 5, mobile: newMobile, verifyCode: code }, token),
      ).toMatchObject({ code: 200 });
      // The account itself moved: the old password now works with the new number, and the old
      // number no longer signs in.
      await service.signIn(newMobile, DEMO_C.digest);
      expect(
        await service.call('/auth/signIn', {
          mobile: DEMO_C.mobile,
          password: DEMO_C.digest,
          type: 1,
        }),
      ).toMatchObject({ code: 403 });
      // The proof of the old number was used up by the change.
      const again = await mobileCode('13744440002');
      // The code for this third number is genuine, so the refusal comes from the missing proof of
      // the current number alone.
      expect(
        await edit({ editOptType: 5, mobile: '13744440002', verifyCode: again }, token),
      ).toMatchObject({ code: 403, msg: '请先验证原手机号' });
    });

    it('refuses a change with the session alone or with a wrong current-number code', async () => {
      const token = await service.signIn(DEMO_C.mobile, DEMO_C.digest);
      const code = await mobileCode(newMobile);
      expect(
        await edit({ editOptType: 5, mobile: newMobile, verifyCode: code }, token),
      ).toMatchObject({ code: 403, msg: '请先验证原手机号' });
      // A real code has to be waiting for the current number. Without one, the wrong guess would
      // be answered as a code never requested instead of as a wrong code.
      await mobileCode(DEMO_C.mobile, token);
      expect(
        await service.call('/user/setting/mobile/verify', { verifyCode: '000000' }, token),
      ).toMatchObject({ code: 403, msg: '验证码错误' });
      // Neither refusal ended the session, and the check after it shows that the number is
      // unchanged.
      expect(await service.ok('/user/detail', undefined, token)).toMatchObject({});
      expect(
        (await service.ok<{ mobile: string }>('/user/setting/info', undefined, token)).mobile,
      ).toBe(DEMO_C.mobile);
    });

    it('sends a current-number code only to the caller’s own number', async () => {
      const token = await service.signIn(DEMO_C.mobile, DEMO_C.digest);
      // Tried without a session and with another user's session; both get the answer for a
      // registered number, so being signed in opens only one's own number.
      for (const caller of [undefined, token]) {
        expect(
          await service.call(
            '/common/mobile/verifyCode',
            { mobile: DEMO_B.mobile, scenes: 5 },
            caller,
          ),
        ).toMatchObject({ code: 409, msg: '该手机号已注册' });
      }
    });

    it('refuses a new number that belongs to another account, and a late change', async () => {
      const token = await service.signIn(DEMO_C.mobile, DEMO_C.digest);
      const current = await mobileCode(DEMO_C.mobile, token);
      await service.ok('/user/setting/mobile/verify', { verifyCode: current }, token);
      // No code was ever sent to DEMO_B's number for this, yet the reply is 409: the number is
      // checked for an owner before the code is looked at.
      expect(
        await edit({ editOptType: 5, mobile: DEMO_B.mobile, verifyCode: '123456' }, token),
      ).toMatchObject({ code: 409, msg: '该手机号已注册' });
      const code = await mobileCode(newMobile);
      // Ten minutes outlast both the proof of the old number and the five-minute code of the new
      // one. The message speaks of the proof, so that is checked first.
      service.advance(10 * 60 * 1000);
      expect(
        await edit({ editOptType: 5, mobile: newMobile, verifyCode: code }, token),
      ).toMatchObject({ code: 403, msg: '请先验证原手机号' });
    });
  });

  it('changes the password with a scene-3 code and ends the other sessions only', async () => {
    // Two sessions of the same account: one makes the change and must survive it, the other must
    // be ended by it.
    const current = await service.signIn(DEMO_C.mobile, DEMO_C.digest);
    const other = await service.signIn(DEMO_C.mobile, DEMO_C.digest);
    const code = await service.code(DEMO_C.mobile, 3);
    const password = md5Hex('Changed123');
    expect(await edit({ editOptType: 6, password, verifyCode: code }, current)).toMatchObject({
      code: 200,
    });
    expect((await service.call('/user/detail', undefined, current)).code).toBe(200);
    expect((await service.call('/user/detail', undefined, other)).code).toBe(401);
    await service.signIn(DEMO_C.mobile, password);
  });
});

describe('one user and another', () => {
  it('never sees or changes the other’s data', async () => {
    const b = await service.signIn(DEMO_B.mobile, DEMO_B.digest);
    const c = await service.signIn(DEMO_C.mobile, DEMO_C.digest);
    const ordersOf = async (token: string) =>
      (
        await service.ok<{ list: { parentOrderNo: string }[] }>(
          '/ordertb/list',
          { pageNum: 1, pageSize: 100 },
          token,
        )
      ).list.map((order) => order.parentOrderNo);
    const ordersB = await ordersOf(b);
    const ordersC = await ordersOf(c);
    // Both lists must hold something, or the check for shared order numbers below would pass
    // without comparing anything.
    expect(ordersB.length).toBeGreaterThan(0);
    expect(ordersC.length).toBeGreaterThan(0);
    expect(ordersB.filter((no) => ordersC.includes(no))).toEqual([]);

    await edit({ editOptType: 1, nickName: '只改自己' }, c);
    expect(await service.ok('/user/detail', undefined, b)).toMatchObject({
      nickName: DEMO_B.nickName,
    });
    const withdrawalsC = await service.ok<{ list: unknown[] }>('/user/withdraw/list', undefined, c);
    expect(withdrawalsC.list).toEqual([]);
    expect(await service.ok('/user/info/aliPay', undefined, c)).toMatchObject({
      aliPayAccount: null,
    });
  });
});

describe('account cancellation', () => {
  it('refuses while the balance is not zero', async () => {
    const token = await service.signIn(DEMO_B.mobile, DEMO_B.digest);
    const preview = await service.ok<{ balance: number; orderCount: number }>(
      '/user/destroy/info/preview',
      undefined,
      token,
    );
    expect(preview.balance).toBeGreaterThan(0);
    // The count comes from the seeded demo orders of DEMO_B, so a change to that seed has to be
    // matched here.
    expect(preview.orderCount).toBe(28);
    expect(await service.call('/destroy', undefined, token)).toMatchObject({
      code: 409,
      msg: '账户余额不为零，请先提现后再注销',
    });
    // A refused cancellation leaves the account and its session usable.
    expect((await service.call('/user/detail', undefined, token)).code).toBe(200);
  });

  it('deletes an account with a zero balance; its fans stay', async () => {
    // A fresh sign-up is used because it starts with a balance of 0 and no orders, so nothing
    // stands in the way of the cancellation.
    const token = await signUp(service, '13744440002', DEMO_C.inviteCode);
    // Signing up with the first account's own invitation code makes this one its fan, which gives
    // the cancellation a dependent account to leave alone.
    const fan = await signUp(
      service,
      '13744440003',
      (await service.ok<{ inviteCode: string }>('/user/detail', undefined, token)).inviteCode,
    );
    expect(await service.ok('/user/destroy/info/preview', undefined, token)).toEqual({
      balance: 0,
      orderCount: 0,
    });
    expect(await service.ok('/destroy', undefined, token)).toEqual({ balance: 0, orderCount: 0 });
    expect((await service.call('/user/detail', undefined, token)).code).toBe(401);
    expect(
      await service.call('/auth/signIn', {
        mobile: '13744440002',
        password: md5Hex('Secret123'),
        type: 1,
      }),
    ).toMatchObject({ code: 403 });
    expect((await service.call('/user/detail', undefined, fan)).code).toBe(200);
    // The number is free again.
    await signUp(service, '13744440002', DEMO_C.inviteCode);
  });
});

describe('account cancellation and withdrawals', () => {
  it('waits for an owed payout, then keeps the paid one without the person', async () => {
    const token = await service.signIn(DEMO_C.mobile, DEMO_C.digest);
    const verifyCode = await service.code(DEMO_C.mobile, 4);
    // An Alipay account is bound first, so that the withdrawal record carries a name and an
    // account that the cancellation has to erase.
    await service.ok(
      '/user/setting/info/edit',
      {
        editOptType: 7,
        alipayName: '张小栖',
        alipayAccount: 'xiaoqi@example.com',
        mobile: DEMO_C.mobile,
        verifyCode,
      },
      token,
    );
    const { money } = await service.ok<{ money: number }>(
      '/user/withdraw/balanceWithDraw',
      { withDrawType: 1 },
      token,
    );
    expect(money).toBeGreaterThan(0);

    // The balance is zero now, but the payout is still owed to the account.
    expect(await service.call('/destroy', undefined, token)).toMatchObject({
      code: 409,
      msg: '您有提现尚未到账，请到账后再注销',
    });
    // The payout is marked paid directly in the database, because paid_at is set outside the
    // service.
    const db = openStore(service);
    try {
      const userId = (
        await db.one<{ id: number }>('SELECT id FROM users WHERE mobile = ?', [DEMO_C.mobile])
      )?.id;
      const withdrawals = 'SELECT * FROM withdrawals ORDER BY id';
      const before = await db.all(withdrawals);
      // If the user were not found, null would be bound and match no row, since SQL's = is not
      // true for NULL. The withdrawal would stay owed and the cancellation below would be refused.
      await db.run('UPDATE withdrawals SET paid_at = ? WHERE user_id = ?', [
        service.clock.now,
        userId ?? null,
      ]);

      expect(await service.ok('/destroy', undefined, token)).toMatchObject({ balance: 0 });
      const kept = await db.all(withdrawals);
      // An equal count shows that the records were stripped rather than deleted.
      expect(kept).toHaveLength(before.length);
      // Ordered by id, the last row is the withdrawal made above. toEqual covers every column, so
      // a new column must be added here. money is in whole units and the column in cents; rounding
      // absorbs floating-point error, as 19.99 * 100 gives 1998.9999999999998 and not 1999. Both
      // times equal the clock because the test does not advance it after the withdrawal.
      expect(kept.at(-1)).toEqual({
        id: expect.any(Number),
        user_id: null,
        amount_cents: Math.round(money * 100),
        alipay_name: null,
        alipay_account: null,
        created_at: service.clock.now,
        paid_at: service.clock.now,
      });
      // The search runs over the text of all rows and columns, so it also catches a trace left
      // outside the fields checked above.
      const text = JSON.stringify(kept);
      for (const trace of ['张小栖', 'xiaoqi@example.com', DEMO_C.mobile]) {
        expect(text).not.toContain(trace);
      }
    } finally {
      await db.close();
    }
  });
});

describe('feedback', () => {
  it('stores up to 500 characters and refuses an empty text', async () => {
    const token = await service.signIn(DEMO_C.mobile, DEMO_C.digest);
    // Content made only of spaces counts as empty.
    expect(await service.call('/setting/feedback/submit', { content: '  ' }, token)).toMatchObject({
      code: 400,
    });
    expect(
      await service.call('/setting/feedback/submit', { content: 'x'.repeat(500) }, token),
    ).toMatchObject({ code: 200 });
    // Just outside the limit on both sides: 500 characters were accepted above, 501 are not.
    for (const content of ['', 'x'.repeat(501)]) {
      expect((await service.call('/setting/feedback/submit', { content }, token)).code).toBe(400);
    }
  });
});

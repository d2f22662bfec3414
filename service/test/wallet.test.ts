/*
 * Checks the money side of an account through the API: withdrawing the balance, binding the Alipay
 * account it is paid to, and the earnings summary that must agree with both. Each test gets a
 * freshly started service, so a withdrawal in one leaves the balances of the others alone. DEMO_B
 * starts with a bound account and a balance, while DEMO_C has to bind one first with a texted
 * code.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { DEMO_B, DEMO_C, expectKeyTypes, signUp, startService } from './helpers.ts';
import type { TestService } from './helpers.ts';

let service: TestService;

beforeEach(async () => {
  service = await startService();
});
afterEach(() => service.close());

const balanceOf = async (token: string) =>
  (await service.ok<{ balance: number }>('/user/detail', undefined, token)).balance;

describe('withdrawal', () => {
  it('moves the whole balance into one record, and the next request finds nothing', async () => {
    const token = await service.signIn(DEMO_B.mobile, DEMO_B.digest);
    const balance = await balanceOf(token);
    // With an empty balance the request below would be refused, and the zero expected after it
    // would prove nothing.
    expect(balance).toBeGreaterThan(0);
    const before = await service.ok<{ sumAmount: number; list: unknown[] }>(
      '/user/withdraw/list',
      undefined,
      token,
    );

    // Without `amountFen` the request takes whatever the balance is; the test of the confirmed
    // amount covers the other form.
    const paid = await service.ok('/user/withdraw/balanceWithDraw', { withDrawType: 1 }, token);
    expect(paid).toMatchObject({
      aliPayAccount: '13800000002',
      aliPayName: '王小岚',
      money: balance,
    });
    expect(await balanceOf(token)).toBe(0);

    const after = await service.ok<{ sumAmount: number; list: Record<string, unknown>[] }>(
      '/user/withdraw/list',
      undefined,
      token,
    );
    expect(after.list).toHaveLength(before.list.length + 1);
    // The new record comes first in the list, stamped with the service's clock.
    expect(after.list[0]).toMatchObject({
      typeStr: '支付宝提现',
      money: balance,
      addTime: service.clock.now,
    });
    // Compared to within half a cent, because adding decimal fractions as floating-point numbers
    // is not exact.
    expect(after.sumAmount).toBeCloseTo(before.sumAmount + balance, 2);

    expect(
      await service.call('/user/withdraw/balanceWithDraw', { withDrawType: 1 }, token),
    ).toMatchObject({ code: 409, msg: '暂无可提现余额' });
  });

  it('pays concurrent requests once', async () => {
    const token = await service.signIn(DEMO_B.mobile, DEMO_B.digest);
    const balance = await balanceOf(token);
    // All eight start before any answer is awaited, so several may see the full balance unless
    // reading and emptying it are one step.
    const answers = await Promise.all(
      Array.from({ length: 8 }, () =>
        service.call('/user/withdraw/balanceWithDraw', { withDrawType: 1 }, token),
      ),
    );
    const paid = answers.filter((answer) => answer.code === 200);
    expect(paid).toHaveLength(1);
    expect(paid[0]?.data).toMatchObject({ money: balance });
    const records = await service.ok<{ list: { money: number; addTime: number }[] }>(
      '/user/withdraw/list',
      undefined,
      token,
    );
    // Picks out the new record by its time. This relies on the test clock standing still meanwhile
    // and on no seeded record bearing the same time.
    expect(records.list.filter((record) => record.addTime === service.clock.now)).toHaveLength(1);
  });

  it('pays exactly the confirmed amount, or refuses when the balance is another', async () => {
    const token = await service.signIn(DEMO_B.mobile, DEMO_B.digest);
    const balance = await balanceOf(token);
    // The API shows the balance with decimals but takes the confirmed amount in hundredths, as an
    // integer. Rounding is needed: 0.29 * 100 gives 28.999999999999996, and a fraction is refused
    // with 400.
    const balanceFen = Math.round(balance * 100);
    const withdraw = (amountFen: unknown) =>
      service.call('/user/withdraw/balanceWithDraw', { withDrawType: 1, amountFen }, token);

    // Well-formed amounts that differ from the balance, by as little as one hundredth, are a
    // conflict (409) and not a bad request.
    for (const amountFen of [balanceFen - 1, balanceFen + 1, 0]) {
      expect(await withdraw(amountFen), String(amountFen)).toMatchObject({
        code: 409,
        msg: '余额已变动，请重新确认',
      });
    }
    // Malformed amounts get 400, even the right number sent as a string. `null` is not the same as
    // leaving the field out, which is allowed, and 2 ** 53 lies just past the largest safe
    // integer.
    for (const amountFen of [-1, balanceFen + 0.5, String(balanceFen), null, 2 ** 53, true]) {
      expect((await withdraw(amountFen)).code, JSON.stringify(amountFen)).toBe(400);
    }
    // None of the nine refusals above may have moved money.
    expect(await balanceOf(token)).toBe(balance);

    expect(await withdraw(balanceFen)).toMatchObject({ code: 200, data: { money: balance } });
    expect(await balanceOf(token)).toBe(0);
    // The same confirmation again finds the balance changed; a confirmed zero finds nothing.
    expect(await withdraw(balanceFen)).toMatchObject({ code: 409, msg: '余额已变动，请重新确认' });
    expect(await withdraw(0)).toMatchObject({ code: 409, msg: '暂无可提现余额' });
  });

  it('refuses without a bound Alipay account, or with nothing to withdraw', async () => {
    const unbound = await service.signIn(DEMO_C.mobile, DEMO_C.digest);
    expect(
      await service.call('/user/withdraw/balanceWithDraw', { withDrawType: 1 }, unbound),
    ).toMatchObject({ code: 403, msg: '请先绑定支付宝账号' });
    // The same unbound user gets 400 here and not 403, so the withdrawal type is checked before
    // the binding.
    expect(
      await service.call('/user/withdraw/balanceWithDraw', { withDrawType: 2 }, unbound),
    ).toMatchObject({ code: 400 });
  });
});

describe('Alipay binding', () => {
  it('binds an account with a scene-4 code sent to the user’s own number', async () => {
    const token = await service.signIn(DEMO_C.mobile, DEMO_C.digest);
    expect(await service.ok('/user/info/aliPay', undefined, token)).toEqual({
      aliPayAccount: null,
      aliPayName: '',
    });
    // `fields` is spread last, so a call can replace the default name or account as well as add
    // the number and code.
    const bind = (fields: Record<string, unknown>) =>
      service.call(
        '/user/setting/info/edit',
        { editOptType: 7, alipayName: '张小栖', alipayAccount: 'xiaoqi@example.com', ...fields },
        token,
      );

    // One code serves all three attempts below: neither the wrong number nor the malformed account
    // may use it up.
    const code = await service.code(DEMO_C.mobile, 4);
    expect(await bind({ mobile: DEMO_B.mobile, verifyCode: code })).toMatchObject({
      code: 403,
      msg: '手机号与账号不一致',
    });
    // Twelve digits are neither an email address nor a mobile number.
    expect(
      await bind({ mobile: DEMO_C.mobile, verifyCode: code, alipayAccount: '123456789012' }),
    ).toMatchObject({ code: 400 });
    expect(await bind({ mobile: DEMO_C.mobile, verifyCode: code })).toMatchObject({
      code: 200,
      data: true,
    });
    expect(await service.ok('/user/info/aliPay', undefined, token)).toEqual({
      aliPayAccount: 'xiaoqi@example.com',
      aliPayName: '张小栖',
    });
    // The settings spell the keys `alipayAccount` and `alipayName`, while `/user/info/aliPay`
    // answers with `aliPayAccount` and `aliPayName`.
    const settings = await service.ok('/user/setting/info', undefined, token);
    expect(settings).toMatchObject({
      mobile: DEMO_C.mobile,
      alipayAccount: 'xiaoqi@example.com',
      alipayName: '张小栖',
    });

    // The binding is enough to withdraw: before it, the same request is answered with 403.
    const balance = await balanceOf(token);
    expect(
      await service.ok('/user/withdraw/balanceWithDraw', { withDrawType: 1 }, token),
    ).toMatchObject({ money: balance });
  });

  it('binds the name and account without surrounding spaces, in normal form C', async () => {
    const token = await service.signIn(DEMO_C.mobile, DEMO_C.digest);
    // Fetches a new code for every attempt, since a successful binding may spend the one it used.
    const bind = async (alipayName: string, alipayAccount: string) =>
      service.call(
        '/user/setting/info/edit',
        {
          editOptType: 7,
          alipayName,
          alipayAccount,
          mobile: DEMO_C.mobile,
          verifyCode: await service.code(DEMO_C.mobile, 4),
        },
        token,
      );
    const bound = () => service.ok('/user/info/aliPay', undefined, token);

    // Each row holds the name and account as sent, then what must be stored. In the second, `e`
    // followed by a combining accent becomes the single character U+00E9.
    for (const [name, account, stored] of [
      [
        ' 张小栖\n',
        '\txiaoqi@example.com ',
        { aliPayName: '张小栖', aliPayAccount: 'xiaoqi@example.com' },
      ],
      [
        'Jose\u0301 Li',
        '13900001111',
        { aliPayName: 'Jos\u00E9 Li', aliPayAccount: '13900001111' },
      ],
      // Thirty characters outside the basic plane: sixty UTF-16 units.
      [
        '𠮷'.repeat(30),
        '13900001111',
        { aliPayName: '𠮷'.repeat(30), aliPayAccount: '13900001111' },
      ],
    ] as const) {
      expect(await bind(name, account), JSON.stringify(name)).toMatchObject({ code: 200 });
      expect(await bound()).toEqual(stored);
    }

    // A line break is trimmed at the ends but refused inside a name. Zero-width and direction
    // characters are refused even at the ends, as trimming does not remove them. The ideographic
    // space does count as space, so that name ends up empty and gets the message for a missing
    // one. The limit of 30 counts characters and not UTF-16 units: 31 fail here, where 30 with a
    // length of 60 passed above.
    for (const [name, account, msg] of [
      ['张\n小栖', '13900001111', '姓名含有不支持的字符'],
      ['张\u200B小栖', '13900001111', '姓名含有不支持的字符'],
      ['\u202E栖小张', '13900001111', '姓名含有不支持的字符'],
      ['张小栖\u2066', '13900001111', '姓名含有不支持的字符'],
      ['\u3000 ', '13900001111', '请输入支付宝认证的真实姓名'],
      ['𠮷'.repeat(31), '13900001111', '姓名不能超过30个字'],
      ['张小栖', '139\u200B00001111', '请输入正确的支付宝账号'],
      ['张小栖', '123456789012', '请输入正确的支付宝账号'],
    ] as const) {
      expect(await bind(name, account), JSON.stringify(name)).toMatchObject({ code: 400, msg });
    }
    // The last accepted binding still stands after all the refusals.
    expect(await bound()).toMatchObject({ aliPayName: '𠮷'.repeat(30) });
  });

  it('refuses a code of another scene', async () => {
    const token = await service.signIn(DEMO_C.mobile, DEMO_C.digest);
    // A genuine code for the right number, but of scene 3. The refusal asks the user to get a code
    // first, so for a binding it counts as none.
    const code = await service.code(DEMO_C.mobile, 3);
    const answer = await service.call(
      '/user/setting/info/edit',
      {
        editOptType: 7,
        alipayName: '张小栖',
        alipayAccount: '13900001111',
        mobile: DEMO_C.mobile,
        verifyCode: code,
      },
      token,
    );
    expect(answer).toMatchObject({ code: 403, msg: '请先获取验证码' });
  });
});

describe('earnings summary', () => {
  it('has the records’ keys and agrees with the balance and the withdrawals', async () => {
    const token = await service.signIn(DEMO_B.mobile, DEMO_B.digest);
    const profit = await service.ok<Record<string, unknown> & { list: Record<string, unknown>[] }>(
      '/user/Profit/queryDataTemp',
      {},
      token,
    );
    expectKeyTypes(profit, {
      withdrawAbleAmount: 'number',
      sumAmount: 'number',
      withdrawnAmount: 'number',
      unSettlementAmount: 'number',
      inviteCount: 'integer',
      inviteAmount: 'number',
      list: 'list',
    });
    const detail = await service.ok<{ balance: number; totalToAccount: number }>(
      '/user/detail',
      undefined,
      token,
    );
    const records = await service.ok<{ sumAmount: number }>(
      '/user/withdraw/list',
      undefined,
      token,
    );
    // Exact equality on purpose: these endpoints report the same figures and must not differ even
    // by rounding. Only the sum on the fourth line is compared loosely, as it is added up here.
    expect(profit.withdrawAbleAmount).toBe(detail.balance);
    expect(profit.sumAmount).toBe(detail.totalToAccount);
    expect(profit.withdrawnAmount).toBe(records.sumAmount);
    expect(Number(profit.sumAmount)).toBeCloseTo(detail.balance + records.sumAmount, 2);
    expect(profit.inviteCount).toBe(15);

    expect(profit.list.map((group) => group.type)).toEqual([1, 2]);
    for (const group of profit.list) {
      const rows = group.dataList as Record<string, unknown>[];
      // Each group must list all four platforms in this order, which the screen-independent totals
      // below then add up.
      expect(rows.map((row) => row.platform)).toEqual([0, 1, 2, 3]);
      expectKeyTypes(rows[0], {
        platName: 'string',
        countValidOrder: 'integer',
        sumProfit: 'number',
      });
      expect(group.orderCount).toBe(
        rows.reduce((sum, row) => sum + Number(row.countValidOrder), 0),
      );
    }
    // Every platform has 5 valid orders of the 7 kinds seeded (invalid and recovered do not count).
    expect(profit.list[0]?.orderCount).toBe(20);
  });

  it('starts at zero for a new user', async () => {
    // Signing up with DEMO_B's invite code counts for DEMO_B; the new user's own `inviteCount`
    // still starts at 0.
    const token = await signUp(service, '13733330001', DEMO_B.inviteCode);
    const profit = await service.ok<Record<string, unknown>>(
      '/user/Profit/queryDataTemp',
      {},
      token,
    );
    expect(profit).toMatchObject({
      withdrawAbleAmount: 0,
      sumAmount: 0,
      withdrawnAmount: 0,
      unSettlementAmount: 0,
      inviteCount: 0,
      inviteAmount: 0,
    });
  });
});

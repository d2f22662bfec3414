/*
 * Drives the withdrawal screens in a browser, from an account with no Alipay bound to one that has
 * been paid out, and checks the page against what the service reports over its API. The tests are
 * one story on one page and one account: the binding made by the second is where the third and
 * fourth start, and the payment in the fourth adds the record that the fifth looks up. They must
 * therefore run in the order written. Expected amounts are read from the service while a test
 * runs, so no seeded sum is written down here.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';

import { seeToast, unboundDemoUser, waitForCodeCountdown } from '../src/app';
import { screenshot } from '../src/browser';
import { api, outboxOf, useOwnServiceAs, watchBodies } from '../src/ownService';
import { visibleButton, visibleField, visibleLink, visibleText } from '../src/visible';
import type { RunningService } from '../src/service';

const C = unboundDemoUser;
const ALIPAY = { name: '小栖', account: 'xiaoqi@example.com' };

// A service of this file's own: the money moved here is nobody else's.
const ownSession = useOwnServiceAs(C);
/**
 * The helpers below read these three when they are called, not when they are defined, so they work
 * only once the hook has run.
 */
let service: RunningService;
let page: Page;
let token: string;
beforeAll(() => {
  ({ service, page, token } = ownSession());
});

const balanceOf = async () =>
  (await api<{ balance: number }>(service.url, '/user/detail', undefined, token)).data.balance;
const withdrawalsOf = async () =>
  (
    await api<{ sumAmount: number; list: { money: number; typeStr: string }[] }>(
      service.url,
      '/user/withdraw/list',
      undefined,
      token,
    )
  ).data;

/** The balance as the withdrawal screen writes it: shortest decimal, at least one digit after the point. */
const written = (yuan: number) => (Number.isInteger(yuan) ? `${yuan}.0` : String(yuan));

/** An amount with two decimals, as the confirmation and the records write it. */
const twoDecimals = (yuan: number) => yuan.toFixed(2);

const withdrawButton = () => visibleButton(page, '提现');

describe('withdrawal to Alipay (a service of its own, seeded account C)', () => {
  it('an unbound user sees "绑定支付宝" twice and a disabled "提现"', async () => {
    await page.goto('/mine/withdrawal');
    await visibleLink(page, '绑定支付宝').waitFor();
    // The text is on screen twice, and waiting on a locator with two matches throws, hence
    // `.first()`.
    await visibleText(page, '绑定支付宝').first().waitFor();
    // `count()` reads the page at once and does not retry, so the waits above must come first.
    expect(
      await page.getByText('绑定支付宝', { exact: true }).filter({ visible: true }).count(),
    ).toBe(2);
    await expect
      .poll(() => withdrawButton().getAttribute('aria-disabled'), { timeout: 10_000 })
      .toBe('true');
    // A balance of 12 is looked for as "￥12.0", one of 12.5 as "￥12.5".
    await visibleText(page, `￥${written(await balanceOf())}`).waitFor();
    await screenshot(page, 'money-unbound');
  });

  it('binds with the code from the SMS outbox, then shows the account and enables "提现"', async () => {
    // Recording starts before anything is submitted: the comparison at the end covers the whole
    // list, so it also proves that the empty form below sent no edit.
    const edits = watchBodies(page, '/user/setting/info/edit');
    await visibleLink(page, '绑定支付宝').click();
    await page.getByRole('heading', { name: '绑定支付宝' }).filter({ visible: true }).waitFor();
    await visibleText(page, '138****0003').waitFor();

    // Submitting the empty form must raise all three messages together, not just the first.
    await visibleButton(page, '立即绑定').click();
    await visibleText(page, '请输入支付宝认证的真实姓名').waitFor();
    await visibleText(page, '请输入正确的支付宝账号').waitFor();
    await visibleText(page, '请输入验证码').waitFor();
    await screenshot(page, 'money-bind-checks');

    await visibleField(page, '请输入支付宝认证的真实姓名').fill(ALIPAY.name);
    await visibleField(page, '请输入支付宝账号').fill(ALIPAY.account);
    await visibleButton(page, '获取验证码').click();
    await waitForCodeCountdown(page);
    const sms = await outboxOf(service.url, C.mobile);
    expect(sms.scenes).toBe(4);
    await visibleField(page, '请输入验证码').fill(sms.code);
    await visibleButton(page, '立即绑定').click();
    await visibleText(
      page,
      '填写的真实姓名和支付宝账号，确保和支付宝的一致，不一致将无法成功提现',
    ).waitFor();
    await page.getByRole('dialog', { name: '绑定支付宝' }).waitFor();
    await screenshot(page, 'money-bind-confirm');
    await visibleButton(page, '确定').click();
    await seeToast(page, '支付宝绑定成功');

    await visibleText(page, '支付宝提现').waitFor();
    // Here name and account follow each other without a space; the withdrawal confirmation puts
    // one between them.
    await visibleText(page, `${ALIPAY.name}${ALIPAY.account}`).waitFor();
    await visibleLink(page, '修改支付宝').waitFor();
    // `not.toBe('true')` accepts a missing attribute as well as "false".
    await expect
      .poll(() => withdrawButton().getAttribute('aria-disabled'), { timeout: 10_000 })
      .not.toBe('true');
    await screenshot(page, 'money-bound');
    // Shown masked, sent as it is.
    expect(edits).toEqual([
      {
        alipayName: ALIPAY.name,
        alipayAccount: ALIPAY.account,
        mobile: C.mobile,
        verifyCode: sms.code,
        editOptType: 7,
      },
    ]);
  });

  it('the rebinding screen starts from the bound account', async () => {
    await visibleLink(page, '修改支付宝').click();
    await page.getByRole('heading', { name: '修改支付宝' }).filter({ visible: true }).waitFor();
    // The field may still be empty when the heading appears, so the account is polled; the name is
    // then read once, on the understanding that both are filled together.
    await expect
      .poll(() => visibleField(page, '请输入支付宝账号').inputValue())
      .toBe(ALIPAY.account);
    expect(await visibleField(page, '请输入支付宝认证的真实姓名').inputValue()).toBe(ALIPAY.name);
    await visibleButton(page, '重新绑定').waitFor();
    await screenshot(page, 'money-rebind');
    // The next test taps "提现" without navigating, so this one has to end on the withdrawal screen.
    await visibleButton(page, '返回').click();
    await visibleText(page, '支付宝提现').waitFor();
  });

  it('a confirmed withdrawal tapped again and again pays once; the records agree', async () => {
    const balance = await balanceOf();
    // With nothing to withdraw the tap would only raise the toast seen at the end of this test,
    // and no confirmation would open.
    expect(balance).toBeGreaterThan(0);
    const before = await withdrawalsOf();
    const payments = watchBodies(page, '/user/withdraw/balanceWithDraw');

    await withdrawButton().click();
    await visibleText(page, `提现金额：￥${twoDecimals(balance)}`).waitFor();
    await visibleText(page, `支付宝账号：${ALIPAY.name} ${ALIPAY.account}`).waitFor();
    await page.getByRole('dialog', { name: '确认提现' }).waitFor();
    await screenshot(page, 'money-withdraw-confirm');
    // The service answers slowly: every tap while the payment is on its way must be ignored.
    let release: () => void = () => undefined;
    // A promise runs its executor at once, so `release` is already the real resolver when the
    // route below is set up; the empty function before it only gives the variable a first value.
    const answered = new Promise<void>((resolve) => (release = resolve));
    // Holds each payment request until `release()` is called and then lets it through to the real
    // service, so the records checked later are genuine.
    await page.route('**/api/user/withdraw/balanceWithDraw', async (route) => {
      await answered;
      await route.continue();
    });
    // Two taps on the confirmation and three on the button behind it make five, of which one may
    // pay. `force` skips Playwright's wait for the button to be ready for a tap, which could
    // otherwise last until the payment is over.
    await visibleButton(page, '确定').dblclick();
    for (let tap = 0; tap < 3; tap++) await withdrawButton().click({ force: true });
    expect(await visibleText(page, '确认提现').count()).toBe(0);
    release();

    await seeToast(page, '提现成功!');
    await visibleText(page, '￥0.0').waitFor();
    await screenshot(page, 'money-withdrawn');
    expect(payments).toHaveLength(1);
    expect(await balanceOf()).toBe(0);
    const after = await withdrawalsOf();
    // Counted against the list read beforehand, so records that were already there do not matter.
    // The new one is expected at the front.
    expect(after.list).toHaveLength(before.list.length + 1);
    expect(after.list[0]).toMatchObject({ typeStr: '支付宝提现', money: balance });

    // Nothing left: the next tap asks the service nothing.
    await withdrawButton().click();
    await seeToast(page, '暂无可提现余额');
    expect(payments).toHaveLength(1);
  });

  it('"提现记录" shows the total and the new record', async () => {
    const { sumAmount, list } = await withdrawalsOf();
    await visibleLink(page, '提现记录').click();
    await page.getByRole('heading', { name: '提现记录' }).filter({ visible: true }).waitFor();
    await visibleText(page, '累计提现（元）').waitFor();
    await visibleText(page, twoDecimals(sumAmount)).waitFor();
    // This match is by substring and counts one hit per row, so it equals the list length only
    // while every record is of this type and every row is mounted.
    await expect
      .poll(() => page.getByText('支付宝提现').filter({ visible: true }).count())
      .toBe(list.length);
    // An empty list would make this look for "+0.00" and time out rather than throw on the missing
    // record.
    await visibleText(page, `+${twoDecimals(list[0]?.money ?? 0)}`).waitFor();
    await screenshot(page, 'money-records');
  });
});

import type { Page, Route } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';

import { seeToast, unboundDemoUser, tab, waitForCodeCountdown } from '../src/app';
import { screenshot } from '../src/browser';
import { api, outboxOf, useOwnServiceAs, watchBodies } from '../src/ownService';
import { visibleButton, visibleField, visibleLink, visibleText } from '../src/visible';
import type { RunningService } from '../src/service';

/*
 * Answers that come late or fail on the money screens, walked as a user would: a binding answered
 * after the user went back, a login-state reload with one failed answer after a withdrawal.
 */

const C = unboundDemoUser;
/* The longest name the service binds: it must not push the account out of sight. */
const ALIPAY = { name: '欧阳'.repeat(15), account: 'xiaoqi@example.com' };

const ownSession = useOwnServiceAs(C);
let service: RunningService;
let page: Page;
let token: string;
beforeAll(async () => {
  ({ service, page, token } = ownSession());
  // A phone whose navigation bar takes the bottom 60 pixels: the screens keep clear of it.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { bottom: 60 } });
});

const balanceOf = async () =>
  (await api<{ balance: number }>(service.url, '/user/detail', undefined, token)).data.balance;

/** Holds the answers to `path` until the returned function is called. */
async function holdAnswers(path: string): Promise<() => void> {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**/api${path}`, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Answers the next call of `path` with a refusal carrying `msg`; later calls go through. */
async function refuseOnce(path: string, msg: string): Promise<void> {
  await page.route(
    `**/api${path}`,
    (route: Route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ code: 500, msg, data: null }),
      }),
    { times: 1 },
  );
}

const heading = (name: string) => page.getByRole('heading', { name }).filter({ visible: true });
const withdrawButton = () => visibleButton(page, '提现');
const boxOf = async (locator: ReturnType<typeof visibleText>) => {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return box;
};

describe('late and failed answers on the money screens (a service of its own, account C)', () => {
  it('records without a withdrawal show the empty state', async () => {
    await page.goto('/mine/withdrawal');
    await visibleLink(page, '提现记录').click();
    await heading('提现记录').waitFor();
    await visibleText(page, '暂无数据').waitFor();
    await visibleText(page, '0.00').waitFor();
    await screenshot(page, 'withdrawal-records-empty');
    await visibleButton(page, '返回').click();
  });

  it('a binding answered after the user went back closes nothing; the account shows once it came', async () => {
    await page.goto('/mine/withdrawal');
    await visibleLink(page, '绑定支付宝').click();
    await heading('绑定支付宝').waitFor();
    await visibleText(page, '138****0003').waitFor();
    await visibleField(page, '请输入支付宝认证的真实姓名').fill(ALIPAY.name);
    await visibleField(page, '请输入支付宝账号').fill(ALIPAY.account);
    await visibleButton(page, '获取验证码').click();
    await waitForCodeCountdown(page);
    await visibleField(page, '请输入验证码').fill((await outboxOf(service.url, C.mobile)).code);

    const release = await holdAnswers('/user/setting/info/edit');
    await visibleButton(page, '立即绑定').click();
    await visibleButton(page, '确定').click();
    // The user does not wait for the answer.
    await visibleButton(page, '返回').click();
    await heading('立即提现').waitFor();
    await visibleLink(page, '绑定支付宝').waitFor();
    release();

    await seeToast(page, '支付宝绑定成功');
    await visibleText(page, '支付宝提现').waitFor();
    await visibleText(page, `${ALIPAY.name}${ALIPAY.account}`).waitFor();
    expect(new URL(page.url()).pathname).toBe('/mine/withdrawal');
    await heading('立即提现').waitFor();
    await page.unroute('**/api/user/setting/info/edit');

    // The longest name leaves the account in full sight: nothing of the text is cut off.
    const accountText = visibleText(page, `${ALIPAY.name}${ALIPAY.account}`);
    const cut = await accountText.evaluate(
      (element) =>
        element.scrollWidth > element.clientWidth || element.scrollHeight > element.clientHeight,
    );
    expect(cut).toBe(false);
    const card = await boxOf(accountText);
    expect(card.x + card.width).toBeLessThanOrEqual(390);
    await screenshot(page, 'withdrawal-late-binding');
  });

  it('after a withdrawal, one failed configuration answer still shows the new balance everywhere', async () => {
    const balance = await balanceOf();
    expect(balance).toBeGreaterThan(0);
    const confirmed = balance.toFixed(2);
    const payments = watchBodies(page, '/user/withdraw/balanceWithDraw');
    await expect
      .poll(() => withdrawButton().getAttribute('aria-disabled'), { timeout: 10_000 })
      .not.toBe('true');
    await withdrawButton().click();
    await visibleText(page, `提现金额：￥${confirmed}`).waitFor();
    await refuseOnce('/theme/basic/config', '配置维护中');
    await visibleButton(page, '确定').click();

    await seeToast(page, '提现成功!');
    await visibleText(page, '￥0.0').waitFor();
    expect(payments).toEqual([{ withDrawType: 1, amountFen: Math.round(balance * 100) }]);
    expect(await balanceOf()).toBe(0);
    // The toast leaves the way to the records free.
    const toastBox = await boxOf(page.getByRole('alert', { name: '提现成功!' }));
    const linkBox = await boxOf(visibleLink(page, '提现记录'));
    expect(
      toastBox.y + toastBox.height <= linkBox.y || linkBox.y + linkBox.height <= toastBox.y,
    ).toBe(true);
    await screenshot(page, 'withdrawal-done-config-failed');
    // The link takes a tap while the toast shows.
    await visibleLink(page, '提现记录').click({ timeout: 2_000 });
    await heading('提现记录').waitFor();
    await visibleText(page, '累计提现（元）').waitFor();
    await visibleText(page, `+${confirmed}`).waitFor();
    await screenshot(page, 'withdrawal-records-after');
    await visibleButton(page, '返回').click();
    await heading('立即提现').waitFor();

    // 我的 shows the balance the service holds now.
    await visibleButton(page, '返回').click();
    await tab(page, '我的').click();
    await visibleText(page, '余额').waitFor();
    await visibleText(page, '￥0.0').waitFor();
    expect(await visibleText(page, `￥${String(balance)}`).count()).toBe(0);
    await screenshot(page, 'withdrawal-mine-after');
  });

  it('a balance that cannot be read says why and offers 重新加载', async () => {
    await refuseOnce('/user/detail', '服务繁忙');
    await visibleButton(page, '立即提现').click();
    await heading('立即提现').waitFor();
    await seeToast(page, '服务繁忙');
    await visibleText(page, '￥--').waitFor();
    expect(await withdrawButton().getAttribute('aria-disabled')).toBe('true');
    await screenshot(page, 'withdrawal-balance-failed');

    await visibleButton(page, '重新加载').click();
    await visibleText(page, '￥0.0').waitFor();
    expect(await visibleButton(page, '重新加载').count()).toBe(0);
    await expect
      .poll(() => withdrawButton().getAttribute('aria-disabled'), { timeout: 10_000 })
      .not.toBe('true');
  });
});

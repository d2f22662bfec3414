import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { registerAccount, type Account } from '../src/accounts';
import {
  leaveAndReturn,
  logInFromAddress,
  loginWithPassword,
  productLink,
  seeToast,
  tab,
  watchConversions,
  writeClipboard,
} from '../src/app';
import { screenshot, usePhones } from '../src/browser';
import { visibleButton, visibleHeading, visibleText } from '../src/visible';

const openPhone = usePhones();

/**
 * Lets every conversion request reach the service at once, but holds the service's answers back
 * from the page until `deliver`: answers the service gave while the login was still in force.
 */
async function delayConversionAnswers(page: Page) {
  const held: Promise<() => Promise<void>>[] = [];
  await page.route('**/api/goods/turnLink', (route: Route) => {
    held.push(route.fetch().then((response) => () => route.fulfill({ response })));
  });
  return {
    /** Resolves once the service has answered every request held so far. */
    answered: () => Promise.all(held),
    deliver: async () => {
      for (const fulfil of await Promise.all(held.splice(0))) await fulfil();
      await page.unroute('**/api/goods/turnLink');
    },
  };
}

/** A fresh phone with `account` logged in, on the query tab. */
async function loggedIn(account: Account): Promise<Page> {
  const page = await openPhone();
  await logInFromAddress(page, account.mobile, account.password);
  await tab(page, '首页').waitFor();
  return page;
}

/** What a product dialog would show; waits long enough for one to have opened. */
async function noProductDialog(page: Page): Promise<void> {
  await page.waitForTimeout(1_500);
  expect(await visibleButton(page, '查看详情').count()).toBe(0);
}

describe('a silent conversion', () => {
  it('answered after the user logged out is neither shown nor kept', async () => {
    const account = await registerAccount();
    const page = await loggedIn(account);
    const sent = watchConversions(page);
    const conversions = await delayConversionAnswers(page);

    // Back in the app with a product link on the clipboard: the conversion is under way...
    await writeClipboard(page, productLink);
    await leaveAndReturn(page);
    await expect.poll(() => sent).toEqual([productLink]);
    await conversions.answered();

    // ...while the user logs out and comes back to the query tab.
    await tab(page, '我的').click();
    await visibleButton(page, '设置').click();
    await visibleButton(page, '退出登录').click();
    await visibleButton(page, '确定').click();
    await seeToast(page, '退出成功!');
    await tab(page, '首页').click();
    const answered = page.waitForResponse((response) =>
      response.url().endsWith('/api/goods/turnLink'),
    );
    await conversions.deliver();
    expect(((await (await answered).json()) as { code: number }).code).toBe(200);
    await noProductDialog(page);
    await screenshot(page, 'silent-conversion-after-logout');

    // The history the logout cleared stays empty: the next login finds nothing in it.
    await tab(page, '我的').click();
    await visibleButton(page, '立即登录').click();
    await loginWithPassword(page, account.mobile, account.password);
    await tab(page, '首页').click();
    await visibleButton(page, '转链记录').click();
    await visibleHeading(page, '转链记录').waitFor();
    await visibleText(page, '暂无数据').waitFor();
    expect(await visibleText(page, productLink).count()).toBe(0);
  });

  it('waits, after a reload on a screen above the tabs, until the query tab shows', async () => {
    const account = await registerAccount();
    const page = await loggedIn(account);
    const sent = watchConversions(page);
    await writeClipboard(page, productLink);

    // Reloads restore 个人信息 and 修改手机号: nothing is converted, no dialog covers them.
    for (const [address, title] of [
      ['/settings/profile', '个人信息'],
      ['/settings/account/mobile', '修改手机号'],
    ] as const) {
      await page.goto(address);
      await visibleHeading(page, title).waitFor();
      await noProductDialog(page);
      await screenshot(page, `silent-conversion-reload-${title}`);
      expect(sent).toEqual([]);
    }

    // Back down to the tabs, which show the query tab: it is shown for the first time, and now
    // the clipboard is converted (the dialog hides the tabs from the accessibility tree).
    const dialog = visibleButton(page, '查看详情');
    const arrived = dialog.or(tab(page, '首页'));
    for (let steps = 0; steps < 4 && !(await arrived.first().isVisible()); steps++) {
      await visibleButton(page, '返回').click();
      await page.waitForTimeout(300);
    }
    await dialog.waitFor();
    expect(sent).toEqual([productLink]);
    await screenshot(page, 'silent-conversion-on-query-tab');
    await page.getByRole('button', { name: '关闭' }).last().click();
    await page.getByRole('tab', { name: '首页', selected: true }).waitFor();
    await visibleHeading(page, '查询').waitFor();
  });
});

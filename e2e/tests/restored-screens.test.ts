/*
 * Covers screens met in unusual ways: opened by address, returned to after a logout, or shown when
 * their data failed to load, along with the consent row and the empty goods tab. Each test opens
 * its own phone and registers its own account where it needs one, so none depends on another.
 * Where a test must prove that something was not requested, `watchApi` records the traffic and the
 * list is checked at the end.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { callApi, registerAccount } from '../src/accounts';
import { logInFromAddress, openApp, seeToast, tab } from '../src/app';
import { screenshot, usePhones } from '../src/browser';

const openPhone = usePhones();

/* Screens below the top one stay in the page, hidden: find only what the user sees. */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true }).filter({ visible: true });

/* What every start-up asks for, to load the login state. */
const START_UP = ['/user/detail', '/theme/basic/config', '/theme/personalCenter/config'];

/** The paths below the service's "/api" that the page asks for. */
function watchApi(page: Page): string[] {
  // The array is returned at once and keeps growing as the page sends requests. Requests made
  // before the call are not in it, so it has to be called before the step under test.
  const paths: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    // "/api/user/detail?x=1" is recorded as "/user/detail"; pages, scripts and images are left
    // out.
    if (pathname.startsWith('/api/')) paths.push(pathname.slice('/api'.length));
  });
  return paths;
}

describe('a screen reopened by a reload', () => {
  it('goes back through the screens the app shows below it', async () => {
    const account = await registerAccount();
    const page = await openPhone();
    await logInFromAddress(page, account.mobile, account.password);
    // Opening the address loads the app afresh, so the screens below this one were never tapped
    // through. Back must still lead to account settings, then settings, then home.
    await page.goto('/settings/account/password');
    await heading(page, '修改密码').waitFor();

    await button(page, '返回').click();
    await heading(page, '账号设置').waitFor();
    await screenshot(page, 'restored-back-to-account-settings');
    await button(page, '返回').click();
    await heading(page, '设置').waitFor();
    await button(page, '返回').click();
    await tab(page, '首页').waitFor();
    expect(new URL(page.url()).pathname).toBe('/home');
  });
});

describe('screens of the signed-in user, for a visitor who is not', () => {
  it.each([['/mine/withdrawal'], ['/mine/orders'], ['/mine/member'], ['/settings/account']])(
    '%s opens the login screen and asks the service nothing of it',
    async (path) => {
      const page = await openPhone();
      const asked = watchApi(page);
      await page.goto(path);
      await button(page, '同意').click();
      await button(page, '手机号登录').waitFor();
      // A request that should not happen cannot be waited for, so late ones get half a second to
      // show up.
      await page.waitForTimeout(500);
      expect(new URL(page.url()).pathname).toBe('/login');
      // Only the login state of the start-up and the update check: nothing of the screen's own.
      const ownRequests = asked.filter(
        (path) => !START_UP.includes(path) && !path.startsWith('/common/'),
      );
      expect(ownRequests).toEqual([]);
      // "/mine/orders" is saved as "logged-out-mine-orders".
      await screenshot(page, `logged-out${path.replaceAll('/', '-')}`);

      // Back must lead to the home tab; returning to the protected screen would only bring the
      // login up again.
      await button(page, '返回').click();
      await tab(page, '首页').waitFor();
    },
  );

  it('Back after logging out opens the login screen in place of the screen it went back to', async () => {
    const account = await registerAccount();
    const page = await openPhone();
    await logInFromAddress(page, account.mobile, account.password);
    // Addresses opened one after the other, as bookmarks would be.
    await page.goto('/mine/withdrawal');
    await heading(page, '立即提现').waitFor();
    await page.goto('/settings');
    await heading(page, '设置').waitFor();
    await button(page, '退出登录').click();
    await button(page, '确定').click();
    await seeToast(page, '退出成功!');

    await page.goBack();
    // The address may be read before or after the app has moved on to the login, so both are
    // accepted. The login button and the absent heading below decide the test.
    expect(new URL(page.url()).pathname).toMatch(/^\/(mine\/withdrawal|login)$/);
    await button(page, '手机号登录').waitFor();
    expect(await heading(page, '立即提现').count()).toBe(0);
    await screenshot(page, 'logged-out-back-to-withdrawal');
  });
});

describe('the personal information before the profile has loaded', () => {
  it('shows the error with a retry in place of the rows, and sends no edit', async () => {
    const account = await registerAccount();
    // The stored gender is one the rows show as "女", so a "男" on screen before the profile loads
    // could only be a made-up default.
    await callApi(
      '/user/setting/info/edit',
      { editOptType: 4, gender: 2 },
      { token: account.token },
    );
    const page = await openPhone();
    await logInFromAddress(page, account.mobile, account.password);
    const edits = watchApi(page);
    // The pattern has to match the whole address, so it stops the loading of the profile but not
    // "/user/setting/info/edit". An edit sent by mistake would still go out and be counted.
    await page.route('**/api/user/setting/info', (route) => route.abort('connectionrefused'));
    await tab(page, '我的').click();
    await button(page, '设置').click();
    await button(page, '完善个人信息').click();
    await heading(page, '个人信息').waitFor();
    await page.getByText('网络错误').filter({ visible: true }).waitFor();
    expect(await button(page, '性别').count()).toBe(0);
    expect(await page.getByText('男', { exact: true }).filter({ visible: true }).count()).toBe(0);
    await screenshot(page, 'information-not-loaded');

    await page.unroute('**/api/user/setting/info');
    await button(page, '点击刷新').click();
    // The row may appear before its value does, so the text is polled.
    await expect.poll(() => button(page, '性别').textContent()).toContain('女');
    await button(page, '性别').click();
    await button(page, '确定').click();
    await seeToast(page, '修改成功!');
    // Recording began before the failed load, so a single entry means that the confirmation just
    // made sent one edit and the error screen sent none.
    expect(edits.filter((path) => path === '/user/setting/info/edit')).toHaveLength(1);
    await screenshot(page, 'information-loaded');
  });
});

describe('the consent row on the login screen', () => {
  it('has a box a finger can hit, ticked by its sentence; the agreements open', async () => {
    const page = await openPhone();
    await openApp(page);
    await tab(page, '我的').click();
    await button(page, '立即登录').click();
    await button(page, '手机号登录').click();
    const box = page
      .getByRole('checkbox', { name: '同意用户协议和个人信息保护政策' })
      .filter({ visible: true });
    // Measured in CSS pixels. A box that is not displayed yields null, and the comparisons below
    // then fail on undefined.
    const target = await box.boundingBox();
    expect(target?.width).toBeGreaterThanOrEqual(44);
    expect(target?.height).toBeGreaterThanOrEqual(44);

    // The tap goes to the sentence, not to the box, which must be ticked all the same.
    await page.getByText('我已阅读并同意').filter({ visible: true }).click();
    await expect.poll(() => box.getAttribute('aria-checked')).toBe('true');
    await screenshot(page, 'consent-ticked');
    await page.getByRole('link', { name: '用户协议' }).filter({ visible: true }).click();
    await heading(page, '用户协议').waitFor();
    await button(page, '返回').click();
    // Reading an agreement and coming back must not lose the tick.
    await expect.poll(() => box.getAttribute('aria-checked')).toBe('true');
  });
});

describe('the 好物 tab of a new user', () => {
  it('says that converted goods show there and leads to the query tab', async () => {
    const account = await registerAccount();
    const page = await openPhone();
    await logInFromAddress(page, account.mobile, account.password);
    await tab(page, '好物').click();
    await page.getByText('转链后的商品会出现在这里').filter({ visible: true }).waitFor();
    await screenshot(page, 'feed-empty-new-user');
    await button(page, '去转链').click();
    // Asking for the selected tab matters: the tab's mere presence would not show that the button
    // led there.
    await page.getByRole('tab', { name: '首页', selected: true }).waitFor();
  });
});

import type { Browser, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { callApi, registerAccount } from '../src/accounts';
import { demoUser, logInFromAddress, openAppLoggedIn, productLink, seeToast } from '../src/app';
import { launchBrowser, newPhone, screenshot } from '../src/browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/** How long the app waits for the head of a JSON answer: 5 s to connect, 3 s to answer. */
const answerBoundMs = 8_000;

describe('a service that accepts the request and then says nothing', () => {
  it('closes the loading dialog and says 网络错误 once the answer is overdue', async () => {
    const { context, page } = await newPhone(browser);
    await openAppLoggedIn(page, demoUser.mobile, demoUser.password);

    // The conversion reaches a service that never answers it.
    let sentAt = 0;
    await page.route('**/api/goods/turnLink', () => {
      sentAt = Date.now();
    });
    await page.getByLabel('商品链接').fill(productLink);
    await page.getByRole('button', { name: '查询转链' }).click();
    const loading = page.getByText('拼命加载中...');
    await loading.waitFor();
    await expect.poll(() => sentAt).toBeGreaterThan(0);

    const failure = page.getByText('网络错误');
    await failure.waitFor({ timeout: answerBoundMs + 5_000 });
    const waited = Date.now() - sentAt;
    expect(await loading.count()).toBe(0);
    await screenshot(page, 'network-hung-service');
    expect(waited).toBeGreaterThan(answerBoundMs - 500);
    expect(waited).toBeLessThan(answerBoundMs + 2_500);
    // The user can try again at once.
    expect(await page.getByRole('button', { name: '查询转链' }).isEnabled()).toBe(true);
    await context.close();
  });
});

/** A conversion answer with one product, as the service would send it. */
function productAnswer(pad = ''): string {
  return JSON.stringify({
    code: 200,
    msg: 'ok',
    data: [
      {
        itemName: `一件商品${pad}`,
        imgs: [],
        sourcePrice: 10.0,
        useCouponPrice: 9.0,
        couponAmount: 1.0,
        profit: 0.5,
        itemUrl: 'https://item.taobao.com/item.htm?id=652100000001',
      },
    ],
  });
}

describe('answers the app does not take', () => {
  it.each([
    {
      // The content policy of the web build already stops a redirect to another origin; this one
      // leads to the service itself, which would answer with products.
      name: 'a redirect',
      answer: (route: Route) =>
        route.fulfill({ status: 307, headers: { Location: '/api/goods/turnLink?redirected' } }),
    },
    {
      name: 'an answer of 5 MiB',
      answer: (route: Route) =>
        route.fulfill({
          contentType: 'application/json',
          body: productAnswer('x'.repeat(5 << 20)),
        }),
    },
  ])('$name fails as 网络错误', async ({ answer }) => {
    const { context, page } = await newPhone(browser);
    await openAppLoggedIn(page, demoUser.mobile, demoUser.password);
    const followed: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('?redirected')) followed.push(request.url());
    });
    await page.route('**/api/goods/turnLink', answer);

    await page.getByLabel('商品链接').fill(productLink);
    await page.getByRole('button', { name: '查询转链' }).click();
    await page.getByText('网络错误').waitFor();
    expect(await page.getByText('拼命加载中...').count()).toBe(0);
    expect(await page.getByRole('button', { name: '查看详情' }).count()).toBe(0);
    expect(followed).toEqual([]);
    await context.close();
  });
});

describe('a logout while the service cannot be reached', () => {
  it('says the device alone logged out, and signs the token out once the service answers', async () => {
    const account = await registerAccount();
    const { context, page } = await newPhone(browser);
    // The token of this login, as the app sends it.
    let token: string | undefined;
    page.on('request', (request) => {
      token ??= request.headers().authorization;
    });
    await logInFromAddress(page, account.mobile, account.password);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '设置', exact: true }).click();
    expect(token).toEqual(expect.any(String));
    const stillValid = async () => (await callApi('/user/detail', {}, { token })).code;

    await page.route('**/api/auth/signOut', (route: Route) => route.abort('internetdisconnected'));
    await page.getByRole('button', { name: '退出登录', exact: true }).click();
    await page.getByRole('button', { name: '确定', exact: true }).click();
    await seeToast(page, '已在本机退出，网络恢复后将通知服务器');
    await screenshot(page, 'network-logout-unreached');
    await page.getByRole('button', { name: '立即登录' }).waitFor();
    expect(await stillValid()).toBe(200);

    // The service is reachable again: the next start tells it, with the token of that login.
    await page.unroute('**/api/auth/signOut');
    const signOut = page.waitForRequest((request) => request.url().endsWith('/api/auth/signOut'));
    await page.reload();
    expect((await signOut).headers().authorization).toBe(token);
    await expect.poll(stillValid).toBe(401);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '立即登录' }).waitFor();
    await context.close();
  });
});

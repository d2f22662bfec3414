/*
 * Follows a user through the app from the first start, over consent, login and link conversion, to
 * the product feed and the clipboard. One browser serves all tests, while each test opens its own
 * context with `newPhone` and closes it at the end, so consent and login do not carry over. Most
 * feed and conversion checks work by recording what the page sends: a watcher is attached before
 * the app opens, the user's steps are played, and the recorded requests are compared with the
 * expected order.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  demoUser,
  leaveAndReturn,
  loginWithPassword,
  openApp,
  openAppLoggedIn,
  productLink,
  severalProductsText,
  tab,
  watchConversions,
  writeClipboard,
} from '../src/app';
import { launchBrowser, newPhone, screenshot } from '../src/browser';
import { watchBodies } from '../src/ownService';

/**
 * Shared by the tests; each test isolates itself with a context of its own.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

const linkInput = (page: Page) => page.getByLabel('商品链接');

/** The feed pages the page asks for, in the order asked. */
function feedPagesAsked(page: Page): () => unknown[] {
  const bodies = watchBodies(page, '/business/appGoods/appQueryGoodsList');
  // Returns a function so that each call maps the bodies seen up to that moment; a plain array
  // made here would stay empty.
  return () => bodies.map((body) => body.current);
}

/** Scrolls the feed down, a few screens at a time, until `done` or eight scrolls. */
async function scrollFeedUntil(page: Page, done: () => Promise<boolean>): Promise<void> {
  // `done` is asked before each scroll, so nothing moves when it already holds. After the eighth
  // scroll the loop ends without asking again and without an error, which leaves it to the caller
  // to check the result.
  for (let i = 0; i < 8 && !(await done()); i++) {
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, 3000);
    // Gives the page time to send its request and draw the rows before `done` is asked again.
    await page.waitForTimeout(300);
  }
}

describe('start-up', () => {
  it('asks for consent on the first start only', async () => {
    const { context, page } = await newPhone(browser);
    await page.goto('/');
    await page.getByText('温馨提示').waitFor();
    await screenshot(page, 'journey-consent');
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await page.getByRole('tab', { name: '首页', selected: true }).waitFor();
    await page.getByText('查询转链').waitFor();
    await tab(page, '好物').click();
    await page.getByRole('tab', { name: '好物', selected: true }).waitFor();
    // A reload in the same context keeps the stored consent, which makes it stand for a second
    // start.
    await page.reload();
    await tab(page, '首页').waitFor();
    // Checked after the tab bar has appeared, since an absence proves nothing while the page is
    // still loading.
    expect(await page.getByText('温馨提示').count()).toBe(0);
    await context.close();
  });

  it('closes the app when consent is refused, and asks again next time', async () => {
    const { context, page } = await newPhone(browser);
    await page.goto('/');
    await page.getByRole('button', { name: '不同意' }).click();
    await page.getByText('应用已关闭').waitFor();
    // The refusal must not be remembered: the same context has to show the consent text again.
    await page.reload();
    await page.getByText('温馨提示').waitFor();
    await context.close();
  });
});

describe('the core journey', () => {
  it('converts a pasted link after logging in from the query tab', async () => {
    const { context, page } = await newPhone(browser);
    // Collects feed addresses before and after the login, because the feed uses a different one
    // for each state.
    const feedRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/business/appGoods/')) feedRequests.push(request.url());
    });
    await openApp(page);
    await tab(page, '好物').click();
    await page.getByRole('button', { name: '领券购买' }).first().waitFor();
    // `every` is also true of an empty list, so the wait for a product above has to come first.
    expect(feedRequests.every((url) => url.endsWith('/appQueryGoodsList'))).toBe(true);
    await tab(page, '首页').click();

    await linkInput(page).fill(productLink);
    await page.getByRole('button', { name: '查询转链' }).click();
    await page.getByRole('button', { name: '手机号登录' }).waitFor();
    await loginWithPassword(page, demoUser.mobile, demoUser.password);
    // Login must lead back to the tabs, where the link typed before is converted without being
    // filled in again.
    await tab(page, '首页').waitFor();

    await page.getByRole('button', { name: '查询转链' }).click();
    const dialog = page.getByRole('button', { name: '查看详情' });
    await dialog.waitFor();
    // Polled because the coupon text may be drawn after the dialog button; once it is there, the
    // other counts can be read directly.
    await expect.poll(() => page.getByText(/元券$/).count()).toBeGreaterThan(0);
    expect(await page.getByText('券后').count()).toBeGreaterThan(0);
    expect(await page.getByRole('img').count()).toBeGreaterThan(0);
    await screenshot(page, 'journey-result-dialog');

    // The coupon address is preferred over the item address.
    const opened = context.waitForEvent('request', (request) =>
      request.url().startsWith('https://uland.taobao.com/coupon/'),
    );
    // The wait for the coupon request is already running, so a request sent right on the click is
    // not missed. It listens on the context, which also covers a page newly opened by the click.
    await dialog.click();
    expect((await opened).url()).toContain('itemId=652100000001');
    await page.getByRole('button', { name: '关闭' }).last().click();
    await dialog.waitFor({ state: 'detached' });

    await tab(page, '好物').click();
    // The list still holds the requests made before login, so `some` looks for the first one to
    // the logged-in address.
    await expect
      .poll(() => feedRequests.some((url) => url.endsWith('/appTurnLinkGoodsList')))
      .toBe(true);
    await context.close();
  });

  it('shows several products of one 口令 on the results page', async () => {
    const { context, page } = await newPhone(browser);
    await openAppLoggedIn(page, demoUser.mobile, demoUser.password);
    await linkInput(page).fill(severalProductsText);
    await page.getByRole('button', { name: '查询转链' }).click();
    // More than one price means more than one product; a single result would stop at 1.
    await expect.poll(() => page.getByText(/淘宝价/).count()).toBeGreaterThan(1);
    await screenshot(page, 'journey-results-page');
    await context.close();
  });

  it('sends a logged-out user from the feed to the login screen', async () => {
    const { context, page } = await newPhone(browser);
    await openApp(page);
    await tab(page, '好物').click();
    await page.getByRole('button', { name: '领券购买' }).first().click();
    await page.getByRole('button', { name: '手机号登录' }).waitFor();
    await context.close();
  });

  it('shows the feed and loads more on scroll', async () => {
    const { context, page } = await newPhone(browser);
    const pages = feedPagesAsked(page);
    await openApp(page);
    await tab(page, '好物').click();
    await page.getByRole('button', { name: '领券购买' }).first().waitFor();
    await screenshot(page, 'journey-feed');
    await scrollFeedUntil(page, async () => pages().includes(2));
    // Only the first two entries are compared, because the scrolling may already have asked for
    // page 3.
    expect(pages().slice(0, 2)).toEqual([1, 2]);
    await context.close();
  });
  it('asks the next feed page only when scrolled near the end, not on tab or screen changes', async () => {
    const { context, page } = await newPhone(browser);
    const pages = feedPagesAsked(page);
    await openApp(page);
    await tab(page, '好物').click();
    const buy = page.getByRole('button', { name: '领券购买' }).first();
    await buy.waitFor();
    // Idle time with the feed on screen: a list that loads ahead by itself would ask for page 2
    // here.
    await page.waitForTimeout(1000);
    await tab(page, '首页').click();
    await page.waitForTimeout(500);
    await tab(page, '好物').click();
    await buy.click();
    await page.getByRole('button', { name: '手机号登录' }).waitFor();
    await page.waitForTimeout(500);
    // Covers the tab changes and the login screen opening over the feed: none of them may add a
    // request to the first one.
    expect(pages()).toEqual([1]);
    await context.close();
  });
  it('offers a retry when a feed page fails, and the retry brings that page', async () => {
    const { context, page } = await newPhone(browser);
    const pages: number[] = [];
    let failures = 1;
    await page.route('**/api/business/appGoods/appQueryGoodsList', async (route) => {
      const { current } = JSON.parse(route.request().postData() ?? '{}') as { current: number };
      // Recorded before the request is aborted or passed on, so the failed attempt counts too.
      pages.push(current);
      // The first request for page 2 sees 1 > 0, lowers the counter to 0 and is aborted. The retry
      // sees 0 > 0 and goes through. The page test comes first, so page 1 does not use up the
      // failure.
      if (current === 2 && failures-- > 0) await route.abort('connectionfailed');
      else await route.continue();
    });
    await openApp(page);
    await tab(page, '好物').click();
    await page.getByRole('button', { name: '领券购买' }).first().waitFor();
    const retry = page.getByRole('button', { name: '加载失败，点击重试' });
    await scrollFeedUntil(page, () => retry.isVisible());
    await screenshot(page, 'journey-feed-retry');
    // A failed page must not be taken for the end of the feed.
    expect(await page.getByText('暂无更多').count()).toBe(0);
    await retry.click();
    // Page 1, the failed page 2 and its retry. Starting over would give 1, 2, 1, and skipping the
    // page 1, 2, 3.
    await expect.poll(() => pages).toEqual([1, 2, 2]);
    await retry.waitFor({ state: 'detached' });
    await context.close();
  });
});

describe('silent conversion', () => {
  it('converts a product link left on the clipboard when the app comes back, never prose', async () => {
    const { context, page } = await newPhone(browser);
    // Attached before the app opens, so a conversion sent during start-up or login would be caught
    // as well.
    const sent = watchConversions(page);
    await openAppLoggedIn(page, demoUser.mobile, demoUser.password);

    await writeClipboard(page, '今晚七点老地方见');
    // Changing tabs and returning to the app are both tried with prose on the clipboard; neither
    // may send anything.
    await tab(page, '我的').click();
    await page.getByRole('tab', { name: '首页' }).click();
    await leaveAndReturn(page);
    // Nothing can be waited for when no request is expected, so a fixed pause gives a wrong one
    // time to appear.
    await page.waitForTimeout(500);
    expect(sent).toEqual([]);

    await writeClipboard(page, productLink);
    await leaveAndReturn(page);
    await page.getByRole('button', { name: '查看详情' }).waitFor();
    // Exactly one entry: the link is sent once, and the prose from before is still not among the
    // requests.
    expect(sent).toEqual([productLink]);
    await screenshot(page, 'journey-silent-dialog');
    await context.close();
  });
});

/*
 * Checks screens of the app where touch, browser history, layout or a slow or missing answer
 * decides what the user sees. The tests share one browser, but each opens a phone of its own and
 * closes it at the end, so no test builds on another's state. Routes and listeners are set up
 * before the step they are to catch. Several checks that nothing more happens follow a fixed
 * pause, since there is no event to wait for.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';

import { demoUser, openApp, openAppLoggedIn, productLink, tab } from '../src/app';
import { launchBrowser, newPhone, screenshot } from '../src/browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/** The requests of the login-state loading that every start-up sends. */
function watchStartUps(page: Page): string[] {
  // The listener keeps adding to this array after the return, so a caller reads it at the end;
  // requests sent before the call are not in it.
  const sent: string[] = [];
  page.on('request', (request) => {
    if (/\/api\/(user\/|common\/)/.test(request.url())) sent.push(request.url());
  });
  return sent;
}

describe('the picture viewer on a touch screen', () => {
  it('ends the closing tap there: the card below does not open', async () => {
    const { context, page } = await newPhone(browser, inject('baseUrl'), { touch: true });
    await openApp(page);
    await tab(page, '好物').tap();
    const buy = page.getByRole('button', { name: '领券购买' }).first();
    await buy.waitFor();
    // The viewer covers the whole screen; the tap that closes it lands right above "领券购买".
    const target = await buy.boundingBox();
    // Measured before the viewer opens; the numbers are viewport positions, used again for the
    // closing tap.
    if (!target) throw new Error('领券购买 is not on screen');
    await page
      .getByLabel(/^查看图片1/)
      .first()
      .tap();
    await page.getByText(/^1\/\d$/).waitFor();
    await screenshot(page, 'screens-picture-viewer');
    // A tap at bare coordinates lands on whatever is on top there, whereas `buy.tap()` would wait
    // for the covered button to become reachable.
    await page.touchscreen.tap(target.x + target.width / 2, target.y + target.height / 2);
    await page.getByText(/^1\/\d$/).waitFor({ state: 'detached' });
    // Time for a click that follows the touch to reach the card, if it were let through.
    await page.waitForTimeout(800);
    expect(new URL(page.url()).pathname).toBe('/home');
    expect(await page.getByRole('button', { name: '手机号登录' }).count()).toBe(0);
    await context.close();
  });
});

describe('addresses typed into the browser', () => {
  it.each([
    ['an outside page is not loaded', 'https://example.invalid/', false],
    ["the service's own agreement opens again", '/user/infoProtection', true],
  ])('%s', async (_, address, shown) => {
    const { context, page } = await newPhone(browser);
    // A full address passes through unchanged, while a path such as /user/infoProtection is put on
    // the service's base address.
    const url = new URL(address, inject('baseUrl')).href;
    const outside: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).hostname === 'example.invalid') outside.push(request.url());
    });
    await openApp(page);
    await page.goto(`/web?title=${encodeURIComponent('用户协议')}&url=${encodeURIComponent(url)}`);
    await tab(page, '首页').or(page.locator('iframe')).first().waitFor();
    await page.waitForTimeout(1000);
    const frames = await page
      .locator('iframe')
      .evaluateAll((all) => all.map((frame) => frame.getAttribute('src')));
    expect(frames).toEqual(shown ? [url] : []);
    expect(outside).toEqual([]);
    await context.close();
  });
});

describe('the browser Back button after a reload', () => {
  it('goes back one screen at a time, without starting the app again', async () => {
    const { context, page } = await newPhone(browser);
    await openApp(page);
    await tab(page, '我的').click();
    await page.getByRole('button', { name: '立即登录' }).click();
    await page.getByRole('button', { name: '手机号登录' }).click();
    await page.getByPlaceholder('请输入密码').waitFor();
    await page.reload();
    await page.getByPlaceholder('请输入密码').waitFor();
    await page.waitForTimeout(500);
    // Watching starts only now, half a second after the form is back, so that the start-up
    // requests of the reload itself are not counted.
    const startUps = watchStartUps(page);
    const welcome = page.getByLabel('欢迎');

    await page.goBack();
    await page.getByRole('button', { name: '手机号登录' }).waitFor();
    expect(await page.getByPlaceholder('请输入密码').count()).toBe(0);
    expect(await welcome.count()).toBe(0);
    await screenshot(page, 'screens-back-after-reload');

    await page.goBack();
    await page.getByRole('button', { name: '手机号登录' }).waitFor({ state: 'detached' });
    await tab(page, '我的').waitFor();
    expect(await welcome.count()).toBe(0);
    await page.waitForTimeout(500);
    expect(startUps).toEqual([]);
    await context.close();
  });
});

describe('the error state', () => {
  it('shows its picture when the service cannot be reached', async () => {
    const { context, page } = await newPhone(browser);
    await openApp(page);
    // The app has loaded; then the service goes away.
    await page.route(/\/api\/|\/assets\/|\/pictures\//, (route) =>
      route.abort('connectionrefused'),
    );
    await tab(page, '好物').click();
    // With /assets/ and /pictures/ refused as well, the picture cannot be fetched now and has to
    // be inline, as a data: address. A `naturalWidth` above 0 shows that it was decoded, not just
    // referenced.
    await page.getByRole('button', { name: '点击刷新' }).waitFor();
    await expect
      .poll(() =>
        page.evaluate(() =>
          Array.from(document.images).some(
            (image) => image.src.startsWith('data:image/') && image.naturalWidth > 0,
          ),
        ),
      )
      .toBe(true);
    await screenshot(page, 'screens-error-state-offline');
    await context.close();
  });
});

describe('the account forms', () => {
  it.each([
    [
      'registration',
      async (page: Page) => page.getByRole('link', { name: '没有账号，去注册' }).click(),
    ],
    [
      'password recovery',
      async (page: Page) => {
        await page.getByRole('button', { name: '手机号登录' }).click();
        await page.getByText('忘记密码', { exact: true }).click();
      },
    ],
  ])('the %s fields start in one column', async (name, open) => {
    const { context, page } = await newPhone(browser);
    await openApp(page);
    await tab(page, '我的').click();
    await page.getByRole('button', { name: '立即登录' }).click();
    await open(page);
    await page.getByPlaceholder('请输入验证码').waitFor();
    // The fields of the screen on top, not those of the screens under it.
    const starts = await page.locator('input').evaluateAll((inputs) =>
      inputs
        .filter((input) => {
          // Hit-tests the centre of each input: one covered by another screen yields the covering
          // element, and one outside the viewport yields null, so both drop out.
          const box = input.getBoundingClientRect();
          const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
          return box.width > 0 && top !== null && input.contains(top);
        })
        .map((input) => input.getBoundingClientRect().left),
    );
    // Guards the next check, which a single field would pass whatever its position.
    expect(starts.length).toBeGreaterThan(2);
    // Left edges of 40, 40 and 40 make a set of 1; 40, 40 and 56 make 2 and fail.
    expect(new Set(starts).size).toBe(1);
    await screenshot(page, `screens-fields-${name}`);
    await context.close();
  });
});

describe('a conversion whose picture is slow to arrive', () => {
  it('keeps the loading dialog up until the one result dialog opens', async () => {
    const { context, page } = await newPhone(browser);
    await openAppLoggedIn(page, demoUser.mobile, demoUser.password);
    // The pictures arrive only once the second tap below is made.
    let releasePictures: () => void = () => undefined;
    // The promise's function runs at once, so `releasePictures` holds the resolver before any
    // route waits on it; one call lets every held picture go.
    const picturesReleased = new Promise<void>((resolve) => (releasePictures = resolve));
    await page.route(/\/pictures\//, async (route) => {
      await picturesReleased;
      // Continuing fails if the request is gone by then, for example because the page has closed;
      // that must not fail the test.
      await route.continue().catch(() => undefined);
    });
    let conversions = 0;
    page.on('request', (request) => {
      if (request.url().endsWith('/api/goods/turnLink')) conversions++;
    });
    await page.getByLabel('商品链接').fill(productLink);
    const search = page.getByRole('button', { name: '查询转链' });
    const answered = page.waitForResponse((response) =>
      response.url().endsWith('/api/goods/turnLink'),
    );
    await search.click();
    await answered;
    await page.waitForTimeout(800);
    // The answer is in but the pictures are not. The short timeout demands that the dialog is
    // still up, not that it comes back later.
    await page.getByRole('progressbar', { name: '拼命加载中...' }).waitFor({ timeout: 100 });
    await screenshot(page, 'screens-slow-picture');
    // A second tap meanwhile reaches nothing but the loading dialog.
    await search.click({ force: true });
    // The forced click skipped Playwright's check that the button itself receives it, so it hit
    // whatever lies on top. Only after that may the pictures arrive.
    releasePictures();
    await page.getByRole('button', { name: '查看详情' }).waitFor();
    await page.waitForTimeout(1500);
    expect(await page.getByRole('button', { name: '查看详情' }).count()).toBe(1);
    expect(conversions).toBe(1);
    await context.close();
  });

  it('shows the ended promotion on one line at a time', async () => {
    const { context, page } = await newPhone(browser);
    await openAppLoggedIn(page, demoUser.mobile, demoUser.password);
    await page.getByLabel('商品链接').fill('这段文字里没有商品');
    await page.getByRole('button', { name: '查询转链' }).click();
    const ended = page.getByText('该商品活动已结束，试试搜索其他商品');
    await ended.waitFor();
    // The lines the sentence is laid out on, by the tops of its pieces.
    const lines = await ended.evaluate((element) => {
      // A range over the text gives rectangles for each line it is laid out on. Rounding makes the
      // pieces of one line equal: tops of 300.2 and 300.4 count as one line, 300 and 322 as two.
      const range = document.createRange();
      range.selectNodeContents(element);
      return new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top))).size;
    });
    expect(lines).toBe(1);
    await screenshot(page, 'screens-ended-promotion');
    await context.close();
  });
});

describe('the end of the feed', () => {
  it('leaves room below the last card for "顶部"', async () => {
    const { context, page } = await newPhone(browser);
    // A feed of one page of three products, so its end is near.
    await page.route(/\/api\/business\/appGoods\/appQueryGoodsList$/, async (route) => {
      // The real answer is fetched and only cut down: one page, at most three records, everything
      // else as sent.
      const response = await route.fetch();
      const body = (await response.json()) as { data: { pages: number; records: unknown[] } };
      body.data = { ...body.data, pages: 1, records: body.data.records.slice(0, 3) };
      await route.fulfill({ response, json: body });
    });
    await openApp(page);
    await tab(page, '好物').click();
    const buy = page.getByRole('button', { name: '领券购买' });
    await buy.first().waitFor();
    for (let i = 0; i < 5; i++) {
      await page.mouse.move(195, 500);
      await page.mouse.wheel(0, 3000);
      await page.waitForTimeout(300);
    }
    const top = await page.getByRole('button', { name: '顶部' }).boundingBox();
    const last = await buy.last().boundingBox();
    if (!top || !last) throw new Error('"顶部" or the last "领券购买" is not on screen');
    // y grows downwards: a button at 640 with height 32 ends at 672, which clears a 顶部 that starts
    // at 680 but not one at 660.
    expect(last.y + last.height).toBeLessThanOrEqual(top.y);
    await screenshot(page, 'screens-feed-end');
    await context.close();
  });
});

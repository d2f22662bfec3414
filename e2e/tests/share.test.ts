/*
 * Walks product sharing from the converted link to the rebate it earns. The tests convert text in
 * the query tab, share a resulting product, then compare what reached the clipboard or the poster
 * with the address the service gives when asked directly for the same account and item. The rebate
 * test carries the shareId from the app's own request into development routes that create the
 * order and let its rebate arrive. Waits for responses are registered before the action that
 * triggers them, because an answer arriving earlier would be missed.
 */
import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { describe, expect, inject, it } from 'vitest';

import { callApi, registerAccount, type Account } from '../src/accounts';
import {
  leaveAndReturn,
  logInFromAddress,
  productLink,
  seeToast,
  severalProductsText,
  tab,
} from '../src/app';
import { screenshot, usePhones } from '../src/browser';
import { qrCodeIn } from '../src/qrCode';
import { visibleButton, visibleHeading, visibleText } from '../src/visible';

const openPhone = usePhones();

/**
 * What these tests read from one product in the conversion answer. The number in profit is
 * formatted in two ways further down, so it is kept unrounded here.
 */
interface Converted {
  itemName: string;
  profit: number;
  itemUrl: string;
  couponUrl: string | null;
}

/** The user's public id, as the conversion answer tracks it in the product's address. */
const relationIdOf = (address: string) => new URL(address).searchParams.get('relationId');

/** What the service answers `account` for sharing the item of `address`. */
async function shareOf(account: Account, address: string) {
  // An address without an id sends an empty itemId, leaving it to the code check below to stop the
  // test.
  const itemId = new URL(address).searchParams.get('id') ?? '';
  const answer = await callApi<{ shareId: string; shareUrl: string; itemId: string }>(
    '/goods/share',
    { itemId },
    { token: account.token },
  );
  expect(answer.code).toBe(200);
  return answer.data;
}

/** Converts `content` from the query tab; answers the products the user was shown. */
async function convert(page: Page, content: string): Promise<Converted[]> {
  // Not awaited yet: the wait has to be in place before the tap sends the request.
  const answered = page.waitForResponse((response) =>
    response.url().endsWith('/api/goods/turnLink'),
  );
  await page.getByLabel('商品链接').fill(content);
  await visibleButton(page, '查询转链').click();
  return ((await (await answered).json()) as { data: Converted[] }).data;
}

/** Chooses `way` in the share panel of the 分享 button `share`. */
async function shareBy(
  page: Page,
  share: ReturnType<typeof visibleButton>,
  way: string,
): Promise<void> {
  // A click needs the locator to match exactly one element, so on a page with several cards the
  // caller narrows it first, with nth or last.
  await share.click();
  await page.getByRole('heading', { name: '分享商品' }).waitFor();
  await visibleButton(page, way).click();
}

const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

/** Records every browser notification the page shows, and lets it show them. */
async function recordNotifications(page: Page): Promise<void> {
  await page.context().grantPermissions(['notifications'], { origin: inject('baseUrl') });
  // Runs in each new document before the app's own scripts, so it must be installed before the app
  // is opened. Each load also starts a new empty list, which the counts below depend on.
  await page.addInitScript(() => {
    const shown: { title: string; body: string; tag: string }[] = [];
    const Real = window.Notification;
    class Recorded extends Real {
      constructor(title: string, options: NotificationOptions = {}) {
        // The real notification is constructed first, so one whose constructor throws is not
        // recorded.
        super(title, options);
        shown.push({ title, body: options.body ?? '', tag: options.tag ?? '' });
      }
    }
    Object.defineProperty(window, 'Notification', { value: Recorded });
    Object.defineProperty(window, 'shownNotifications', { value: shown });
  });
}

const notificationsShown = (page: Page) =>
  page.evaluate(() => (window as unknown as { shownNotifications: unknown[] }).shownNotifications);

/**
 * Call it before the step that makes the app ask, and await the result after that step.
 */
const unreadChecked = (page: Page) =>
  page.waitForResponse((response) => response.url().endsWith('/api/user/notice/rebate/unread'));

/**
 * T is only asserted, not checked: a differently shaped answer would show up later, where its
 * fields are used.
 */
async function dev<T>(path: string, body: unknown): Promise<T> {
  const response = await fetch(`${inject('baseUrl')}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(response.status).toBe(200);
  return (await response.json()) as T;
}

describe('sharing a product', () => {
  it("copies the text, draws the poster and shares from the results and the history, always with the user's own address", async () => {
    // The second account is the contrast: the same item must give it another relationId and
    // another address.
    const [me, other] = await Promise.all([registerAccount(), registerAccount()]);
    const page = await openPhone();
    await logInFromAddress(page, me.mobile, me.password);

    // The result dialog.
    const [product] = await convert(page, productLink);
    if (!product) throw new Error('the link converts to nothing');
    const mine = await shareOf(me, product.itemUrl);
    const theirs = await shareOf(other, product.itemUrl);
    // Only the relationId is compared, since the share address and the product address may differ
    // elsewhere.
    expect(relationIdOf(mine.shareUrl)).toBe(relationIdOf(product.itemUrl));
    expect(relationIdOf(theirs.shareUrl)).not.toBe(relationIdOf(mine.shareUrl));

    await visibleButton(page, '查看详情').waitFor();
    await screenshot(page, 'share-dialog');
    await visibleButton(page, '分享').click();
    await page.getByRole('heading', { name: '分享商品' }).waitFor();
    // The browser has no share sheet of the system: only the two other ways.
    await expect
      .poll(() => page.getByRole('dialog').getByRole('button').allTextContents())
      .toEqual(expect.arrayContaining(['复制分享文案', '生成分享海报', '取消']));
    expect(await visibleButton(page, '分享给好友').count()).toBe(0);
    await screenshot(page, 'share-panel');
    await visibleButton(page, '复制分享文案').click();
    await seeToast(page, '复制成功');
    const text = await clipboard(page);
    const lines = text.split('\n');
    // Compares whole lines, so the address must stand alone on its line with nothing before or
    // after it.
    expect(lines).toContain(mine.shareUrl);
    expect(lines.at(-1)).toBe('复制本条信息，打开淘宝即可查看');
    expect(lines.some((line) => line.startsWith('原价￥'))).toBe(true);
    expect(text).not.toContain(theirs.shareUrl);

    // The poster: its QR code reads as the user's own address.
    await shareBy(page, visibleButton(page, '分享'), '生成分享海报');
    await visibleHeading(page, '分享海报').waitFor();
    const qrCode = page.getByRole('img', { name: '商品分享二维码' });
    await qrCode.waitFor();
    await visibleText(page, `用户${me.mobile.slice(-4)}`).waitFor();
    await screenshot(page, 'share-poster');
    expect(await qrCodeIn('share-poster', qrCode)).toBe(mine.shareUrl);
    // Registered before the tap, because the download event may fire as soon as the button is
    // pressed.
    const download = page.waitForEvent('download');
    await visibleButton(page, '保存图片').click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/\.png$/);
    // Reading throws when the file is not a valid PNG, so this proves more than the file name
    // does.
    expect(PNG.sync.read(readFileSync(await file.path())).width).toBeGreaterThan(0);
    await page.goBack();
    await visibleButton(page, '查看详情').waitFor();
    await page.getByRole('button', { name: '关闭' }).last().click();

    // The results page: each card shares its own product.
    const several = await convert(page, severalProductsText);
    // Index 1 here and nth(1) below must mean the same product: the cards are expected in the
    // order of the answer.
    const second = several[1];
    if (!second) throw new Error('the text converts to fewer than two products');
    await visibleHeading(page, '查询').waitFor();
    await screenshot(page, 'share-results');
    await shareBy(page, visibleButton(page, '分享').nth(1), '复制分享文案');
    await seeToast(page, '复制成功');
    expect((await clipboard(page)).split('\n')).toContain(
      (await shareOf(me, second.itemUrl)).shareUrl,
    );
    await page.goBack();

    // The conversion history.
    await tab(page, '首页').click();
    await visibleButton(page, '转链记录').click();
    await visibleHeading(page, '转链记录').waitFor();
    // Replaces the text copied on the results page, so what is read below comes from this share.
    await page.evaluate(() => navigator.clipboard.writeText(''));
    // The last card is expected to be the test's first conversion, with the later ones listed
    // above it.
    await shareBy(page, visibleButton(page, '分享').last(), '复制分享文案');
    await seeToast(page, '复制成功');
    expect((await clipboard(page)).split('\n')).toContain(mine.shareUrl);
    await screenshot(page, 'share-history');
  });

  it('says why when the service refuses, and copies nothing', async () => {
    const me = await registerAccount();
    const page = await openPhone();
    await logInFromAddress(page, me.mobile, me.password);
    await convert(page, productLink);
    await visibleButton(page, '查看详情').waitFor();
    // The refusal is in the body: without a status the fulfilled response is an HTTP 200, and the
    // app has to look at code 500 itself.
    await page.route('**/api/goods/share', (route) =>
      route.fulfill({ json: { code: 500, msg: '商品不存在或已下架', data: null } }),
    );
    // Known text in the clipboard makes "nothing copied" observable: it must still be there after
    // the refusal.
    await page.evaluate(() => navigator.clipboard.writeText('之前的内容'));
    await shareBy(page, visibleButton(page, '分享'), '复制分享文案');
    await seeToast(page, '商品不存在或已下架');
    expect(await clipboard(page)).toBe('之前的内容');
  });
});

describe('an order through a share, and its rebate arriving', () => {
  it('shows 分享订单, the bell dot, the notice with its amount, and one notification', async () => {
    const me = await registerAccount();
    const page = await openPhone();
    // Has to come before the login opens the app, or that first document would run without the
    // recorder.
    await recordNotifications(page);
    await logInFromAddress(page, me.mobile, me.password);

    const shared = page.waitForResponse((response) => response.url().endsWith('/api/goods/share'));
    const [product] = await convert(page, productLink);
    if (!product) throw new Error('the link converts to nothing');
    await shareBy(page, visibleButton(page, '分享'), '复制分享文案');
    const { shareId } = ((await (await shared).json()) as { data: { shareId: string } }).data;
    await seeToast(page, '复制成功');

    // Someone buys through the shared address.
    const { orderNo } = await dev<{ orderNo: string }>('/dev/orders/shared', { shareId });
    await page.goto('/mine/orders');
    await visibleHeading(page, '订单').waitFor();
    const order = page.getByText(`订单编号:${orderNo}`);
    await order.waitFor();
    await visibleText(page, '分享订单').waitFor();
    await screenshot(page, 'share-order');

    // Its rebate reaches the balance while the app is open; the app learns of it on its return.
    const started = unreadChecked(page);
    await page.goBack();
    // The check made on this load must be answered before the rebate arrives. Otherwise it could
    // already report the rebate, and the dot would show too early.
    await started;
    await dev('/dev/orders/arrive', { orderNo });
    await tab(page, '我的').click();
    const dot = page.getByRole('img', { name: '有未读收益通知' }).filter({ visible: true });
    // The rebate has arrived, but the app has not asked again, so there is no dot until it is left
    // and reopened.
    expect(await dot.count()).toBe(0);
    await leaveAndReturn(page);
    await dot.first().waitFor();
    // Always two decimals, unlike the balance below: a profit of 3.5 gives ￥3.50 here and ￥3.5
    // there.
    const amount = `￥${product.profit.toFixed(2)}`;
    // The balance shows the rebate at once.
    await visibleText(page, `￥${product.profit}`).waitFor();
    await expect.poll(() => notificationsShown(page)).toHaveLength(1);
    // The tag ends in a part the test does not know, so only its prefix is matched.
    expect(await notificationsShown(page)).toEqual([
      {
        title: `返利到账 ${amount}`,
        body: product.itemName,
        tag: expect.stringMatching(/^rebate-/),
      },
    ]);
    // The tabs fade back in after the orders screen closed.
    await page.waitForTimeout(1000);
    await screenshot(page, 'share-bell-dot');

    // Another return tells nothing new.
    const checkedAgain = unreadChecked(page);
    await leaveAndReturn(page);
    await checkedAgain;
    // A missing notification cannot be waited for, so a wrong second one gets half a second after
    // the answer to appear.
    await page.waitForTimeout(500);
    expect(await notificationsShown(page)).toHaveLength(1);

    await visibleButton(page, '消息').click();
    await visibleHeading(page, '消息').waitFor();
    await screenshot(page, 'share-messages');
    await visibleButton(page, '收益通知').click();
    await visibleHeading(page, '收益通知').waitFor();
    await visibleText(page, `+${amount}`).waitFor();
    await visibleText(page, `订单编号:${orderNo}`).waitFor();
    await visibleText(page, product.itemName).waitFor();
    await screenshot(page, 'share-rebate-notices');
    // Two steps back: from the notices to the messages, then to the tabs.
    await page.goBack();
    await page.goBack();
    await tab(page, '我的').waitFor();
    await expect.poll(() => dot.count()).toBe(0);
    await screenshot(page, 'share-bell-read');

    // A new start of the app tells of the arrival no more.
    const checkedAtStart = unreadChecked(page);
    await page.reload();
    await checkedAtStart;
    await tab(page, '我的').click();
    await visibleButton(page, '消息').waitFor();
    await page.waitForTimeout(500);
    // The reload began a new list, so the earlier notification is gone from it and even one entry
    // would be a repeat.
    expect(await notificationsShown(page)).toEqual([]);
  });
});

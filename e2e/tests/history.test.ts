/*
 * Walks through the conversion history in a browser, with accounts newly registered for each test.
 * The helpers cover the repeated steps: `loggedIn` opens a phone, `convert` adds an entry from the
 * query tab, `openHistory` shows the list and `confirm` answers its dialogs. Product titles come
 * from the service through `productName`, so the expected card names are not written down here.
 * One test checks order, opening and deletion, the other that a logout clears the list for the
 * next user.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { callApi, registerAccount, type Account } from '../src/accounts';
import { logInFromAddress, loginWithPassword, productLink, tab } from '../src/app';
import { screenshot, usePhones } from '../src/browser';
import { visibleButton, visibleHeading, visibleText } from '../src/visible';

const openPhone = usePhones();

/** Converts with one product each, into item 652100000001 and 652100000002. */
const OLDER = productLink;
const NEWER = 'https://m.tb.cn/h.LqDemo01';

/** The title of the product `content` converts to, as the service answers it. */
async function productName(account: Account, content: string): Promise<string> {
  const answer = await callApi<{ itemName: string }[]>(
    '/goods/turnLink',
    { content },
    { token: account.token },
  );
  // An empty result gives no name and throws here, rather than leaving a later step to search for
  // a missing title.
  const name = answer.data[0]?.itemName;
  if (!name) throw new Error(`${content} converts to nothing`);
  return name;
}

/** Converts `content` from the query tab and closes the result dialog. */
async function convert(page: Page, content: string): Promise<void> {
  await page.getByLabel('商品链接').fill(content);
  await visibleButton(page, '查询转链').click();
  const details = visibleButton(page, '查看详情');
  await details.waitFor();
  await page.getByRole('button', { name: '关闭' }).last().click();
  // Waiting until the dialog is gone matters when conversions follow each other: the next call
  // would otherwise find this dialog's button and take it for its own result.
  await details.waitFor({ state: 'detached' });
}

async function openHistory(page: Page): Promise<void> {
  // Starts from the tab bar, so a caller on a deeper screen has to go back first.
  await tab(page, '首页').click();
  await visibleButton(page, '转链记录').click();
  await visibleHeading(page, '转链记录').waitFor();
}

/** Answers the confirm dialog with "确定". */
async function confirm(page: Page, question: string): Promise<void> {
  await visibleText(page, question).waitFor();
  await visibleButton(page, '确定').click();
  // The question must disappear before the caller checks the list, or the dialog could still cover
  // it.
  await visibleText(page, question).waitFor({ state: 'detached' });
}

/** A fresh phone with `account` logged in, on the query tab. */
async function loggedIn(account: Account): Promise<Page> {
  const page = await openPhone();
  await logInFromAddress(page, account.mobile, account.password);
  return page;
}

describe('the conversion history', () => {
  it('lists conversions newest first, opens their products, deletes one and all', async () => {
    const account = await registerAccount();
    const [olderName, newerName] = await Promise.all([
      productName(account, OLDER),
      productName(account, NEWER),
    ]);
    const page = await loggedIn(account);

    await convert(page, OLDER);
    await convert(page, NEWER);
    await openHistory(page);
    const newer = visibleText(page, NEWER);
    const older = visibleText(page, OLDER);
    await newer.waitFor();
    await older.waitFor();
    // A missing box gives NaN, which compares as false with any number, so the order check fails
    // instead of passing by accident.
    const top = async (text: typeof newer) => (await text.boundingBox())?.y ?? NaN;
    expect(await top(newer)).toBeLessThan(await top(older));
    await expect.poll(() => visibleButton(page, newerName).count()).toBe(1);
    await screenshot(page, 'history');

    // A card opens its product as the result dialog does: the coupon address first.
    const opened = page
      .context()
      .waitForEvent('request', (request) =>
        request.url().startsWith('https://uland.taobao.com/coupon/'),
      );
    // The wait for the request is set up before this click, since a request sent at once would
    // otherwise be missed.
    await visibleButton(page, newerName).click();
    expect((await opened).url()).toContain('itemId=652100000002');

    // One entry goes by its delete action, the rest by "清空".
    await visibleButton(page, '删除').last().click();
    // The list is newest first, so the last delete button belongs to the older entry, and the
    // newer one must remain.
    await confirm(page, '确定删除这条转链记录吗？');
    await older.waitFor({ state: 'detached' });
    await newer.waitFor();
    expect(await visibleButton(page, olderName).count()).toBe(0);
    await visibleButton(page, '清空').click();
    await confirm(page, '确定清空全部转链记录吗？');
    await visibleText(page, '暂无数据').waitFor();
    expect(await newer.count()).toBe(0);
    await screenshot(page, 'history-cleared');
  });

  it('is forgotten by logging out: the next user on the phone finds none', async () => {
    const [first, second] = await Promise.all([registerAccount(), registerAccount()]);
    const page = await loggedIn(first);
    await convert(page, OLDER);
    await openHistory(page);
    const kept = visibleText(page, OLDER);
    await kept.waitFor();

    // Leaves the history screen for the tabs, where the way to the settings and the logout begins.
    await page.goBack();
    await tab(page, '我的').click();
    await visibleButton(page, '设置').click();
    await visibleButton(page, '退出登录').click();
    await visibleButton(page, '确定').click();
    await visibleButton(page, '立即登录').click();
    await loginWithPassword(page, second.mobile, second.password);
    await openHistory(page);
    await visibleText(page, '暂无数据').waitFor();
    // The locator searches the page anew on each use, so this looks for the first user's entry in
    // the second user's list.
    expect(await kept.count()).toBe(0);
    await screenshot(page, 'history-next-user');
  });
});

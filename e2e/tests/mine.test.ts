/*
 * Checks the personal tab and the screens reached from it against a service started for these
 * tests. Expected figures and orders are read through `api` with a token of account B, while the
 * browser logs in as the same user, so most amounts and counts are compared with live answers
 * instead of fixed numbers. The switches are state shared by all tests: a test sets them before or
 * during its visit, and `afterEach` closes the page and restores them. Locators look for visible
 * elements because covered screens stay in the page.
 */
import { createHash } from 'node:crypto';

import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { openApp, openAppLoggedIn, tab } from '../src/app';
import { launchBrowser, newPhone, screenshot } from '../src/browser';
import { startService, type RunningService } from '../src/service';

/* Seeded account B: 超级会员, orders of every status on every platform, fans at two levels. */
const B = {
  mobile: '13800000002',
  password: 'Lanqi@002',
  nickName: '阿岚',
  memberType: '超级会员',
};

/* The switches this file turns, as the demo seeds them. */
const SEEDED_SWITCHES = { takeBalNowSwitch: 1, takeBalRecordSwitch: 1, userTypeSwitch: 1 };

/* This file turns switches of the basic configuration: it runs on a service of its own. */
let service: RunningService;
let browser: Browser;
/**
 * Set by `phone` and cleared after each test, so a test that fails before opening a page leaves
 * nothing to close.
 */
let context: BrowserContext | undefined;
/**
 * Filled once in `beforeAll`; `api` uses it by default, so calls without their own `auth` work
 * only after the sign-in.
 */
let token: string;

/**
 * `T` is a promise by the caller about the shape of `data`; nothing checks it at run time.
 */
async function api<T>(path: string, body: unknown = {}, auth = token): Promise<T> {
  const response = await fetch(`${service.url}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: auth },
    body: JSON.stringify(body),
  });
  const envelope = (await response.json()) as { code: number; msg: string; data: T };
  // The service reports its result in the `code` of the body, so that is tested here, and the
  // message becomes the error of the test.
  if (envelope.code !== 200) throw new Error(`${path}: ${envelope.msg}`);
  return envelope.data;
}

async function setSwitches(switches: Record<string, number | null>): Promise<void> {
  const response = await fetch(`${service.url}/dev/config/basic`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(switches),
  });
  // Fails at the point of the change, instead of later in a screen that still shows the old
  // switches.
  expect(response.status).toBe(200);
}

// The order matters: the sign-in needs the running service, and the tests need both the browser
// and the token.
beforeAll(async () => {
  service = await startService();
  browser = await launchBrowser();
  // The sign-in request carries the MD5 of the password in hex, not the password as typed.
  const md5 = createHash('md5').update(B.password, 'utf8').digest('hex');
  // `password` stands after the spread, so the digest replaces the plain value from `B`. The last
  // argument takes the place of the default token, which is not set yet.
  token = (await api<{ token: string }>('/auth/signIn', { ...B, password: md5, type: 1 }, ''))
    .token;
});
// The page goes first, so it does not see the switches change back. Without the reset, a switch
// left at 0 would hide buttons in the next test.
afterEach(async () => {
  await context?.close();
  context = undefined;
  await setSwitches(SEEDED_SWITCHES);
});
afterAll(async () => {
  // The optional calls matter when `beforeAll` failed halfway: what did start is still shut down,
  // and the first error is not buried under a second one.
  await browser?.close();
  await service?.stop();
});

async function phone(): Promise<Page> {
  const opened = await newPhone(browser, service.url);
  // Holds one context at a time. A second call within a test would replace the first context,
  // which `afterEach` could then no longer close.
  context = opened.context;
  return opened.page;
}

/** B logged in, on the personal tab. */
async function mineOfB(): Promise<Page> {
  const page = await phone();
  await openAppLoggedIn(page, B.mobile, B.password);
  await tab(page, '我的').click();
  // The nickname shows that the user's data has arrived, so the tests can go on to read the
  // screen.
  await page.getByText(B.nickName, { exact: true }).waitFor();
  return page;
}

/* Screens below the top one stay in the page, hidden: find only what the user sees. */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });
/**
 * Exact matching takes the whole text, so a label such as 余额 is not found inside a longer
 * sentence.
 */
const text = (page: Page, value: string) =>
  page.getByText(value, { exact: true }).filter({ visible: true });
const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true }).filter({ visible: true });

/** The shortest decimal with at least one digit after the point, as the client writes amounts. */
const decimal = (value: number) => (Number.isInteger(value) ? `${value}.0` : String(value));

/** Two decimals, rounded in whole fen. */
const twoDecimals = (value: number) => (Math.round(value * 100) / 100).toFixed(2);

/** Bodies of the requests the page sends to `path` below "/api". */
function watchBodies(page: Page, path: string): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (request) => {
    // Compares the full path, so a longer address that merely starts with `path` is not recorded.
    if (new URL(request.url()).pathname === `/api${path}`) {
      // A request without a body is recorded as an empty object, so it still counts as a request.
      bodies.push(JSON.parse(request.postData() ?? '{}') as Record<string, unknown>);
    }
  });
  return bodies;
}

describe('personal centre', () => {
  it('shows only the header with "立即登录" to a visitor', async () => {
    const page = await phone();
    await openApp(page);
    await tab(page, '我的').click();
    await button(page, '立即登录').waitFor();
    await page.waitForTimeout(1100); // the tabs fade in once after the welcome screen
    await screenshot(page, 'mine-logged-out');
    // Read after the login button has shown and the fade is over, so a count of 0 is not just an
    // early look.
    for (const absent of [button(page, '消息'), button(page, '设置'), text(page, '余额')]) {
      expect(await absent.count()).toBe(0);
    }
    expect(await button(page, '我的订单').count()).toBe(0);
    await button(page, '立即登录').click();
    await button(page, '手机号登录').waitFor();
  });

  it('shows the user, the balance and the figures of the user detail', async () => {
    // Read from the service first; the screen is then compared with these values.
    const detail = await api<Record<string, number>>('/user/detail');
    const page = await mineOfB();
    await text(page, B.memberType).waitFor();
    // Written the way the client does it: 12 becomes "12.0", 12.5 stays "12.5", and a missing
    // balance becomes "0.0".
    await text(page, `￥${decimal(detail.balance ?? 0)}`).waitFor();
    await button(page, '立即提现').waitFor();
    // Both withdrawal switches are on here, and then the withdrawal button takes the place of the
    // record button.
    expect(await button(page, '提现记录').count()).toBe(0);
    const figures: [string, keyof typeof detail][] = [
      ['累计到账', 'totalToAccount'],
      ['粉丝收益', 'totalFansProfit'],
      ['待审核', 'rebateFrozenProfit'],
      ['已返利', 'rebateYesProfit'],
      ['未返利', 'rebateNoProfit'],
      ['签到奖励', 'signInAward'],
    ];
    for (const [title, key] of figures) {
      // The title and its amount share a parent, so stepping up from the title gives the text of
      // that one figure. Searching the whole page could match an equal amount under another title.
      const figure = page.getByText(title, { exact: true }).filter({ visible: true }).locator('..');
      expect(await figure.innerText()).toContain(decimal(detail[key] ?? 0));
    }
    await screenshot(page, 'mine-logged-in');
  });

  it('shows "提现记录" when only the record switch is on, and no member type without its switch', async () => {
    // Set before the page opens, so the app reads these values at its start and needs no refresh.
    await setSwitches({ takeBalNowSwitch: 0, takeBalRecordSwitch: 1, userTypeSwitch: 0 });
    const page = await mineOfB();
    await button(page, '提现记录').waitFor();
    expect(await button(page, '立即提现').count()).toBe(0);
    expect(await text(page, B.memberType).count()).toBe(0);
    await screenshot(page, 'mine-record-switch');
    await button(page, '提现记录').click();
    await heading(page, '提现记录').waitFor();
  });

  it('follows a switch changed on the service after a pull-down refresh', async () => {
    const page = await mineOfB();
    await button(page, '立即提现').waitFor();
    // Changed while the screen is already showing the old state, so only a new request can bring
    // the new button.
    await setSwitches({ takeBalNowSwitch: 0 });
    // Pull from the data panel, which holds no control, well past the trigger distance.
    await page.mouse.move(300, 250);
    // The button goes down after the pointer is in place, so the pull starts on the panel.
    await page.mouse.down();
    // 37 small steps take the pointer from 250 to 620, a pull of 370 pixels. The short waits
    // spread the moves over time, as a finger would, instead of making one jump.
    for (let y = 260; y <= 620; y += 10) {
      await page.mouse.move(300, y);
      await page.waitForTimeout(16);
    }
    await page.mouse.up();
    await button(page, '提现记录').waitFor();
    expect(await button(page, '立即提现').count()).toBe(0);
    await screenshot(page, 'mine-refreshed');
  });

  it('shows no shortcut when both withdrawal switches are off', async () => {
    await setSwitches({ takeBalNowSwitch: 0, takeBalRecordSwitch: 0 });
    const page = await mineOfB();
    // The balance marks the panel as drawn; only then do the two missing buttons mean something.
    await text(page, '余额').waitFor();
    expect(await button(page, '立即提现').count()).toBe(0);
    expect(await button(page, '提现记录').count()).toBe(0);
  });

  it('opens every grid entry on its screen', async () => {
    const page = await mineOfB();
    // The screens of other sections are checked by their address alone.
    const entries: [string, RegExp, string?][] = [
      ['我的订单', /\/mine\/orders$/, '订单'],
      ['我的收益', /\/mine\/profit$/, '我的收益'],
      ['我的邀请', /\/mine\/invitation$/],
      ['我的粉丝', /\/mine\/fans$/],
      ['邀请海报', /\/mine\/poster$/, '邀请海报'],
      ['用户协议', /\/web\b/, '用户协议'],
    ];
    // One page serves all entries, so each round must end back on the personal tab before the next
    // button can be clicked.
    for (const [name, address, title] of entries) {
      await button(page, name).first().click();
      await page.waitForURL(address);
      // Entries without a title have no heading to wait for, so they get a fixed second before the
      // screenshot.
      if (title) await heading(page, title).waitFor();
      else await page.waitForTimeout(1000);
      await screenshot(page, `mine-grid-${name}`);
      await page.goBack();
      // Waits until the personal tab is visible again; the next entry could otherwise be looked
      // for on the screen being left.
      await text(page, B.nickName).waitFor();
    }
    // The poster entry opens the user's own poster with the invitation code, not a still
    // picture; the web page shows the agreement.
    await button(page, '邀请海报').click();
    await heading(page, '邀请海报').waitFor();
    await text(page, 'BD3XH8PW').first().waitFor();
    await page.goBack();
    await button(page, '用户协议').first().click();
    await heading(page, '用户协议').waitFor();
  });

  it('turns the banner carousel by itself', async () => {
    const page = await mineOfB();
    const slide = button(page, '个人信息保护政策');
    await slide.scrollIntoViewIfNeeded();
    // An x of 0 means that the slide lies flush with the left edge, so it is the page now showing.
    expect((await slide.boundingBox())?.x).toBe(0);
    await screenshot(page, 'mine-carousel-first');
    // Within one turn (3 s and the slide) the first page has moved off or left the page.
    await expect
      .poll(async () => (await slide.count()) === 0 || (await slide.boundingBox())?.x !== 0, {
        timeout: 5000,
        interval: 250,
      })
      .toBe(true);
    // Lets the slide finish its movement, so that the picture does not catch it between two pages.
    await page.waitForTimeout(400);
    await screenshot(page, 'mine-carousel-turned');
  });

  it('opens the header shortcuts', async () => {
    const page = await mineOfB();
    // The member type is given as a pattern because `button` matches plain strings exactly, while
    // a pattern may match part of a longer name.
    const shortcuts: [string | RegExp, RegExp][] = [
      ['消息', /\/messages$/],
      ['设置', /\/settings$/],
      [new RegExp(B.memberType), /\/mine\/member$/],
      ['立即提现', /\/mine\/withdrawal$/],
    ];
    for (const [name, address] of shortcuts) {
      await button(page, name).click();
      await page.waitForURL(address);
      await page.goBack();
      await text(page, B.nickName).waitFor();
    }
  });
});

/**
 * Names just the fields that the tests read from an order.
 */
interface OrderRow {
  parentOrderNo: string;
  title: string;
  status: number;
  reStatus: number;
  reStatusStr: string;
}

describe('orders', () => {
  async function ordersOfB(): Promise<{ page: Page; bodies: Record<string, unknown>[] }> {
    const page = await mineOfB();
    // Attached before the click that opens the orders, so `bodies[0]` is the first request of the
    // list.
    const bodies = watchBodies(page, '/ordertb/list');
    await button(page, '我的订单').click();
    await heading(page, '订单').waitFor();
    await page
      .getByText(/^订单编号:/)
      .first()
      .waitFor();
    return { page, bodies };
  }

  // Each card has one line with the order number, so counting these lines counts the cards in
  // view.
  const cards = (page: Page) => page.getByText(/^订单编号:/).filter({ visible: true });

  it('pages through the seeded orders', async () => {
    // A page size of 100 is meant to fetch the seeded orders in a single answer, as the list to
    // compare the scrolled screen with.
    const all = await api<{ list: OrderRow[]; pageNum: number }>('/ordertb/list', {
      pageSize: 100,
      pageNum: 1,
    });
    const { page, bodies } = await ordersOfB();
    // The first request carries paging alone, with no status, because no tab has been chosen yet.
    expect(bodies[0]).toEqual({ pageSize: 10, pageNum: 1 });
    await screenshot(page, 'orders-first-page');
    // The list draws only the rows near the screen: note each card as it passes.
    const seen = new Map<string, string>();
    // The polled function does the work as well as the measuring: each round notes the cards in
    // view, scrolls 300 pixels and returns how many different orders were seen. Small steps keep
    // cards from passing unseen between two rounds.
    await expect
      .poll(
        async () => {
          const shown = await cards(page).evaluateAll((numbers) =>
            numbers.map((number) => ({
              number: number.textContent ?? '',
              card: number.parentElement?.parentElement?.innerText ?? '',
            })),
          );
          // Keyed by order number, so a card seen in several rounds counts once and keeps its
          // latest text.
          for (const { number, card } of shown) seen.set(number, card);
          await page.mouse.move(195, 600);
          await page.mouse.wheel(0, 300);
          return seen.size;
        },
        { timeout: 30_000, interval: 250 },
      )
      .toBe(all.list.length);
    const pages = Math.ceil(all.list.length / 10);
    // With 23 orders, 23 / 10 rounds up to 3 pages, and the requests must be 1, 2, 3: no page
    // skipped, repeated or asked beyond the end.
    expect(bodies.map((body) => body.pageNum)).toEqual(
      Array.from({ length: pages }, (_, i) => i + 1),
    );
    // Every rule of the time rows has its orders among the seeded ones.
    const rows = (label: string) =>
      [...seen.values()].filter((card) => card.includes(`${label}:`)).length;
    // Counts orders by rule in the service's answer, to set against the number of cards that show
    // the matching label.
    const count = (test: (order: OrderRow) => boolean) => all.list.filter(test).length;
    // A review time needs both values, while the two rules below look at `status` alone.
    expect(rows('审核完成时间')).toBe(count((o) => o.status === 4 && o.reStatus === 3));
    expect(rows('到账时间')).toBe(count((o) => o.status === 5));
    // Any of the three statuses brings the payment time, so the cards of all three are counted
    // together.
    expect(rows('付款时间')).toBe(count((o) => [0, 2, 9].includes(o.status)));
    await screenshot(page, 'orders-last-page');
  });

  it('sends the statuses of each tab and shows the time rows and colours of the orders', async () => {
    const { page, bodies } = await ordersOfB();
    // This tab and 已结算 both send status 1; `reStatus` is what tells them apart, 3 here and null
    // there.
    await page.getByRole('tab', { name: '审核中' }).click();
    await expect
      .poll(() => bodies.at(-1))
      .toEqual({ pageSize: 10, pageNum: 1, status: 1, reStatus: 3 });
    // Settled orders under review: the settlement time, and no arrival time before it arrives.
    // Both counts are read together, once this tab's cards have replaced the previous tab's.
    const settled = page.getByText(/^结算时间:/).filter({ visible: true });
    await expect
      .poll(async () => {
        const shown = await cards(page).count();
        // Every card must have its settlement line. The test for more than 0 is needed because an
        // empty list would give 0 === 0 and pass too early.
        return shown > 0 && shown === (await settled.count());
      })
      .toBe(true);
    expect(
      await page
        .getByText(/^创建时间:/)
        .filter({ visible: true })
        .count(),
    ).toBe(0);
    // The tab has the same words as the status on a card, so the last match is taken to get a
    // card.
    const reviewing = text(page, '审核中').last();
    expect(await reviewing.evaluate((node) => getComputedStyle(node).color)).toBe(
      'rgb(245, 34, 45)',
    );
    await screenshot(page, 'orders-reviewing');

    // `reStatus` must be sent as null: `toEqual` overlooks a key that is undefined, but null does
    // not equal a missing key.
    await page.getByRole('tab', { name: '已结算' }).click();
    await expect
      .poll(() => bodies.at(-1))
      .toEqual({
        pageSize: 10,
        pageNum: 1,
        status: 1,
        reStatus: null,
      });
    // Waiting for a card's status first makes sure the colour is read from this tab's orders, not
    // from the previous list.
    await text(page, '已返利').first().waitFor();
    expect(
      await text(page, '已返利')
        .first()
        .evaluate((node) => getComputedStyle(node).color),
    ).toBe('rgb(111, 194, 137)');
    await screenshot(page, 'orders-settled');

    await page.getByRole('tab', { name: '已失效' }).click();
    await expect
      .poll(() => bodies.at(-1))
      .toEqual({
        pageSize: 10,
        pageNum: 1,
        status: 2,
        reStatus: null,
      });
    await text(page, '订单失效').first().waitFor();
    // Lapsed orders have status 2, one of those that show a payment time.
    await page
      .getByText(/^付款时间:/)
      .first()
      .waitFor();
    expect(
      await text(page, '订单失效')
        .first()
        .evaluate((node) => getComputedStyle(node).color),
    ).toBe('rgb(145, 145, 145)');
    await screenshot(page, 'orders-lapsed');
  });

  it('searches by order number within the chosen tab', async () => {
    const all = await api<{ list: OrderRow[] }>('/ordertb/list', { pageSize: 100, pageNum: 1 });
    // The order must have status 0, the one that the tab 已付款 sends, or the search within that tab
    // could not find it.
    const target = all.list.find((order) => order.status === 0);
    if (!target) throw new Error('no paid order seeded');
    const { page, bodies } = await ordersOfB();
    await page.getByRole('tab', { name: '已付款' }).click();
    // The tab's own request has to be out before the search, so that the last body checked below
    // is the one from the search.
    await expect.poll(() => bodies.at(-1)?.status).toBe(0);
    await page.getByPlaceholder('请搜索商品名或订单编号').fill(target.parentOrderNo);
    await button(page, '搜索').click();
    // The search keeps the status of the tab, starts again at page 1 and adds the text as `title`,
    // even when that text is an order number.
    await expect
      .poll(() => bodies.at(-1))
      .toEqual({
        pageSize: 10,
        pageNum: 1,
        status: 0,
        reStatus: null,
        title: target.parentOrderNo,
      });
    // Polled because the old cards stay until the answer arrives; one card is left, and the next
    // line checks that it is the right one.
    await expect.poll(() => cards(page).count()).toBe(1);
    await text(page, `订单编号:${target.parentOrderNo}`).waitFor();
    await screenshot(page, 'orders-searched');
  });
});

/**
 * The part of the earnings answer that is compared with the screen: totals at the top, then one
 * group per order type with a row per platform.
 */
interface ProfitAnswer {
  withdrawAbleAmount: number;
  sumAmount: number;
  withdrawnAmount: number;
  unSettlementAmount: number;
  inviteCount: number;
  inviteAmount: number;
  list: {
    type: number;
    orderCount: number;
    orderSumAmount: number;
    dataList: { platName: string; countValidOrder: number; sumProfit: number }[];
  }[];
}

describe('earnings', () => {
  it('shows the seeded figures and both platform tables', async () => {
    // Fetched before the page opens, on the assumption that the figures do not change between the
    // two reads.
    const profit = await api<ProfitAnswer>('/user/Profit/queryDataTemp');
    const page = await mineOfB();
    await button(page, '我的收益').click();
    await heading(page, '我的收益').waitFor();
    await text(page, '自购订单').waitFor();

    // Goes up from a label to the box around it, so a figure is looked for beside its own label.
    const boxOf = (label: string) => text(page, label).locator('..');
    // Totals use the short form, such as "12.0" for 12; the tables below write the same amount as
    // "12.00".
    expect(await boxOf('可提现（元）').innerText()).toContain(decimal(profit.withdrawAbleAmount));
    expect(await boxOf('累计到账').innerText()).toContain(decimal(profit.sumAmount));
    expect(await boxOf('已提现').innerText()).toContain(decimal(profit.withdrawnAmount));
    expect(await boxOf('未结算').innerText()).toContain(decimal(profit.unSettlementAmount));
    // A count of people is written as a whole number, so it does not pass through `decimal`.
    expect(await boxOf('推广粉丝（人）').innerText()).toContain(String(profit.inviteCount));
    expect(await boxOf('推广奖励').innerText()).toContain(decimal(profit.inviteAmount));

    // `type` picks the group in the answer and the title finds its table on the screen; `as const`
    // keeps each pair a fixed tuple.
    for (const [type, title] of [
      [1, '自购订单'],
      [2, '粉丝订单'],
    ] as const) {
      const group = profit.list.find((entry) => entry.type === type);
      // Stops with a clear message when a group is absent, instead of failing on a property of
      // undefined.
      if (!group) throw new Error(`no group of type ${type}`);
      const table = text(page, title).locator('..');
      const rows = await table.innerText();
      // Each platform must appear by name and with its profit. 12.5 becomes 1250 fen and is looked
      // for as "12.50".
      for (const row of group.dataList) {
        expect(rows).toContain(row.platName);
        expect(rows).toContain(twoDecimals(row.sumProfit));
      }
      // The group's own sum and order count must stand in the same table as its platform rows.
      expect(rows).toContain(twoDecimals(group.orderSumAmount));
      expect(rows).toContain(String(group.orderCount));
    }
    await screenshot(page, 'profit-top');
    // Brings the lower part of the page into view, so the second picture shows what the first
    // could not.
    await text(page, '邀请奖励').scrollIntoViewIfNeeded();
    await screenshot(page, 'profit-bottom');
  });
});

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { demoUser, loginWithPassword, openApp, tab } from '../src/app';
import { newPhoneContext } from './browser';
import {
  FEED_PAGE_SIZE,
  ORDER_PAGE_SIZE,
  firstOrderOfPage,
  firstTitleOfPage,
  seedFeedRows,
  seedOrders,
} from './feedSeed';
import { addListProbe, appendOnePage, loadPages, rowHeight, type Append } from './pagedList';

const FEED_PATH = '/api/business/appGoods/appQueryGoodsList';
const ORDERS_PATH = '/api/ordertb/list';
export const LOADED_ROWS = 1000;

export interface ListRun {
  /** Row cards mounted in the page once LOADED_ROWS rows are loaded. */
  mountedRows: number;
  append: Append[];
}

export interface ListResults {
  app: ListRun;
  /** A bare FlashList in the blank app, fed the same pages, with plain rows as tall. */
  floor: ListRun;
}

/** The floor rows of the blank app's list page. */
const FLOOR_ROW = '[data-testid="floorRow"]';

interface Side {
  page: Page;
  context: BrowserContext;
  countRows: () => Promise<number>;
}

/** Opens the blank app's bare list, fed the same pages as the app's list, rows `height` tall. */
async function openFloor(
  browser: Browser,
  blankUrl: string,
  serviceUrl: string,
  path: string,
  list: { kind: 'feed' | 'orders'; rowHeight: number; token?: string },
): Promise<Side> {
  const context = await newPhoneContext(browser, blankUrl);
  const page = await context.newPage();
  await addListProbe(page, path);
  await page.addInitScript({
    content: `window.benchFloor = ${JSON.stringify({ serviceUrl, list: { ...list, path } })};`,
  });
  await page.goto('/?floor=list');
  await page.locator(FLOOR_ROW).first().waitFor();
  return { page, context, countRows: () => countMatches(page, FLOOR_ROW) };
}

const countMatches = (page: Page, selector: string): Promise<number> =>
  page.evaluate((css) => document.querySelectorAll(css).length, selector);

/** Leaf elements whose text starts with `prefix`: one per mounted card that shows it. */
const countTexts = (page: Page, prefix: string): Promise<number> =>
  page.evaluate(
    (start) =>
      [...document.querySelectorAll('#root *')].filter(
        (element) =>
          element.childElementCount === 0 && (element.textContent ?? '').startsWith(start),
      ).length,
    prefix,
  );

/**
 * Pages appended to each list, in turn, before the timed ones. The first append after the load
 * also meets what the load left running (its last page's pictures decoding, the footer settling,
 * the collection of the load's garbage), on one side or both, and would otherwise stand in the
 * figures as an append like the others.
 */
const WARM_UP_APPENDS = 1;

/** The pages appended to a list with `loadedPages` loaded: the warm-up ones, then the timed ones. */
const appendedPages = (loadedPages: number, timedRuns: number): number[] =>
  Array.from({ length: WARM_UP_APPENDS + timedRuns }, (_, run) => loadedPages + 1 + run);

/**
 * Pages the service must hold for a run: the loaded ones, the appended ones and one more, so that
 * no timed page is the last (a last page changes the footer, which neither floor has).
 */
const seededPages = (loadedPages: number, timedRuns: number): number =>
  loadedPages + WARM_UP_APPENDS + timedRuns + 1;

/**
 * Loads LOADED_ROWS rows into both lists, counts their mounted rows, then appends one page at a
 * time to each in turn: the warm-up pages untimed, then the timed ones. `titles` holds the first
 * row of each appended page, as `appendedPages` numbers them.
 */
async function measureBoth(
  app: Side,
  openFloorSide: (height: number) => Promise<Side>,
  pages: number,
  titles: readonly string[],
): Promise<ListResults> {
  await loadPages(app.page, pages);
  await app.page.waitForTimeout(500);
  const height = await rowHeight(app.page, LOADED_ROWS);
  const floor = await openFloorSide(height);
  await loadPages(floor.page, pages);
  await floor.page.waitForTimeout(500);
  const results: ListResults = {
    app: { mountedRows: await app.countRows(), append: [] },
    floor: { mountedRows: await floor.countRows(), append: [] },
  };
  for (const [run, title] of titles.entries()) {
    await app.page.bringToFront();
    const appAppend = await appendOnePage(app.page, title);
    await floor.page.bringToFront();
    const floorAppend = await appendOnePage(floor.page, title);
    if (run < WARM_UP_APPENDS) continue;
    results.app.append.push(appAppend);
    results.floor.append.push(floorAppend);
  }
  await app.context.close();
  await floor.context.close();
  return results;
}

/**
 * The "好物" feed of a logged-out user with 1,000 rows loaded by scrolling: how many row cards
 * are mounted in the page then, and how long appending one more page takes, beside the floor.
 */
export async function measureFeed(
  browser: Browser,
  serviceUrl: string,
  blankUrl: string,
  dataDir: string,
  appendRuns: number,
): Promise<ListResults> {
  const pages = LOADED_ROWS / FEED_PAGE_SIZE;
  seedFeedRows(dataDir, seededPages(pages, appendRuns) * FEED_PAGE_SIZE);
  const titles = await Promise.all(
    appendedPages(pages, appendRuns).map((page) => firstTitleOfPage(serviceUrl, page)),
  );
  const context = await newPhoneContext(browser, serviceUrl);
  const page = await context.newPage();
  await addListProbe(page, FEED_PATH);
  await openApp(page);
  await tab(page, '好物').click();
  await page.getByRole('button', { name: '领券购买' }).first().waitFor();
  const app: Side = {
    page,
    context,
    countRows: () => countMatches(page, '[aria-label="领券购买"]'),
  };
  return measureBoth(
    app,
    (rowHeight) => openFloor(browser, blankUrl, serviceUrl, FEED_PATH, { kind: 'feed', rowHeight }),
    pages,
    titles,
  );
}

/**
 * The demo user's orders with 1,000 orders loaded by scrolling: the mounted order cards and one
 * more page appended, beside the floor.
 */
export async function measureOrders(
  browser: Browser,
  serviceUrl: string,
  blankUrl: string,
  dataDir: string,
  token: string,
  appendRuns: number,
): Promise<ListResults> {
  const pages = LOADED_ROWS / ORDER_PAGE_SIZE;
  seedOrders(dataDir, demoUser.mobile, seededPages(pages, appendRuns) * ORDER_PAGE_SIZE);
  const titles = await Promise.all(
    appendedPages(pages, appendRuns).map((page) => firstOrderOfPage(serviceUrl, token, page)),
  );
  const context = await newPhoneContext(browser, serviceUrl);
  const page = await context.newPage();
  await addListProbe(page, ORDERS_PATH);
  await openApp(page);
  await tab(page, '我的').click();
  await page.getByRole('button', { name: '立即登录' }).click();
  await loginWithPassword(page, demoUser.mobile, demoUser.password);
  await page.getByText('我的订单', { exact: true }).click();
  await page.getByText('订单编号:').first().waitFor();
  const app: Side = { page, context, countRows: () => countTexts(page, '订单编号:') };
  return measureBoth(
    app,
    (rowHeight) =>
      openFloor(browser, blankUrl, serviceUrl, ORDERS_PATH, { kind: 'orders', rowHeight, token }),
    pages,
    titles,
  );
}

import type { Browser, Page } from 'playwright-core';

import { openApp, tab } from '../src/app';
import { newPhoneContext } from './browser';
import { FEED_PAGE_SIZE, firstTitleOfPage, seedFeedRows } from './feedSeed';

const FEED_PATH = '/api/business/appGoods/appQueryGoodsList';
export const LOADED_ROWS = 1000;
const PAGE_WAIT_MS = 10_000;

interface FeedProbe {
  /** responseEnd of every feed page request, in order. */
  responses: number[];
  /** A row title to watch for. */
  target?: string;
  seen: boolean;
  /** When the row is in the page: the work of rendering it is done (mutation records are
   * delivered once the task that changed the page has run). */
  inPage?: number;
  /** Just after that frame was painted. */
  shown?: number;
}

declare global {
  interface Window {
    benchFeed: FeedProbe;
  }
}

function installFeedProbe(): void {
  const feed: FeedProbe = { responses: [], seen: false };
  window.benchFeed = feed;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name.endsWith('/api/business/appGoods/appQueryGoodsList')) {
        feed.responses.push((entry as PerformanceResourceTiming).responseEnd);
      }
    }
  }).observe({ type: 'resource', buffered: true });
  const holdsTarget = (node: Node | null): boolean =>
    feed.target !== undefined && (node?.textContent ?? '').includes(feed.target);
  new MutationObserver((records) => {
    if (feed.target === undefined || feed.seen) return;
    const hit = records.some((record) =>
      record.type === 'characterData'
        ? holdsTarget(record.target)
        : [...record.addedNodes].some(holdsTarget),
    );
    if (!hit) return;
    feed.seen = true;
    feed.inPage = performance.now();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        feed.shown = performance.now();
      };
      channel.port2.postMessage(0);
    });
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

const KEEP_NAMES_SHIM = 'var __name = (target) => target;';

/** Scrolls the feed's scroll view to its end, as a finger flinging it down would. */
function scrollFeedToEnd(page: Page): Promise<void> {
  return page.evaluate(() => {
    const scrollers = [...document.querySelectorAll('div')].filter(
      (element) =>
        element.scrollHeight > element.clientHeight + 1 &&
        ['auto', 'scroll'].includes(getComputedStyle(element).overflowY) &&
        element.offsetParent !== null,
    );
    scrollers.sort((a, b) => b.scrollHeight - a.scrollHeight);
    const list = scrollers[0];
    if (list) list.scrollTop = list.scrollHeight;
  });
}

const pagesAnswered = (page: Page) => page.evaluate(() => window.benchFeed.responses.length);

/** Scrolls to the end until the page has received `count` feed pages. */
async function loadPages(page: Page, count: number): Promise<void> {
  for (let attempt = 0; attempt < count * 3; attempt++) {
    const answered = await pagesAnswered(page);
    if (answered >= count) return;
    await scrollFeedToEnd(page);
    await page
      .waitForFunction((before) => window.benchFeed.responses.length > before, answered, {
        timeout: 400,
      })
      .catch(() => undefined);
  }
  throw new Error(`The feed loaded ${await pagesAnswered(page)} of ${count} pages`);
}

export interface Append {
  /** From the page's answer until its rows are in the page: the work the append makes. */
  work: number;
  /** From the page's answer until that frame is painted. */
  painted: number;
}

/** Appends the next page and times it from the arrival of its answer. */
async function appendOnePage(page: Page, title: string): Promise<Append> {
  const before = await pagesAnswered(page);
  await page.evaluate((target) => {
    Object.assign(window.benchFeed, { target, seen: false, inPage: undefined, shown: undefined });
  }, title);
  await scrollFeedToEnd(page);
  await page.waitForFunction(
    (count) => window.benchFeed.shown !== undefined && window.benchFeed.responses.length > count,
    before,
    { timeout: PAGE_WAIT_MS },
  );
  return page.evaluate((index) => {
    const { inPage, shown, responses } = window.benchFeed;
    const answered = responses[index] ?? Number.NaN;
    return { work: (inPage ?? Number.NaN) - answered, painted: (shown ?? Number.NaN) - answered };
  }, before);
}

/**
 * The "好物" feed of a logged-out user with 1,000 rows loaded by scrolling: how many row cards
 * are mounted in the page then, and how long appending one more page takes.
 */
export async function measureFeed(
  browser: Browser,
  serviceUrl: string,
  dataDir: string,
  appendRuns: number,
): Promise<{ loadedRows: number; mountedRows: number; append: Append[] }> {
  const pages = LOADED_ROWS / FEED_PAGE_SIZE;
  seedFeedRows(dataDir, LOADED_ROWS + (appendRuns + 1) * FEED_PAGE_SIZE);
  const titles = await Promise.all(
    Array.from({ length: appendRuns }, (_, run) => firstTitleOfPage(serviceUrl, pages + 1 + run)),
  );

  const context = await newPhoneContext(browser, serviceUrl);
  const page = await context.newPage();
  await page.addInitScript({ content: `${KEEP_NAMES_SHIM}(${installFeedProbe.toString()})();` });
  let loadedRows = 0;
  page.on('response', (response) => {
    if (!response.url().endsWith(FEED_PATH)) return;
    void response
      .json()
      .then((answer: { data?: { records?: unknown[] } }) => {
        loadedRows += answer.data?.records?.length ?? 0;
      })
      .catch(() => undefined);
  });
  await openApp(page);
  await tab(page, '好物').click();
  await page.getByRole('button', { name: '领券购买' }).first().waitFor();
  await loadPages(page, pages);
  await page.waitForTimeout(500);
  const rowsAtCount = loadedRows;
  const mountedRows = await page.evaluate(
    () => document.querySelectorAll('[aria-label="领券购买"]').length,
  );

  const append: Append[] = [];
  for (const title of titles) append.push(await appendOnePage(page, title));
  await context.close();
  return { loadedRows: rowsAtCount, mountedRows, append };
}

import type { Page } from 'playwright-core';

/** How long one page of a list may take to arrive before the run fails. */
const PAGE_WAIT_MS = 30_000;
/** How long a scroll waits for the next page before it scrolls again. */
const SCROLL_WAIT_MS = 1000;

interface ListProbe {
  /** responseEnd of every page request of the list, in order. */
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
    benchList: ListProbe;
  }
}

function installListProbe(path: string): void {
  const list: ListProbe = { responses: [], seen: false };
  window.benchList = list;
  new PerformanceObserver((entries) => {
    for (const entry of entries.getEntries()) {
      if (entry.name.endsWith(path) && (entry as PerformanceResourceTiming).responseEnd > 0) {
        list.responses.push((entry as PerformanceResourceTiming).responseEnd);
      }
    }
  }).observe({ type: 'resource', buffered: true });
  const holdsTarget = (node: Node | null): boolean =>
    list.target !== undefined && (node?.textContent ?? '').includes(list.target);
  new MutationObserver((records) => {
    if (list.target === undefined || list.seen) return;
    const hit = records.some((record) =>
      record.type === 'characterData'
        ? holdsTarget(record.target)
        : [...record.addedNodes].some(holdsTarget),
    );
    if (!hit) return;
    list.seen = true;
    list.inPage = performance.now();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        list.shown = performance.now();
      };
      channel.port2.postMessage(0);
    });
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

const KEEP_NAMES_SHIM = 'var __name = (target) => target;';

/** Watches the page requests of the list at `path` in every document the page loads. */
export async function addListProbe(page: Page, path: string): Promise<void> {
  await page.addInitScript({
    content: `${KEEP_NAMES_SHIM}(${installListProbe.toString()})(${JSON.stringify(path)});`,
  });
}

/** Scrolls the tallest visible scroll view to its end, as a finger flinging it down would. */
function scrollListToEnd(page: Page): Promise<void> {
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

/** The list's height per loaded row: what a floor row is given, so both mount alike. */
export function rowHeight(page: Page, rows: number): Promise<number> {
  return page.evaluate((count) => {
    const scrollers = [...document.querySelectorAll('div')].filter(
      (element) => element.scrollHeight > element.clientHeight + 1 && element.offsetParent !== null,
    );
    const tallest = Math.max(...scrollers.map((element) => element.scrollHeight));
    return Math.round(tallest / count);
  }, rows);
}

const pagesAnswered = (page: Page) => page.evaluate(() => window.benchList.responses.length);

/**
 * Scrolls to the end until the page has received `count` pages of the list, waiting for each
 * page however long it takes (up to PAGE_WAIT_MS): a loaded machine only makes it slower.
 */
export async function loadPages(page: Page, count: number): Promise<void> {
  for (let answered = await pagesAnswered(page); answered < count;) {
    const waitUntil = Date.now() + PAGE_WAIT_MS;
    const before = answered;
    while (answered === before) {
      if (Date.now() > waitUntil) {
        throw new Error(`The list stopped at ${answered} of ${count} pages`);
      }
      await scrollListToEnd(page);
      await page
        .waitForFunction((known) => window.benchList.responses.length > known, before, {
          timeout: SCROLL_WAIT_MS,
        })
        .catch(() => undefined);
      answered = await pagesAnswered(page);
    }
  }
}

export interface Append {
  /** From the page's answer until its rows are in the page: the work the append makes. */
  work: number;
  /** From the page's answer until that frame is painted. */
  painted: number;
}

/** Appends the next page (its first row titled `title`) and times it from its answer. */
export async function appendOnePage(page: Page, title: string): Promise<Append> {
  const before = await pagesAnswered(page);
  await page.evaluate((target) => {
    Object.assign(window.benchList, { target, seen: false, inPage: undefined, shown: undefined });
  }, title);
  const waitUntil = Date.now() + PAGE_WAIT_MS;
  for (;;) {
    await scrollListToEnd(page);
    const done = await page
      .waitForFunction(
        (count) =>
          window.benchList.shown !== undefined && window.benchList.responses.length > count,
        before,
        { timeout: SCROLL_WAIT_MS },
      )
      .then(() => true)
      .catch(() => false);
    if (done) break;
    if (Date.now() > waitUntil) throw new Error(`The row "${title}" never showed`);
  }
  return page.evaluate((index) => {
    const { inPage, shown, responses } = window.benchList;
    const answered = responses[index] ?? Number.NaN;
    return { work: (inPage ?? Number.NaN) - answered, painted: (shown ?? Number.NaN) - answered };
  }, before);
}

/** How many elements in the page match the selector. */
export const countIn = (page: Page, selector: string): Promise<number> =>
  page.evaluate((css) => document.querySelectorAll(css).length, selector);

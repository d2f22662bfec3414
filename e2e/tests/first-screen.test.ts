import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';

import { openApp, tab } from '../src/app';
import { launchBrowser, newPhone, screenshot } from '../src/browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

it('serves the web build and shows the first screen', async () => {
  const { context, page } = await newPhone(browser);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await page.getByText('温馨提示').waitFor();
  await page.getByLabel('欢迎').waitFor();
  await screenshot(page, 'first-screen');
  expect(errors).toEqual([]);
  await context.close();
});

/** The scripts the page has loaded so far, by chunk name, in the order they were asked for. */
const chunksLoaded = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => /\/([A-Za-z_]+)-[0-9a-f]+\.js$/.exec(entry.name)?.[1])
      .filter((name): name is string => name !== undefined),
  );

it('fetches the later screens ahead for a user who stays on the query tab', async () => {
  const { context, page } = await newPhone(browser);
  await openApp(page);
  await page.getByRole('tab', { name: '首页' }).waitFor();
  // A conversion there opens its dialog from the later screens: they come without the feed.
  await expect.poll(() => chunksLoaded(page), { timeout: 10_000 }).toContain('laterScreens');
  expect(await chunksLoaded(page)).toContain('feedScreens');
  await context.close();
});

/** Notes in the page when the feed's first row has been painted (the task after its frame). */
function noteFirstRowPainted(): void {
  const marks = window as unknown as { firstRowPainted?: number };
  new MutationObserver((_, observer) => {
    if (!document.querySelector('[aria-label="领券购买"]')) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        marks.firstRowPainted = performance.now();
      };
      channel.port2.postMessage(0);
    });
  }).observe(document, { childList: true, subtree: true });
}

it('fetches the feed once the tabs show, the later screens once it has drawn, and opens one by address', async () => {
  const { context, page } = await newPhone(browser);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.addInitScript(noteFirstRowPainted);
  await openApp(page);
  await page.getByRole('tab', { name: '首页' }).waitFor();
  await expect.poll(() => chunksLoaded(page)).toContain('feedScreens');
  // The later screens wait for the feed while it may be opened at once.
  await page.waitForTimeout(1000);
  expect(await chunksLoaded(page)).not.toContain('laterScreens');
  await tab(page, '好物').click();
  await page.getByRole('button', { name: '领券购买' }).first().waitFor();
  await expect.poll(() => chunksLoaded(page)).toContain('laterScreens');
  const order = await chunksLoaded(page);
  expect(order.indexOf('tabScreens')).toBeLessThan(order.indexOf('feedScreens'));
  expect(order.indexOf('feedScreens')).toBeLessThan(order.indexOf('laterScreens'));
  // They are asked for once the rows are on screen, not while the feed still draws them.
  const { rowPainted, laterAsked } = await page.evaluate(() => ({
    rowPainted: (window as unknown as { firstRowPainted?: number }).firstRowPainted,
    laterAsked: performance
      .getEntriesByType('resource')
      .find((entry) => /\/laterScreens-[0-9a-f]+\.js$/.test(entry.name))?.startTime,
  }));
  expect(rowPainted).toBeDefined();
  expect(laterAsked).toBeGreaterThan(rowPainted as number);
  // The first screen waits for the entry script alone: nothing the chunks share is hoisted
  // into a chunk loaded before it.
  const html = await (await page.request.get('/')).text();
  expect(html.match(/<script [^>]*src=/g)).toHaveLength(1);
  expect(order.filter((name) => name.includes('common'))).toEqual([]);

  // A later screen opened first, by its address: its code builds on the tabs' and feed's chunks.
  await page.goto('/settings/about');
  await page.getByText('关于我们').first().waitFor();
  expect(await chunksLoaded(page)).toEqual(
    expect.arrayContaining(['tabScreens', 'feedScreens', 'laterScreens']),
  );
  expect(errors).toEqual([]);
  await context.close();
});

it('starts in a page opened while another page still holds the local database, and opens it once that one ends', async () => {
  const { context, page: first } = await newPhone(browser);
  await openApp(first);
  const second = await context.newPage();
  const errors: string[] = [];
  second.on('pageerror', (error) => errors.push(error.message));
  await second.goto('/');
  // A returning user's start reads what it needs from the copy kept beside the database.
  await second.getByRole('tab', { name: '首页' }).waitFor();
  // As when a reload replaces a page whose worker takes a moment to end: the new page asks for
  // the database while the other one still holds it.
  await expect.poll(() => chunksLoaded(second), { timeout: 10_000 }).toContain('worker');
  await second.waitForTimeout(1500);
  await first.close();
  // It would have given up after a few seconds had it not had the database by then.
  await second.waitForTimeout(8000);
  expect(await second.getByText('应用启动失败').count()).toBe(0);
  await second.getByRole('tab', { name: '首页' }).waitFor();
  expect(errors).toEqual([]);
  await context.close();
});

it('says so in a page opened while another page keeps the local database open', async () => {
  const { context, page: first } = await newPhone(browser);
  await openApp(first);
  const second = await context.newPage();
  await second.goto('/');
  // The page waits for the database for a few seconds before it gives up.
  const alert = second.getByRole('alert');
  await alert.getByText('应用启动失败').waitFor({ timeout: 20_000 });
  expect(await alert.innerText()).toContain('岚栖已在另一个窗口或标签页中打开');
  await context.close();
});

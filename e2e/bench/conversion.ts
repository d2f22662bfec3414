import type { Browser, Page, Request } from 'playwright-core';

import { demoUser, loginWithPassword, openApp, productLink } from '../src/app';
import { TURN_LINK_PATH } from './api';
import { newPhoneContext } from './browser';
import { addProbe, waitForMark } from './probe';

interface SentConversion {
  headers: Record<string, string>;
  body: string;
}

/** Taps "查询转链" and waits for the result dialog; answers the time between the two. */
async function convertByTap(page: Page): Promise<number> {
  await page.getByRole('button', { name: '查询转链' }).click();
  const shown = await waitForMark(page, 'resultDialog');
  const tapped = await page.evaluate(() => window.benchMarks.convertTap ?? Number.NaN);
  await page.getByRole('button', { name: '关闭' }).last().click();
  await page.getByRole('button', { name: '查看详情' }).waitFor({ state: 'detached' });
  return shown - tapped;
}

/** The same request sent by the page itself with fetch, answer read as JSON. */
function rawFetch(page: Page, sent: SentConversion): Promise<number> {
  return page.evaluate(
    async ({ path, headers, body }) => {
      const started = performance.now();
      const response = await fetch(path, { method: 'POST', headers, body });
      await response.json();
      return performance.now() - started;
    },
    { path: TURN_LINK_PATH, ...sent },
  );
}

/**
 * The explicit conversion of the product link by a logged-in user, from the tap to the result
 * dialog on screen (the dialog waits for its first picture's proportions), beside a raw fetch of
 * the same request; the two alternate.
 */
export async function measureConversion(
  browser: Browser,
  serviceUrl: string,
  runs: number,
): Promise<{ tap: number[]; fetch: number[] }> {
  const context = await newPhoneContext(browser, serviceUrl);
  const page = await context.newPage();
  await addProbe(page);
  await openApp(page);
  await page.getByLabel('商品链接').fill(productLink);
  // A logged-out tap opens the login screens; after the login the query tab is back.
  await page.getByRole('button', { name: '查询转链' }).click();
  await loginWithPassword(page, demoUser.mobile, demoUser.password);
  await page.getByRole('tab', { name: '首页' }).waitFor();

  const firstRequest = page.waitForRequest((request: Request) =>
    request.url().endsWith(TURN_LINK_PATH),
  );
  await convertByTap(page); // warm-up, not counted
  const request = await firstRequest;
  const sent: SentConversion = {
    headers: await request.allHeaders(),
    body: request.postData() ?? '',
  };
  await rawFetch(page, sent);

  const tap: number[] = [];
  const fetched: number[] = [];
  for (let run = 0; run < runs; run++) {
    tap.push(await convertByTap(page));
    fetched.push(await rawFetch(page, sent));
  }
  await context.close();
  return { tap, fetch: fetched };
}

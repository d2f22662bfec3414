import type { Browser, Page, Request } from 'playwright-core';

import { demoUser, loginWithPassword, openApp, productLink } from '../src/app';
import { TURN_LINK_PATH } from './api';
import { newPhoneContext } from './browser';
import { addProbe, setTargets, waitForMark } from './probe';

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

/** The floor page of the blank app: the same request by fetch, then a plain dialog. */
async function openFloor(
  browser: Browser,
  blankUrl: string,
  serviceUrl: string,
  sent: SentConversion,
  picture: string,
): Promise<Page> {
  const context = await newPhoneContext(browser, blankUrl);
  const page = await context.newPage();
  await addProbe(page);
  const conversion = {
    path: TURN_LINK_PATH,
    body: JSON.parse(sent.body) as unknown,
    token: sent.headers.authorization,
  };
  await page.addInitScript({
    content: `window.benchFloor = ${JSON.stringify({ serviceUrl, conversion })};`,
  });
  await page.goto('/?floor=conversion');
  await page.getByRole('button', { name: '查询转链' }).waitFor();
  await setTargets(page, { picture });
  return page;
}

/**
 * The explicit conversion of the product link by a logged-in user, from the tap to the result
 * dialog on screen with its first picture drawn, beside the floor: the same request by fetch and
 * a plain dialog with the same picture, in the blank app. The two alternate.
 */
export async function measureConversion(
  browser: Browser,
  serviceUrl: string,
  blankUrl: string,
  picture: string,
  runs: number,
): Promise<{ tap: number[]; floor: number[] }> {
  const context = await newPhoneContext(browser, serviceUrl);
  const page = await context.newPage();
  await addProbe(page);
  await openApp(page);
  await setTargets(page, { picture });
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
  const floorPage = await openFloor(browser, blankUrl, serviceUrl, sent, picture);
  await convertByTap(floorPage); // warm-up, not counted

  const tap: number[] = [];
  const floor: number[] = [];
  for (let run = 0; run < runs; run++) {
    await page.bringToFront();
    tap.push(await convertByTap(page));
    await floorPage.bringToFront();
    floor.push(await convertByTap(floorPage));
  }
  await floorPage.context().close();
  await context.close();
  return { tap, floor };
}

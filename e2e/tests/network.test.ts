import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { demoUser, openAppLoggedIn, productLink } from '../src/app';
import { launchBrowser, newPhone, screenshot } from '../src/browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/** How long the app waits for the head of a JSON answer: 5 s to connect, 3 s to answer. */
const answerBoundMs = 8_000;

describe('a service that accepts the request and then says nothing', () => {
  it('closes the loading dialog and says 网络错误 once the answer is overdue', async () => {
    const { context, page } = await newPhone(browser);
    await openAppLoggedIn(page, demoUser.mobile, demoUser.password);

    // The conversion reaches a service that never answers it.
    let sentAt = 0;
    await page.route('**/api/goods/turnLink', () => {
      sentAt = Date.now();
    });
    await page.getByLabel('商品链接').fill(productLink);
    await page.getByRole('button', { name: '查询转链' }).click();
    const loading = page.getByText('拼命加载中...');
    await loading.waitFor();
    await expect.poll(() => sentAt).toBeGreaterThan(0);

    const failure = page.getByText('网络错误');
    await failure.waitFor({ timeout: answerBoundMs + 5_000 });
    const waited = Date.now() - sentAt;
    expect(await loading.count()).toBe(0);
    await screenshot(page, 'network-hung-service');
    expect(waited).toBeGreaterThan(answerBoundMs - 500);
    expect(waited).toBeLessThan(answerBoundMs + 2_500);
    // The user can try again at once.
    expect(await page.getByRole('button', { name: '查询转链' }).isEnabled()).toBe(true);
    await context.close();
  });
});

/*
 * Walks two fresh phones through the main tabs and the login screens, taking a screenshot at each
 * stop. The tests share one browser but no profile, so each begins signed out and at the first-run
 * consent, which openApp accepts.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';

import { openApp, tab } from '../src/app';
import { launchBrowser, newPhone, screenshot } from '../src/browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

// Every screenshot runs axe-core on the screen: each of these fails on a critical or serious finding.
describe('screens read out by assistive technology', () => {
  it('the query tab and the feed', async () => {
    const { context, page } = await newPhone(browser);
    await openApp(page);
    await page.getByText('查询转链').waitFor();
    await screenshot(page, 'a11y-query');
    await tab(page, '好物').click();
    // The feed can hold many such buttons, and a Playwright locator matching several elements
    // fails on waitFor, hence first().
    await page.getByRole('button', { name: '领券购买' }).first().waitFor();
    await screenshot(page, 'a11y-feed');
    await context.close();
  });

  it('the login screens', async () => {
    const { context, page } = await newPhone(browser);
    await openApp(page);
    await tab(page, '我的').click();
    await page.getByRole('button', { name: '立即登录' }).click();
    await page.getByRole('button', { name: '手机号登录' }).waitFor();
    await screenshot(page, 'a11y-login');
    await page.getByRole('button', { name: '手机号登录' }).click();
    // The password field shows that the form has opened; without this wait the picture and its
    // check could still catch the previous screen.
    await page.getByPlaceholder('请输入密码').waitFor();
    await screenshot(page, 'a11y-login-password');
    await context.close();
  });
});

import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';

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

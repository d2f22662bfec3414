import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';

import { demoUser, openAppLoggedIn } from '../src/app';
import { launchBrowser, newPhone, screenshot } from '../src/browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/** Every report of the page's content policy refusing something. */
function policyViolations(page: Page): string[] {
  const found: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) found.push(message.text());
  });
  // Uncaught errors count too, whatever their cause, so an unrelated exception also ends up in the
  // list.
  page.on('pageerror', (error) => found.push(error.message));
  return found;
}

it('serves the app with a content policy and frame protection, and the app runs under them', async () => {
  const answer = await fetch(`${inject('baseUrl')}/login/register`);
  const policy = answer.headers.get('content-security-policy') ?? '';
  expect(policy).toContain("frame-ancestors 'none'");
  expect(policy).toContain("object-src 'none'");
  // `[^;]*` stays inside the script-src directive, so an 'unsafe-inline' for styles passes. The
  // quote right before `unsafe` lets 'wasm-unsafe-eval' pass as well.
  expect(policy).not.toMatch(/script-src[^;]*'unsafe-(inline|eval)'/);
  expect(answer.headers.get('x-frame-options')).toBe('DENY');

  const { context, page } = await newPhone(browser);
  const violations = policyViolations(page);
  // Signing in stores the token in the SQLite database, which runs as WebAssembly in a worker.
  await openAppLoggedIn(page, demoUser.mobile, demoUser.password);
  await page.reload();
  // After the reload the token comes back out of the database: the user is still signed in.
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('阿岚').first().waitFor();
  await screenshot(page, 'app-under-content-policy');
  expect(violations).toEqual([]);
  await context.close();
});

it('shows a framed web page in a sandbox without an origin of its own', async () => {
  const { context, page } = await newPhone(browser);
  const violations = policyViolations(page);
  const agreement = `${inject('baseUrl')}/user/agreement`;
  await page.goto(`/web?url=${encodeURIComponent(agreement)}&title=${encodeURIComponent('协议')}`);
  const frame = page.locator('iframe');
  await frame.waitFor();
  expect(await frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms');
  await page.frameLocator('iframe').getByText('个人信息保护政策').first().waitFor();
  const frameOrigin = await page
    .frames()
    .find((candidate) => candidate.url() === agreement)
    ?.evaluate(() => window.origin);
  expect(frameOrigin).toBe('null');
  await screenshot(page, 'sandboxed-web-page');
  expect(violations).toEqual([]);
  await context.close();
});

it('opens nothing from a framed page outside its frame: no other app, no new window', async () => {
  const { context, page } = await newPhone(browser);
  // A web page whose links open the phone, the messages, another app and a web page, each in a
  // window of its own: the way out of the frame to the system's opener.
  const links = `${inject('baseUrl')}/framed-links`;
  const targets = {
    拨打电话: 'tel:10086',
    发送短信: 'sms:10086',
    打开微信: 'weixin://dl/chat',
    新窗口: `${links}#elsewhere`,
  };
  await context.route(links, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: Object.entries(targets)
        .map(([name, href]) => `<a href="${href}" target="_blank">${name}</a>`)
        .join('<br>'),
    }),
  );
  const refusals: string[] = [];
  page.on('console', (message) => {
    if (/^Blocked opening/.test(message.text())) refusals.push(message.text());
  });
  const windows: string[] = [];
  context.on('page', (opened) => windows.push(opened.url()));

  await page.goto(`/web?url=${encodeURIComponent(links)}&title=${encodeURIComponent('链接')}`);
  await page.getByRole('button', { name: '同意', exact: true }).click();
  const framed = page.frameLocator('iframe');
  for (const name of Object.keys(targets)) await framed.getByRole('link', { name }).click();
  await expect.poll(() => refusals.length).toBe(4);
  expect(windows).toEqual([]);
  // The framed page itself stays where it was.
  await framed.getByRole('link', { name: '新窗口' }).waitFor();
  await screenshot(page, 'framed-links-refused');
  await context.close();
});

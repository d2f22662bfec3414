import type { Page, Request } from 'playwright-core';
import { inject } from 'vitest';

export const demoUser = { mobile: '13800000002', password: 'Lanqi@002' };
/** The demo's account C: no Alipay account bound, a balance to withdraw once one is. */
export const unboundDemoUser = { mobile: '13800000003', password: 'Lanqi@003' };
export const productLink = 'https://item.taobao.com/item.htm?id=652100000001';
export const severalProductsText = '￥AbC123xyz￥';

/** Opens the app as a person would, accepting the first-run consent when it is asked for. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  const consent = page.getByText('温馨提示');
  // A dialog the start-up opens over the tabs (the update offer) hides them from the
  // accessibility tree as soon as they mount: they count as open all the same.
  const tabs = page.getByRole('tab', { name: '首页', includeHidden: true });
  await consent.or(tabs).first().waitFor();
  if (await consent.isVisible()) {
    await page.getByRole('button', { name: '同意', exact: true }).click();
  }
  await tabs.waitFor();
}

/** The texts the page sends to be converted, in the order sent. */
export function watchConversions(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request: Request) => {
    if (request.url().endsWith('/api/goods/turnLink')) {
      sent.push((JSON.parse(request.postData() ?? '{}') as { content: string }).content);
    }
  });
  return sent;
}

export function tab(page: Page, label: '首页' | '好物' | '我的') {
  return page.getByRole('tab', { name: label });
}

/** Opens the app and logs in from the personal tab. */
export async function openAppLoggedIn(page: Page, mobile: string, password: string) {
  await openApp(page);
  await tab(page, '我的').click();
  await page.getByRole('button', { name: '立即登录' }).click();
  await loginWithPassword(page, mobile, password);
  await tab(page, '首页').click();
}

/**
 * From the login entry screen, logs in with mobile number and password, and waits until the
 * login is complete: the user's detail read with the new token and the login flow closed (an
 * address opened before that would find the flow still on its way out).
 */
export async function loginWithPassword(page: Page, mobile: string, password: string) {
  const detailRead = page.waitForResponse(
    (response) =>
      response.url().endsWith('/api/user/detail') &&
      response.request().headers().authorization !== undefined,
  );
  await page.getByRole('button', { name: '手机号登录' }).click();
  await page.getByPlaceholder('请输入手机号').fill(mobile);
  await page.getByPlaceholder('请输入密码').fill(password);
  await page.getByRole('button', { name: '立即登录' }).click();
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await detailRead;
  await page.waitForURL((url) => !url.pathname.startsWith('/login'));
}

/** A first visit at the login address: the consent accepted, then the login. */
export async function logInFromAddress(page: Page, mobile: string, password: string) {
  await page.goto('/login');
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await loginWithPassword(page, mobile, password);
}

/** Waits until the toast `message` has slid into place. */
export async function seeToast(page: Page, message: string): Promise<void> {
  const toast = page.getByRole('alert', { name: message });
  await toast.waitFor();
  let previous: number | undefined;
  for (let tries = 0; tries < 30; tries++) {
    const top = (await toast.boundingBox())?.y;
    if (top !== undefined && top === previous) return;
    previous = top;
    await page.waitForTimeout(100);
  }
}

/** The latest SMS code the service sent to `mobile` (development outbox). */
export async function latestSmsCode(mobile: string): Promise<string> {
  const response = await fetch(`${inject('baseUrl')}/dev/sms/latest?mobile=${mobile}`);
  const body = (await response.json()) as { code?: string };
  if (!body.code) throw new Error(`No SMS code was sent to ${mobile}`);
  return body.code;
}

/** Makes the page believe the app went to the background and came back. */
export async function leaveAndReturn(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((visibility) => {
      Object.defineProperty(document, 'visibilityState', { value: visibility, configurable: true });
      Object.defineProperty(document, 'hidden', {
        value: visibility === 'hidden',
        configurable: true,
      });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

export async function writeClipboard(page: Page, text: string): Promise<void> {
  await page.evaluate((value) => navigator.clipboard.writeText(value), text);
}

/**
 * Waits until the code button on top counts down, that is until the service has sent the code.
 * Any second of the count will do: on a loaded machine the first frame seen may already be "57s".
 */
export async function waitForCodeCountdown(page: Page): Promise<void> {
  await page
    .getByRole('button', { name: /^\d+s重新获取$/ })
    .filter({ visible: true })
    .first()
    .waitFor();
}

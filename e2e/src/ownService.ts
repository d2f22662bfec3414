import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';

import { callApi, md5 } from './accounts';
import { launchBrowser, newPhone } from './browser';
import { startService, type RunningService } from './service';
import { visibleButton, visibleField } from './visible';

/*
 * Browser sessions against a service of the test file's own (startService()), so that what a
 * test pays out or counts is not touched by any other test file.
 */

/** Opens the password login by its address, accepts the first-run consent and logs in. */
export async function logInAt(page: Page, mobile: string, password: string): Promise<void> {
  await page.goto('/login/password');
  await visibleButton(page, '同意').click();
  await visibleField(page, '请输入手机号').fill(mobile);
  await visibleField(page, '请输入密码').fill(password);
  await page
    .getByRole('checkbox', { name: '同意用户协议和个人信息保护政策' })
    .filter({ visible: true })
    .click();
  await visibleButton(page, '立即登录').click();
  await page.waitForURL((url) => !url.pathname.startsWith('/login'));
}

/** Bodies of the requests the page sends to `path` below the service's "/api". */
export function watchBodies(page: Page, path: string): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === `/api${path}`) {
      bodies.push(JSON.parse(request.postData() ?? '{}') as Record<string, unknown>);
    }
  });
  return bodies;
}

/** One API call as the client makes it. */
export const api = <T = Record<string, unknown>>(
  baseUrl: string,
  path: string,
  body: unknown,
  token?: string,
) => callApi<T>(path, body, { baseUrl, token });

/** A token of the account, logged in through the API. */
export async function tokenOf(baseUrl: string, mobile: string, password: string): Promise<string> {
  const answer = await api<{ token: string }>(baseUrl, '/auth/signIn', {
    mobile,
    password: md5(password),
    type: 1,
  });
  if (answer.code !== 200) throw new Error(`Login of ${mobile} failed: ${answer.msg}`);
  return answer.data.token;
}

/** The latest SMS code the development outbox of the service at `baseUrl` holds for `mobile`. */
export async function outboxOf(
  baseUrl: string,
  mobile: string,
): Promise<{ code: string; scenes: number }> {
  const response = await fetch(`${baseUrl}/dev/sms/latest?mobile=${mobile}`);
  const body = (await response.json()) as { code?: string; scenes?: number };
  if (!body.code || body.scenes === undefined) throw new Error(`No SMS code sent to ${mobile}`);
  return { code: body.code, scenes: body.scenes };
}

/** What a test file of its own service works with once the set-up has run. */
export interface OwnSession {
  service: RunningService;
  /** One phone, logged in as the account. */
  page: Page;
  /** A token of the account, for calls made beside the page. */
  token: string;
}

/**
 * Starts a service of the test file's own before its tests, logs `account` in on one phone and
 * signs it in once more for a token; stops it all after the tests. Call at the top of the file.
 */
export function useOwnServiceAs(account: { mobile: string; password: string }): () => OwnSession {
  let session: OwnSession | undefined;
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  beforeAll(async () => {
    const service = await startService();
    browser = await launchBrowser();
    const phone = await newPhone(browser, service.url);
    context = phone.context;
    const token = await tokenOf(service.url, account.mobile, account.password);
    await logInAt(phone.page, account.mobile, account.password);
    session = { service, page: phone.page, token };
  });
  afterAll(async () => {
    await context?.close();
    await browser?.close();
    await session?.service.stop();
  });
  return () => {
    if (!session) throw new Error('useOwnServiceAs() belongs at the top of a test file');
    return session;
  };
}

/*
 * Drives the account, message and feedback screens in a real browser and checks the outcome beyond
 * the page, by signing in through the API or reading the service's database. The password, mobile
 * and message tests register a new account each on the shared service, so their changes stay off
 * the demo accounts. The feedback test starts a service of its own because it compares the whole
 * feedback table. A test registers first, then logs a fresh phone in and opens the screen by its
 * address.
 */
import { join } from 'node:path';

import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { canSignIn, freshMobile, outboxCode, registerAccount } from '../src/accounts';
import { logInFromAddress, waitForCodeCountdown } from '../src/app';
import { screenshot, usePhones } from '../src/browser';
import { startService } from '../src/service';

const openPhone = usePhones();

/* Screens below the top one stay in the page, hidden: find only what the user sees. */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
/**
 * The exact match matters: '新密码' is also part of the label '再次输入新密码', so a loose match would find
 * both fields of the password form.
 */
const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });
const toast = (page: Page, message: string) => page.getByRole('alert', { name: message });

/** A fresh phone logged in as `account`, with the screen at `path` opened above the tabs. */
async function openLoggedIn(
  account: { mobile: string; password: string },
  path: string,
  baseUrl?: string,
): Promise<Page> {
  // Without `baseUrl` the phone uses the shared service. An account registered elsewhere needs its
  // own service's address here, or the login finds no such account.
  const page = await openPhone(baseUrl);
  await logInFromAddress(page, account.mobile, account.password);
  await page.goto(path);
  return page;
}

/** The number as the account screens show it: 138****0001. */
const maskedMobile = (mobile: string) => `${mobile.slice(0, 3)}****${mobile.slice(-4)}`;

/**
 * The countdown shows that the service has sent the code, so the outbox is read only after it.
 * Read sooner, it could be empty or still hold an earlier code. The outbox asked is the shared
 * service's, so this does not suit a phone opened on another one.
 */
async function requestCode(page: Page, mobile: string): Promise<string> {
  await button(page, '获取验证码').click();
  await waitForCodeCountdown(page);
  return outboxCode(mobile);
}

describe('password and mobile changes', () => {
  it('changes the password with the SMS code; the new one signs in, the old one does not', async () => {
    const account = await registerAccount();
    const page = await openLoggedIn(account, '/settings/account/password');
    await page.getByText(maskedMobile(account.mobile)).waitFor();

    const code = await requestCode(page, account.mobile);
    await field(page, '验证码').fill(code);
    await field(page, '新密码').fill('Lanqi@changed1');
    // The two entries differ on purpose. The same SMS code goes in again below, so the refused
    // attempt must not use it up.
    await field(page, '再次输入新密码').fill('Lanqi@changed2');
    await button(page, '确认提交').click();
    await page.getByText('两次密码不一致').waitFor();
    await field(page, '再次输入新密码').fill('Lanqi@changed1');
    await screenshot(page, 'edit-password-form');
    await button(page, '确认提交').click();
    await toast(page, '修改成功!').waitFor();
    await screenshot(page, 'edit-password-done');
    await page.getByRole('heading', { name: '修改密码' }).waitFor({ state: 'detached' });

    expect(await canSignIn(account.mobile, 'Lanqi@changed1')).toBe(true);
    expect(await canSignIn(account.mobile, account.password)).toBe(false);
  });

  it('moves the account to a new number only with both codes', async () => {
    const account = await registerAccount();
    const page = await openLoggedIn(account, '/settings/account/mobile');
    // The code goes to the number the screen has read from the service: wait until it shows.
    await page.getByText(maskedMobile(account.mobile)).waitFor();

    const current = await requestCode(page, account.mobile);
    // Guarantees a wrong code: '000000' is sent unless that happens to be the real one, in which
    // case '111111' is.
    await field(page, '验证码').fill(current === '000000' ? '111111' : '000000');
    await button(page, '下一步').click();
    await toast(page, '验证码错误').waitFor();
    expect(await page.getByText('原手机号').isVisible()).toBe(true);
    await field(page, '验证码').fill(current);
    await button(page, '下一步').click();
    await page.getByText('新手机号').waitFor();

    await field(page, '新手机号').fill('13800000001');
    // Clicked directly, not through `requestCode`, which would wait for a countdown while a
    // refusal is expected here.
    await button(page, '获取验证码').click();
    await toast(page, '该手机号已注册').waitFor();
    await screenshot(page, 'edit-mobile-taken');

    const newMobile = freshMobile();
    await field(page, '新手机号').fill(newMobile);
    const code = await requestCode(page, newMobile);
    await field(page, '验证码').fill(code);
    await button(page, '绑定新手机').click();
    await toast(page, '修改成功!').waitFor();
    await screenshot(page, 'edit-mobile-done');
    // Opened by its address, the screen closes to the one the app shows below it.
    await page.getByRole('heading', { name: '账号设置' }).filter({ visible: true }).waitFor();

    expect(await canSignIn(newMobile, account.password)).toBe(true);
    expect(await canSignIn(account.mobile, account.password)).toBe(false);
  });
});

describe('messages', () => {
  it.each([
    ['优惠活动', '夏日特惠专场开启', '年中大促预告'],
    ['系统消息', '欢迎使用岚栖：', '意见反馈渠道：'],
  ])('%s pages to its second page', async (list, first, onSecondPage) => {
    const page = await openLoggedIn(await registerAccount(), '/messages');
    // Listening starts before the list opens, so a second page requested early is not missed. The
    // promise is awaited only after the scrolling.
    const pageTwo = page.waitForRequest(
      (request) =>
        request.url().includes('/api/setting/notice/') &&
        (JSON.parse(request.postData() ?? '{}') as { pageNum?: number }).pageNum === 2,
    );
    await button(page, list).click();
    await page.getByText(first).first().waitFor();
    await screenshot(page, `messages-${list}`);
    // Scrolls up to 20 times with a 200 ms pause, stopping once the second page's text shows. The
    // pointer rests over the list because the wheel acts on what lies beneath it.
    for (let tries = 0; tries < 20; tries++) {
      if (await page.getByText(onSecondPage).first().isVisible()) break;
      await page.mouse.move(195, 600);
      await page.mouse.wheel(0, 1200);
      await page.waitForTimeout(200);
    }
    await pageTwo;
    await page.getByText(onSecondPage).first().waitFor();
    await screenshot(page, `messages-${list}-page-2`);
  });
});

describe('feedback', () => {
  it('takes one feedback for a double tap, and the service holds it', async () => {
    const service = await startService();
    try {
      const account = await registerAccount({ baseUrl: service.url });
      const page = await openLoggedIn(account, '/settings/feedback', service.url);
      const box = page.getByLabel('意见反馈').filter({ visible: true });
      await box.fill('希望能支持京东商品的转链😀');
      // Twelve Chinese characters and one emoji make 13. The emoji takes two UTF-16 units, so a
      // count by string length would show 14.
      await page.getByText('13/500').waitFor();
      await screenshot(page, 'feedback-filled');
      const toasts: string[] = [];
      await page.exposeFunction('seenToast', (message: string) => toasts.push(message));
      await page.evaluate(() => {
        const seen = (window as unknown as { seenToast: (message: string) => void }).seenToast;
        // Records alerts as they appear, even brief ones. One toast can be reported many times as
        // the page changes, which is why the check below compares sets and not counts.
        new MutationObserver(() => {
          for (const alert of document.querySelectorAll('[role="alert"]')) {
            seen(alert.getAttribute('aria-label') ?? alert.textContent ?? '');
          }
        }).observe(document.body, {
          subtree: true,
          childList: true,
          characterData: true,
          attributes: true,
        });
      });
      await button(page, '提交').dblclick();
      await toast(page, '提交成功!').waitFor();
      expect(await box.inputValue()).toBe('');
      // The box is empty now, so this click must bring no further kind of toast within the second
      // that follows.
      await button(page, '提交').click();
      await page.waitForTimeout(1000);
      expect(new Set(toasts)).toEqual(new Set(['提交成功!']));
      await screenshot(page, 'feedback-sent');

      const db = new Database(join(service.dataDir, 'lanqi.db'), { readonly: true });
      try {
        // Comparing all rows proves that the double tap stored one entry and the empty submission
        // none.
        expect(db.prepare('SELECT content FROM feedback').all()).toEqual([
          { content: '希望能支持京东商品的转链😀' },
        ]);
      } finally {
        // The database is closed before the outer `finally` stops the service, which deletes the
        // data directory holding it.
        db.close();
      }
    } finally {
      await service.stop();
    }
  });
});

/*
 * Walks through registration, both kinds of login, a refused login and password recovery on the
 * app's screens against the running service. Each test starts in a fresh session with the
 * first-run consent accepted, fills the visible fields and checks what the user ends up seeing.
 * Registration, password login and recovery also compare the exact request bodies, in which
 * passwords travel as MD5 hex; the listener for them has to be attached before the form is
 * submitted. The two seeded fans serve one test each, so neither number is asked for two codes in
 * a row.
 */
import { createHash } from 'node:crypto';

import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { latestSmsCode, seeToast, tab, waitForCodeCountdown } from '../src/app';
import { screenshot, usePhones } from '../src/browser';

/* Seeded accounts this file relies on; the fans have no password until one is set here. */
const OWNER = { mobile: '13800000001', password: 'Lanqi@001', nickName: '岚栖小助手' };
/**
 * Kept in upper case on purpose: the registration form turns it into lower case, and the test
 * checks that.
 */
const INVITATION_CODE = 'BD7K2Q9M';
/**
 * The id is what the fan's shown name must end with after login.
 */
const FAN_FOR_CODE_LOGIN = { mobile: '13900000016', id: 16 };
const FAN_FOR_RECOVERY = { mobile: '13900000017', id: 17 };

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/** A number nobody has registered: the service sends one SMS code per number per minute. */
function freshMobile(): string {
  // The last eight digits of the clock in milliseconds, padded with zeros, give 11 digits in all:
  // 1700000012345 leaves 12345 and becomes 13600012345. Numbers repeat only after 100,000,000 ms,
  // a little under 28 hours.
  return `136${String(Date.now() % 100_000_000).padStart(8, '0')}`;
}

const openPhone = usePhones();

/**
 * A fresh browser session at a phone's size with the app opened at `path`, as a new user would
 * open an address: the first-run consent is accepted, then `ready` names what must show.
 */
async function freshSession(path: string, ready: (page: Page) => Locator): Promise<Page> {
  const page = await openPhone();
  await page.goto(path);
  // The consent prompt belongs to a session with no stored data, so it must be answered before the
  // screen behind it can be used.
  await button(page, '同意').click();
  await ready(page).waitFor();
  return page;
}

/** Bodies of the requests the page sends to `path` below the service's "/api". */
function watchBodies(page: Page, path: string): Record<string, unknown>[] {
  // The caller gets this array at once and the listener keeps adding to it, so it is compared only
  // after the form has been sent. Comparing the whole list also shows that the form was sent
  // exactly once.
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === `/api${path}`) {
      bodies.push(JSON.parse(request.postData() ?? '{}') as Record<string, unknown>);
    }
  });
  return bodies;
}

/* Screens below the top one stay in the page, hidden: find only what the user sees. */
const field = (page: Page, hint: string) =>
  page.getByPlaceholder(hint, { exact: true }).filter({ visible: true });
/**
 * Without the exact match, a short name such as '同意' would also match any longer label that
 * contains it.
 */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
const consentBox = (page: Page) =>
  page.getByRole('checkbox', { name: '同意用户协议和个人信息保护政策' }).filter({ visible: true });

/** Asks for an SMS code on the screen on top and answers the code the service sent. */
async function requestCode(page: Page, mobile: string): Promise<string> {
  // The code is read only after the countdown shows, so that the lookup does not run ahead of the
  // request.
  await button(page, '获取验证码').click();
  await waitForCodeCountdown(page);
  return latestSmsCode(mobile);
}

/** Waits until no screen of the login flow is left, then shows the personal tab. */
async function expectLoggedIn(page: Page, nickName: string | RegExp): Promise<void> {
  // The address must leave the login screens before the tab is tapped, since those screens lie
  // above the tabs.
  await page.waitForURL((url) => !url.pathname.startsWith('/login'));
  await tab(page, '我的').click();
  await page.getByText(nickName).waitFor();
  // Both locators match visible buttons only, so 'detached' means that no visible one is left. The
  // personal tab offers '立即登录' to a guest, so its absence also shows that the tab knows about the
  // login.
  for (const gone of [button(page, '手机号登录'), button(page, '立即登录')]) {
    await gone.waitFor({ state: 'detached' });
  }
}

describe('account screens against the service', () => {
  it('registers with an invitation code and the SMS code, and lands logged in', async () => {
    const mobile = freshMobile();
    const password = 'Lanqi@新用户1';
    const page = await freshSession('/', (p) => tab(p, '首页'));
    const signUps = watchBodies(page, '/auth/signUp');

    await tab(page, '我的').click();
    await button(page, '立即登录').click();
    await page.getByRole('link', { name: '没有账号，去注册' }).click();
    await page.getByRole('heading', { name: '注册新用户' }).waitFor();

    await field(page, '请输入手机号').fill(mobile);
    const code = await requestCode(page, mobile);
    await field(page, '请输入验证码').fill(code);
    await field(page, '请输入互通码').fill(INVITATION_CODE);
    // Moves the focus out of the invitation field; after that the field must hold bd7k2q9m instead
    // of BD7K2Q9M.
    await field(page, '请输入密码').click();
    expect(await field(page, '请输入互通码').inputValue()).toBe(INVITATION_CODE.toLowerCase());
    await field(page, '请输入密码').fill(password);
    await field(page, '请再次输入密码').fill(password);
    await consentBox(page).click();
    await screenshot(page, 'account-register-form');
    await button(page, '立即注册并登录').click();

    // A new user is named after the last four digits of the number: 13600012345 shows as 用户2345.
    await expectLoggedIn(page, `用户${mobile.slice(-4)}`);
    await screenshot(page, 'account-register-logged-in');
    // The invitation code travels as `code` and the SMS code as `verifyCode`; the repeated
    // password is not sent.
    expect(signUps).toEqual([
      { mobile, code: INVITATION_CODE.toLowerCase(), password: md5(password), verifyCode: code },
    ]);
  });

  it('logs in by password in a fresh session', async () => {
    const page = await freshSession('/login', (p) => button(p, '手机号登录'));
    const signIns = watchBodies(page, '/auth/signIn');
    await button(page, '手机号登录').click();
    await field(page, '请输入手机号').fill(OWNER.mobile);
    await field(page, '请输入密码').fill(OWNER.password);
    await consentBox(page).click();
    await button(page, '立即登录').click();

    await expectLoggedIn(page, OWNER.nickName);
    await screenshot(page, 'account-password-logged-in');
    expect(signIns).toEqual([{ mobile: OWNER.mobile, password: md5(OWNER.password), type: 1 }]);
  });

  it('logs in by SMS code in a fresh session, agreeing on the prompt', async () => {
    const { mobile, id } = FAN_FOR_CODE_LOGIN;
    const page = await freshSession('/login/code', (p) =>
      p.getByRole('heading', { name: '验证码登录' }),
    );
    await field(page, '请输入手机号').fill(mobile);
    const code = await requestCode(page, mobile);
    await field(page, '请输入验证码').fill(code);
    // The consent box is left unticked on purpose, so this tap brings up the prompt. Confirming
    // there both agrees and carries on with the login, with no second tap on the button.
    await button(page, '立即登录').click();
    await page.getByText('请阅读并同意以下条款').waitFor();
    await screenshot(page, 'account-code-consent');
    await button(page, '确定').click();

    // For id 16 the pattern is /16$/, so only the end of the shown name counts.
    await expectLoggedIn(page, new RegExp(`${id}$`));
    await screenshot(page, 'account-code-logged-in');
  });

  it('a wrong password shows the service message and keeps the texts', async () => {
    const page = await freshSession('/login/password', (p) => field(p, '请输入密码'));
    await field(page, '请输入手机号').fill(OWNER.mobile);
    await field(page, '请输入密码').fill('Wrong@pass1');
    await consentBox(page).click();
    await button(page, '立即登录').click();

    await seeToast(page, '手机号或密码错误');
    await screenshot(page, 'account-wrong-password');
    // A refused login must leave number, password, consent and address as they were, so that the
    // user can correct one field and try again.
    expect(await field(page, '请输入手机号').inputValue()).toBe(OWNER.mobile);
    expect(await field(page, '请输入密码').inputValue()).toBe('Wrong@pass1');
    expect(await consentBox(page).isChecked()).toBe(true);
    expect(new URL(page.url()).pathname).toBe('/login/password');
  });

  it('recovers a password and logs in with the new one', async () => {
    const { mobile, id } = FAN_FOR_RECOVERY;
    // The clock value makes the password differ from run to run, so a login with it cannot succeed
    // on a password left by an earlier run.
    const newPassword = `Reset@${Date.now()}`;
    const page = await freshSession('/login', (p) => button(p, '手机号登录'));
    const resets = watchBodies(page, '/auth/resetPassword');
    await button(page, '手机号登录').click();
    await page.getByRole('link', { name: '忘记密码' }).click();
    await page.getByRole('heading', { name: '忘记密码' }).waitFor();

    await field(page, '请输入手机号').fill(mobile);
    const code = await requestCode(page, mobile);
    await field(page, '请输入验证码').fill(code);
    await field(page, '请输入密码').fill(newPassword);
    await field(page, '请再次输入新密码').fill(newPassword);
    await button(page, '确认提交').click();
    await seeToast(page, '密码修改成功!');
    await screenshot(page, 'account-recovered');
    expect(resets).toEqual([{ mobile, verifyCode: code, newPassword: md5(newPassword) }]);

    // The recovery form and the login form both have fields hinted '请输入手机号' and '请输入密码'. Filling
    // before the first form is gone could type into the wrong one.
    await page.getByRole('heading', { name: '忘记密码' }).waitFor({ state: 'detached' });
    // The address follows the screen shown, a moment after it.
    await page.waitForURL((url) => url.pathname === '/login/password');
    await field(page, '请输入手机号').fill(mobile);
    await field(page, '请输入密码').fill(newPassword);
    await consentBox(page).click();
    await button(page, '立即登录').click();
    await expectLoggedIn(page, new RegExp(`${id}$`));
    await screenshot(page, 'account-recovered-logged-in');
  });
});

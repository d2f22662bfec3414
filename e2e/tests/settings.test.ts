/*
 * Drives the settings screens in a real browser against a running service: profile edits, avatar
 * upload, cache, agreements, logout and account cancellation. A test logs a phone in through
 * loggedIn, walks down with openSettings and openRow, and then checks toasts, row texts and what
 * the screens show when opened again. Tests that change an account register one of their own; the
 * shared demo account is used just to show that cancelling is barred. Text on the page arrives
 * late, so most checks poll or wait instead of reading once.
 */
import { randomInt } from 'node:crypto';

import type { Locator, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';

import { canSignIn, registerAccount } from '../src/accounts';
import { logInFromAddress, seeToast, tab } from '../src/app';
import { screenshot, usePhones } from '../src/browser';

/* Demo account B holds a balance: it may not cancel. */
const WITH_BALANCE = { mobile: '13800000002', password: 'Lanqi@002' };
const TOO_LARGE = '图片过大，请重新上传！';

const openPhone = usePhones();

/* Screens below the top one stay in the page, hidden: find only what the user sees. */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true }).filter({ visible: true });
/* A dialog or sheet counts as open once it is the one on top, named for screen readers. */
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name, exact: true });
const visibleText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

/** A fresh phone, logged in as `account`, on the personal tab. */
async function loggedIn(account: { mobile: string; password: string }): Promise<Page> {
  const page = await openPhone();
  await logInFromAddress(page, account.mobile, account.password);
  await tab(page, '我的').click();
  return page;
}

/**
 * The button and the screen it opens share one name, so the wait is for the heading: the button
 * was there before the click and would prove nothing.
 */
async function openSettings(page: Page): Promise<void> {
  await button(page, '设置').click();
  await heading(page, '设置').waitFor();
}

/** Opens a row of the settings screen and waits for the screen it opens. */
async function openRow(page: Page, row: string, title: string): Promise<void> {
  await button(page, row).click();
  await heading(page, title).waitFor();
}

/** Moves the wheel named `label` until it shows `value`, as a mouse wheel would. */
async function turnWheel(page: Page, label: string, value: string): Promise<void> {
  const wheel = page.getByRole('slider', { name: label, exact: true }).filter({ visible: true });
  // At most 40 rounds with a 400 ms pause each, so a wheel that never gets there fails after some
  // 16 seconds plus the time of the actions.
  for (let tries = 0; tries < 40; tries++) {
    // Read anew in each round, so a turn that fell short or went too far is corrected by the next
    // one.
    const now = await wheel.getAttribute('aria-valuetext');
    if (now === value) return;
    // parseInt takes the leading digits: "1990年" gives 1990 and "05月" gives 5, while "女" gives NaN
    // and takes the tapping branch.
    const current = Number.parseInt(now ?? '', 10);
    const target = Number.parseInt(value, 10);
    if (Number.isNaN(current) || Number.isNaN(target)) {
      // A wheel of words: a tap on an entry turns the wheel to it.
      await wheel.getByText(value, { exact: true }).click();
    } else {
      // Measured each time: the sheet may still be sliding in.
      const box = await wheel.boundingBox();
      if (!box) throw new Error(`No wheel ${label}`);
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      // Scrolls 40 pixels for each unit of difference, capped at 10 units a round. From 2005 to
      // 1990 the difference is -15, so the first round scrolls -400; if that lands on 1995, the
      // next scrolls -200.
      await page.mouse.wheel(0, Math.max(-10, Math.min(10, target - current)) * 40);
    }
    // Lets the wheel come to rest: a value read in mid-turn would lead to a wrong next turn.
    await page.waitForTimeout(400);
  }
  throw new Error(`The wheel ${label} never showed ${value}`);
}

/** A rose PNG of `width` × `height` pixels. */
function png(width: number, height: number): Buffer {
  const picture = new PNG({ width, height });
  // The pixel data holds four bytes a pixel in the order red, green, blue, alpha, hence the step
  // of 4; an alpha of 255 makes the picture opaque.
  for (let i = 0; i < picture.data.length; i += 4) {
    picture.data[i] = 230;
    picture.data[i + 1] = 73;
    picture.data[i + 2] = 102;
    picture.data[i + 3] = 255;
  }
  return PNG.sync.write(picture);
}

/** Picks `file` through the browser's file chooser, opened by "从相册选择" of the avatar sheet. */
async function chooseAvatar(
  page: Page,
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  await button(page, '头像').click();
  // The wait starts before the click and is awaited after it; started later, it could miss a
  // chooser that opens at once.
  const chooser = page.waitForEvent('filechooser');
  await button(page, '从相册选择').click();
  await (await chooser).setFiles(file);
}

/**
 * A row is a button named by its label alone, but its textContent also holds the value shown. That
 * is why the tests look for values with toContain.
 */
const row = (page: Page, label: string): Locator => button(page, label);

describe('settings against the service', () => {
  it('changes the nickname, gender and birth date, and the personal centre shows the nickname', async () => {
    const account = await registerAccount();
    const page = await loggedIn(account);
    await openSettings(page);
    await screenshot(page, 'settings-screen');
    await openRow(page, '完善个人信息', '个人信息');
    // A fresh account starts with a nickname that contains the last four digits of its mobile
    // number.
    await expect.poll(() => row(page, '昵称').textContent()).toContain(account.mobile.slice(-4));
    await expect.poll(() => row(page, '性别').textContent()).toContain('保密');
    await screenshot(page, 'settings-profile-fresh');

    await openRow(page, '昵称', '昵称');
    // The upper bound is excluded, so the number runs from 0 to 9999.
    const nickName = `岚友${randomInt(10_000)}`;
    await page.getByLabel('昵称', { exact: true }).filter({ visible: true }).fill(nickName);
    await screenshot(page, 'settings-nickname');
    await button(page, '确认修改').click();
    await seeToast(page, '修改成功!');
    // Saving leads back to the profile screen by itself; the row is read once that screen is on
    // top.
    await heading(page, '个人信息').waitFor();
    await expect.poll(() => row(page, '昵称').textContent()).toContain(nickName);

    await row(page, '性别').click();
    await dialog(page, '性别').waitFor();
    await turnWheel(page, '性别', '女');
    await screenshot(page, 'settings-gender-sheet');
    await button(page, '确定').click();
    await seeToast(page, '修改成功!');
    await expect.poll(() => row(page, '性别').textContent()).toContain('女');

    await row(page, '出生日期').click();
    await dialog(page, '出生日期').waitFor();
    await turnWheel(page, '年', '1990年');
    // turnWheel compares the whole text, so the leading zero is needed: "5月" would never equal
    // what the wheel shows.
    await turnWheel(page, '月', '05月');
    await turnWheel(page, '日', '17日');
    await screenshot(page, 'settings-birth-date-sheet');
    await button(page, '确定').click();
    await seeToast(page, '修改成功!');
    await expect.poll(() => row(page, '出生日期').textContent()).toContain('1990-05-17');
    await screenshot(page, 'settings-profile-edited');

    // What the service kept: the screen opened anew reads it back.
    await page.goBack();
    await openRow(page, '完善个人信息', '个人信息');
    await expect.poll(() => row(page, '性别').textContent()).toContain('女');
    await expect.poll(() => row(page, '出生日期').textContent()).toContain('1990-05-17');
    await expect.poll(() => row(page, '昵称').textContent()).toContain(nickName);

    // Two steps back: from the profile to the settings, then to the personal tab.
    await page.goBack();
    await page.goBack();
    await visibleText(page, nickName).waitFor();
    await screenshot(page, 'settings-mine-nickname');
  });

  it('uploads an avatar chosen in the file chooser and refuses one over 10 MiB', async () => {
    const page = await loggedIn(await registerAccount());
    await openSettings(page);
    await openRow(page, '完善个人信息', '个人信息');

    // Collects upload requests from before the first choice, so the refused file can be shown to
    // have sent none.
    const uploads: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/common/file/upload')) uploads.push(request.url());
    });
    // A real 8 × 8 PNG padded with zero bytes to 10,485,761 bytes, exactly one more than 10 MiB,
    // so it tests the limit at its edge.
    await chooseAvatar(page, {
      name: 'huge.png',
      mimeType: 'image/png',
      buffer: Buffer.concat([png(8, 8), Buffer.alloc(10 * 1024 * 1024 + 1 - png(8, 8).length)]),
    });
    await seeToast(page, TOO_LARGE);
    await screenshot(page, 'settings-avatar-too-large');
    // The toast came without a request: the app itself turns the file down before sending.
    expect(uploads).toEqual([]);

    await chooseAvatar(page, { name: 'me.png', mimeType: 'image/png', buffer: png(96, 96) });
    await seeToast(page, '修改成功!');
    // The same list still runs, so a length of 1 counts both choices: none for the huge file, one
    // for this.
    expect(uploads).toHaveLength(1);
    // The element with the img role is a named wrapper; the address sits on the img tag inside it.
    const avatar = row(page, '头像').getByRole('img', { name: '头像' });
    await expect
      .poll(() => avatar.locator('img').getAttribute('src'))
      .toMatch(/\/files\/[0-9a-f]{32}\.jpg$/);
    await screenshot(page, 'settings-avatar-uploaded');

    await page.goBack();
    await page.goBack();
    // Found by its address, since only a stored picture has "/files/" in it; a default picture
    // elsewhere on the screen does not match.
    const centreAvatar = page.locator('img[src*="/files/"]').filter({ visible: true });
    await centreAvatar.first().waitFor();
    await screenshot(page, 'settings-mine-avatar');
  });

  it('shows the cache row, says there is nothing to clear, and opens the agreements', async () => {
    const page = await loggedIn(await registerAccount());
    await openSettings(page);
    await expect.poll(() => row(page, '清除缓存').textContent()).toContain('0.00B');
    await row(page, '清除缓存').click();
    await dialog(page, '是否清除缓存').waitFor();
    await screenshot(page, 'settings-cache-question');
    await button(page, '确定').click();
    await seeToast(page, '没有缓存可清理');
    await screenshot(page, 'settings-cache-nothing');

    for (const [label, title] of [
      ['用户协议', '用户协议'],
      ['个人信息保护政策', '个人信息保护政策'],
    ] as const) {
      await openRow(page, label, title);
      // The agreement is a document in a frame, so its body is awaited there before the
      // screenshot.
      await page.frameLocator('iframe').locator('body').waitFor();
      await screenshot(page, `settings-agreement-${title}`);
      await page.goBack();
      // The next round clicks a row of this screen, so it has to be back on top first.
      await heading(page, '设置').waitFor();
    }
  });

  it('logs out: the personal centre offers "立即登录" again', async () => {
    const page = await loggedIn(await registerAccount());
    await openSettings(page);
    await button(page, '退出登录').click();
    await heading(page, '是否退出登录').waitFor();
    await button(page, '确定').click();
    await seeToast(page, '退出成功!');
    await button(page, '立即登录').waitFor();
    // count() does not wait, so it is meaningful only after "立即登录" has appeared.
    await expect(button(page, '设置').count()).resolves.toBe(0);
    await screenshot(page, 'settings-logged-out');
  });

  it('keeps an account with a balance, and cancels a fresh one for good', async () => {
    // This half stops at the disabled button and never confirms, so the demo account stays usable
    // for later runs.
    const rich = await loggedIn(WITH_BALANCE);
    await openSettings(rich);
    await openRow(rich, '账号设置', '账号设置');
    await openRow(rich, '账号注销', '账号注销');
    await button(rich, '确认注销').click();
    await dialog(rich, '确认注销').waitFor();
    // The amount follows these words in the same text, so the pattern fixes the beginning only.
    await rich
      .getByText(/^账号当前余额/)
      .filter({ visible: true })
      .waitFor();
    await expect.poll(() => button(rich, '确定').getAttribute('aria-disabled')).toBe('true');
    await screenshot(rich, 'settings-cancel-with-balance');
    await rich.context().close();

    const account = await registerAccount();
    const page = await loggedIn(account);
    await openSettings(page);
    await openRow(page, '账号设置', '账号设置');
    await screenshot(page, 'settings-account');
    await openRow(page, '账号注销', '账号注销');
    await screenshot(page, 'settings-cancel-notice');
    await button(page, '确认注销').click();
    await dialog(page, '确认注销').waitFor();
    // Accepts a missing attribute as well as "false"; both mean that the button can be pressed.
    await expect.poll(() => button(page, '确定').getAttribute('aria-disabled')).not.toBe('true');
    await screenshot(page, 'settings-cancel-preview');
    await button(page, '确定').click();
    await seeToast(page, '注销成功，请重新登录');
    // Cancelling ends on the home tab, so both the selected tab and the address are checked.
    await expect.poll(() => tab(page, '首页').getAttribute('aria-selected')).toBe('true');
    await expect.poll(() => page.url()).toMatch(/\/home$/);
    await screenshot(page, 'settings-cancelled');

    // Checks the credentials without the page, so a refusal does not rest on what the login screen
    // shows.
    expect(await canSignIn(account.mobile, account.password)).toBe(false);
    await tab(page, '我的').click();
    await button(page, '立即登录').click();
    await loginWithPasswordRefused(page, account);
  });
});

/** Tries the cancelled account on the login screen: the service refuses it. */
async function loginWithPasswordRefused(
  page: Page,
  account: { mobile: string; password: string },
): Promise<void> {
  // The personal tab's "立即登录" has opened the login screen; the button of the same name pressed
  // below submits the form.
  await button(page, '手机号登录').click();
  await page.getByPlaceholder('请输入手机号').filter({ visible: true }).fill(account.mobile);
  await page.getByPlaceholder('请输入密码').filter({ visible: true }).fill(account.password);
  await button(page, '立即登录').click();
  // Submitting first brings up a prompt to confirm; the refusal is awaited after it.
  await button(page, '确定').click();
  await seeToast(page, '手机号或密码错误');
  await screenshot(page, 'settings-cancelled-login-refused');
}

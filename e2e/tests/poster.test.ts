/*
 * Follows an invitation from the poster to the registration form. A newly registered account opens
 * its poster on one phone, the QR code is decoded from the screen, and a second phone opens the
 * decoded address, so the code has to survive the whole way. In between, the poster is saved and
 * the file is checked as an image.
 */
import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { describe, expect, inject, it } from 'vitest';

import { callApi, registerAccount } from '../src/accounts';
import { logInFromAddress } from '../src/app';
import { screenshot, usePhones } from '../src/browser';
import { qrCodeIn } from '../src/qrCode';

const openPhone = usePhones();

/* Screens below the top one stay in the page, hidden: find only what the user sees. */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
const visibleText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

describe('the invitation poster', () => {
  it('carries a QR code of the registration address with the code, which fills it in', async () => {
    const account = await registerAccount();
    const detail = await callApi<{ inviteCode: string; nickName: string }>(
      '/user/detail',
      {},
      { token: account.token },
    );
    const { inviteCode, nickName } = detail.data;
    // The nickname of a new account is built from its number: a mobile ending in 1234 gives
    // "用户1234".
    expect(nickName).toBe(`用户${account.mobile.slice(-4)}`);

    const page = await openPhone();
    await logInFromAddress(page, account.mobile, account.password);

    // The member centre and the invitations screen both offer the poster.
    await page.goto('/mine/member');
    await page.getByRole('heading', { name: '会员中心' }).waitFor();
    await button(page, '生成海报').waitFor();
    await page.goto('/mine/invitation');
    await button(page, '生成海报').click();
    await page.getByRole('heading', { name: '邀请海报' }).waitFor();
    await visibleText(page, inviteCode).waitFor();
    await visibleText(page, nickName).waitFor();
    await visibleText(page, '岚栖').first().waitFor();
    const qrCode = page.getByRole('img', { name: '注册邀请二维码' });
    await qrCode.waitFor();
    await button(page, '保存图片').waitFor();
    await screenshot(page, 'poster');

    const address = await qrCodeIn('poster', qrCode);
    expect(address).toBe(`${inject('baseUrl')}/login/register?code=${inviteCode}`);

    // The web build downloads the poster as a PNG.
    const download = page.waitForEvent('download');
    // The wait for the download is set up before the tap, since an event fired earlier would be
    // missed.
    await button(page, '保存图片').click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/\.png$/);
    // Only the shape is compared, as the pixel size may vary: 750 / 1200 is 0.625, and two digits
    // of precision allow a difference below 0.005.
    const saved = PNG.sync.read(readFileSync(await file.path()));
    // The poster alone, in the proportions of its background.
    expect(saved.width / saved.height).toBeCloseTo(750 / 1200, 2);

    // Someone scans it on a phone of their own.
    const friend = await openPhone();
    await friend.goto(address ?? '');
    await button(friend, '同意').click();
    await friend.getByRole('heading', { name: '注册新用户' }).waitFor();
    const field = friend.getByLabel('请输入互通码', { exact: true }).filter({ visible: true });
    // The code from the address arrives in lower case, though the poster shows it as the service
    // gave it.
    await expect.poll(() => field.inputValue()).toBe(inviteCode.toLowerCase());
    await screenshot(friend, 'poster-registration');
    // The prefilled code can be replaced, and typed capitals stay capitals.
    await field.fill('BD7K2Q9M');
    await expect.poll(() => field.inputValue()).toBe('BD7K2Q9M');
  });
});

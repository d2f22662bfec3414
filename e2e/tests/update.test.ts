/*
 * Tests the update dialog and the about screen in a browser, against a service that announces
 * whatever version a test publishes. A test starts its service, publishes, and only then opens the
 * app, because the dialog is offered at start-up. The service and the browser context sit in
 * module variables, so that afterEach can end them even when a test fails halfway, while one
 * browser serves the whole run. Saved packages are compared by SHA-256 with the digest that
 * publish returned.
 */
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';

import type { Browser, BrowserContext, Download, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { openApp } from '../src/app';
import { launchBrowser, newPhone, screenshot } from '../src/browser';
import { startService, type RunningService } from '../src/service';

/* Each test publishes a version of its own, so each runs on a service of its own. */
let browser: Browser;
/**
 * Set by the test itself and undefined in between; publish and openOwnApp need it set and would
 * throw otherwise.
 */
let service: RunningService | undefined;
let context: BrowserContext | undefined;

beforeAll(async () => {
  browser = await launchBrowser();
});
// The page goes before the service it talks to. A test may fail before either exists, hence the
// optional calls, and the reset keeps the next test's clean-up from ending the same ones twice.
afterEach(async () => {
  await context?.close();
  context = undefined;
  await service?.stop();
  service = undefined;
});
afterAll(async () => {
  await browser.close();
});

/**
 * The answer to a publish; packageSha256 is what downloaded bytes are measured against.
 */
interface Published {
  version: number;
  packageUrl: string;
  packageSha256: string;
}

/** Publishes a newer version on the test's service (development route). */
async function publish(body: Record<string, unknown>): Promise<Published> {
  const response = await fetch(`${service!.url}/dev/version`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // Stops here if the version was not accepted, rather than later in a wait for a dialog that
  // cannot come.
  expect(response.status).toBe(200);
  return (await response.json()) as Published;
}

/** A fresh phone on a fresh service, with the app opened at `path`. */
async function openOwnApp(path = '/'): Promise<Page> {
  const phone = await newPhone(browser, service!.url);
  context = phone.context;
  // The start page goes through openApp. Any other path is opened directly, so the consent prompt
  // is answered here.
  if (path === '/') {
    await openApp(phone.page);
  } else {
    await phone.page.goto(path);
    await phone.page.getByRole('button', { name: '同意', exact: true }).click();
  }
  return phone.page;
}

const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
/**
 * Not limited to visible elements, so a count of 0 means that no such heading is in the page at
 * all.
 */
const dialogTitle = (page: Page) => page.getByRole('heading', { name: '版本更新' });

/**
 * path() waits until the download has finished, so the whole file is hashed; the result is
 * lower-case hex.
 */
const sha256Of = async (download: Download) =>
  createHash('sha256')
    .update(await readFile(await download.path()))
    .digest('hex');

describe('the update dialog at start-up', () => {
  it('offers a newer optional version, and "取消" closes it', async () => {
    service = await startService();
    await publish({ version: 2, updateDesc: '1. 全新的首页\n2. 修复已知问题' });
    const page = await openOwnApp();
    await dialogTitle(page).waitFor();
    await page.getByText('1. 全新的首页').waitFor();
    await screenshot(page, 'update-optional');
    await button(page, '取消').click();
    // Waits for the dialog to leave the page, not merely to be hidden.
    await dialogTitle(page).waitFor({ state: 'detached' });
    await screenshot(page, 'update-optional-closed');
  });

  it('downloads an optional update in the background and saves the verified package', async () => {
    service = await startService();
    const published = await publish({ version: 3, updateDesc: '可选更新' });
    const page = await openOwnApp();
    // Listens before the click, as the download may begin before the dialog has gone.
    const saved = page.waitForEvent('download');
    await button(page, '确定').click();
    await dialogTitle(page).waitFor({ state: 'detached' });
    await page.getByRole('alert', { name: '新版本正在后台下载' }).waitFor();
    // Once the tabs have faded in and the toast has slid into place.
    await page.waitForTimeout(1200);
    await screenshot(page, 'update-optional-background');
    const download = await saved;
    // The file name starts with the published version number, here 3.
    expect(download.suggestedFilename()).toBe('3-app-release.apk');
    expect(await sha256Of(download)).toBe(published.packageSha256);
  });

  it('keeps a forced update open, downloads it to 100.00% and saves the published package', async () => {
    service = await startService();
    // The package is 4 × 1024 × 1024 = 4,194,304 bytes, and the dialog has to stay open while it
    // downloads.
    const published = await publish({
      version: 2,
      enforce: true,
      updateDesc: '本次为重要更新，请安装后继续使用',
      packageSize: 4 * 1024 * 1024,
    });
    const page = await openOwnApp();
    await dialogTitle(page).waitFor();
    // count() reads at once, so the title is awaited first; on a page not yet drawn, 0 would prove
    // nothing.
    expect(await button(page, '取消').count()).toBe(0);
    // A tap beside the dialog, the Escape key and the browser's Back leave it where it is.
    await page.mouse.click(20, 40);
    await page.keyboard.press('Escape');
    await page.goBack();
    // Gives a closing dialog time to vanish, because isVisible() below answers at once.
    await page.waitForTimeout(500);
    expect(await dialogTitle(page).isVisible()).toBe(true);
    await screenshot(page, 'update-forced');

    const saved = page.waitForEvent('download');
    await button(page, '确定').click();
    await page.getByText('100.00%').waitFor();
    await button(page, '安装').waitFor();
    const download = await saved;
    expect(download.suggestedFilename()).toBe('2-app-release.apk');
    expect(await sha256Of(download)).toBe(published.packageSha256);
    await screenshot(page, 'update-forced-downloaded');

    // "安装" saves the verified package again.
    const again = page.waitForEvent('download');
    await button(page, '安装').click();
    expect(await sha256Of(await again)).toBe(published.packageSha256);
    expect(await dialogTitle(page).isVisible()).toBe(true);
  });

  it('offers no install for a package whose bytes do not match its digest, and a retry', async () => {
    service = await startService();
    await publish({ version: 2, enforce: true, mismatch: true });
    const page = await openOwnApp();
    const downloads: Download[] = [];
    // Registered before the first attempt, so the final count covers the retry too.
    page.on('download', (download) => downloads.push(download));
    await button(page, '确定').click();
    await page.getByText('下载失败').waitFor();
    await page.getByText('安装包校验失败，已删除').waitFor();
    await button(page, '重试').waitFor();
    expect(await button(page, '安装').count()).toBe(0);
    await screenshot(page, 'update-mismatch');

    await button(page, '重试').click();
    await page.getByText('下载失败').waitFor();
    // Neither attempt handed a file to the user: the digest is checked before saving.
    expect(downloads).toHaveLength(0);
  });
});

describe('关于我们', () => {
  it('shows the version and "当前已是最新版" when there is nothing newer', async () => {
    service = await startService();
    const page = await openOwnApp('/settings/about');
    await page.getByText('当前版本').waitFor();
    await page.getByText('1.0.0', { exact: true }).waitFor();
    await page.getByRole('img', { name: '岚栖' }).first().waitFor();
    await button(page, '版本更新').click();
    await page.getByRole('alert', { name: '当前已是最新版' }).waitFor();
    await screenshot(page, 'about-latest');
    // Read after the toast, which is the answer given in place of the dialog.
    expect(await dialogTitle(page).count()).toBe(0);
  });
});

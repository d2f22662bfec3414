import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { openApp } from '../src/app';
import { launchBrowser, newPhone, screenshot } from '../src/browser';
import { repoRoot, startService, type RunningService } from '../src/service';

/*
 * The browser is updated by serving a newer web build: the update check compares the page the
 * service serves with the running one and offers a reload, never an installer package. Each test
 * runs on a service of its own, one of them over a copy of the web build that it changes.
 */
let browser: Browser;
let service: RunningService | undefined;
let context: BrowserContext | undefined;
let webCopy: string | undefined;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterEach(async () => {
  await context?.close();
  context = undefined;
  await service?.stop();
  service = undefined;
  if (webCopy) await rm(webCopy, { recursive: true, force: true });
  webCopy = undefined;
});
afterAll(async () => {
  await browser.close();
});

const webBuild = process.env.LANQI_WEB_DIR ?? join(repoRoot, 'app', 'dist');
const SCRIPTS = '_expo/static/js/web';

/** Publishes a newer Android version on the test's service (development route). */
async function publish(body: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${service!.url}/dev/version`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(response.status).toBe(200);
}

/** A fresh phone on the test's service, with the app opened at `path`. */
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

/**
 * Serves another web build from the copy: the same code under a new entry script name, as a
 * new export names its entry after its content. Answers the new script's address.
 */
async function serveAnotherBuild(copy: string): Promise<string> {
  const index = await readFile(join(copy, 'index.html'), 'utf8');
  // The entry script is the one the page names (a chunk may be called "index" too).
  const entry = new RegExp(`src="/${SCRIPTS}/(index-[0-9a-f]+\\.js)"`).exec(index)?.[1];
  if (!entry) throw new Error(`No entry script in ${copy}/index.html`);
  const next = entry.replace(/^index-/, 'index-next-');
  await cp(join(copy, SCRIPTS, entry), join(copy, SCRIPTS, next));
  await writeFile(join(copy, 'index.html'), index.replaceAll(entry, next));
  return `/${SCRIPTS}/${next}`;
}

const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
const heading = (page: Page, name: string) => page.getByRole('heading', { name });

describe('the update of the web build', () => {
  it('offers "刷新" once the service serves another web build, and loads it', async () => {
    webCopy = await mkdtemp(join(tmpdir(), 'lanqi-web-'));
    await cp(webBuild, webCopy, { recursive: true });
    service = await startService(['--web-dir', webCopy]);
    const page = await openOwnApp('/settings/about');
    await page.getByText('当前版本').waitFor();
    await page.getByText('1.0.0', { exact: true }).waitFor();
    await page.getByRole('img', { name: '岚栖' }).first().waitFor();
    await button(page, '版本更新').click();
    await page.getByRole('alert', { name: '当前已是最新版' }).waitFor();
    await screenshot(page, 'about-latest');
    expect(await heading(page, '发现新版本').count()).toBe(0);

    const next = await serveAnotherBuild(webCopy);
    await button(page, '版本更新').click();
    await heading(page, '发现新版本').waitFor();
    await page.getByText('新版本已发布，刷新页面即可使用。').waitFor();
    await screenshot(page, 'update-web-build');
    // It can be left: "取消", and a tap beside it.
    await button(page, '取消').click();
    await heading(page, '发现新版本').waitFor({ state: 'detached' });
    await button(page, '版本更新').click();
    await heading(page, '发现新版本').waitFor();
    await page.mouse.click(20, 40);
    await heading(page, '发现新版本').waitFor({ state: 'detached' });

    await button(page, '版本更新').click();
    const loaded = page.waitForRequest((request) => new URL(request.url()).pathname === next);
    await button(page, '刷新').click();
    await loaded;
    await page.getByText('当前版本').waitFor();
    await button(page, '版本更新').click();
    await page.getByRole('alert', { name: '当前已是最新版' }).waitFor();
  });

  it('shows no locking dialog and no package when a forced Android release is published', async () => {
    service = await startService();
    await publish({ version: 2, enforce: true, updateDesc: '本次为重要更新，请安装后继续使用' });
    const versionAsked: string[] = [];
    const phone = await newPhone(browser, service.url);
    context = phone.context;
    const page = phone.page;
    page.on('request', (request) => {
      if (request.url().includes('/common/version/')) versionAsked.push(request.url());
    });
    page.on('download', (download) => versionAsked.push(download.url()));
    await openApp(page);
    // The start-up check has run once the tabs are up; give a dialog time to come.
    await page.waitForTimeout(1500);
    expect(await heading(page, '版本更新').count()).toBe(0);
    await page.getByRole('tab', { name: '我的' }).click();
    await screenshot(page, 'update-forced-android-on-web');

    await page.goto('/settings/about');
    await button(page, '版本更新').click();
    await page.getByRole('alert', { name: '当前已是最新版' }).waitFor();
    expect(await heading(page, '版本更新').count()).toBe(0);
    expect(versionAsked).toEqual([]);
  });

  it('says "网络错误" when the service cannot be reached', async () => {
    service = await startService();
    const page = await openOwnApp('/settings/about');
    await page.getByText('当前版本').waitFor();
    await page.route(
      (url) => url.pathname === '/',
      (route) => route.abort('internetdisconnected'),
    );
    await button(page, '版本更新').click();
    await page.getByRole('alert', { name: '网络错误' }).waitFor();
    await screenshot(page, 'about-unreachable');
    expect(await heading(page, '发现新版本').count()).toBe(0);
  });
});

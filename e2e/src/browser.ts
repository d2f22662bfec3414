import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';

import { repoRoot } from './service';

export const artifactsDir = join(repoRoot, 'e2e', 'artifacts');

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: inject('chromiumPath'),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
}

/** A fresh browser profile at a phone's size, as a new user would come. */
export async function newPhone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    baseURL: inject('baseUrl'),
  });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: inject('baseUrl'),
  });
  // The app opens product addresses of shopping sites: nothing may leave this machine.
  await context.route(
    (url) => !['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname),
    (route) => route.abort('blockedbyclient'),
  );
  return { context, page: await context.newPage() };
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(artifactsDir, { recursive: true });
  // Pictures still loading are drawn as nothing: give them a moment to arrive. Pictures of the
  // screens under the top one are hidden, and lazy ones there never load: they are not waited for.
  await page
    .waitForFunction(
      () =>
        Array.from(document.images).every((image) => image.complete || !image.checkVisibility()),
      null,
      { timeout: 5000 },
    )
    .catch(() => undefined);
  await page.screenshot({ path: join(artifactsDir, `${name}.png`) });
}

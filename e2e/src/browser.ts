import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import AxeBuilder from '@axe-core/playwright';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, inject } from 'vitest';

import { repoRoot } from './service';

export const artifactsDir = join(repoRoot, 'e2e', 'artifacts');

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: inject('chromiumPath'),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
}

/**
 * A fresh browser profile at a phone's size, as a new user would come, on the shared service or
 * on the one at `baseUrl`.
 */
export async function newPhone(
  browser: Browser,
  baseUrl: string = inject('baseUrl'),
  /** `touch`: a touch screen, driven by taps (`locator.tap`, `page.touchscreen`). */
  { touch = false }: { touch?: boolean } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    baseURL: baseUrl,
    ...(touch ? { hasTouch: true, isMobile: true } : {}),
  });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl });
  // The app opens product addresses of shopping sites: nothing may leave this machine.
  await context.route(
    (url) => !['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname),
    (route) => route.abort('blockedbyclient'),
  );
  return { context, page: await context.newPage() };
}

/**
 * One browser for the calling test file and fresh phones for its tests, each closed when its test
 * ends. Call it at the top of the file; the function it gives opens a phone (`newPhone`) and
 * answers its page.
 */
export function usePhones(): (baseUrl?: string, options?: { touch?: boolean }) => Promise<Page> {
  let browser: Browser | undefined;
  const open: BrowserContext[] = [];
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterEach(async () => {
    await Promise.all(open.splice(0).map((context) => context.close()));
  });
  afterAll(async () => {
    await browser?.close();
  });
  return async (baseUrl, options) => {
    if (!browser) throw new Error('usePhones() belongs at the top of a test file');
    const { context, page } = await newPhone(browser, baseUrl, options);
    open.push(context);
    return page;
  };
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
  await expectAccessible(page, name);
}

/*
 * Findings that fail a test. A native-style app has no page landmarks, so "region" (content
 * outside a landmark) stays allowed.
 */
const failingImpacts = new Set(['critical', 'serious']);
const allowedRules = ['region'];

/** The critical and serious axe-core findings on the page as it is now, one line each. */
export async function accessibilityFindings(page: Page): Promise<string[]> {
  // The web pages of the service shown in a frame are not the app's own screens.
  const results = await new AxeBuilder({ page })
    .disableRules(allowedRules)
    .exclude('iframe')
    .analyze();
  return results.violations
    .filter((violation) => failingImpacts.has(violation.impact ?? ''))
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ${violation.help}; ` +
        violation.nodes
          .slice(0, 5)
          .map((node) => node.html.slice(0, 160))
          .join(' | '),
    );
}

/** Runs axe-core on the screen on show and fails on any critical or serious finding. */
export async function expectAccessible(page: Page, screen = page.url()): Promise<void> {
  const findings = await accessibilityFindings(page);
  if (findings.length > 0) {
    throw new Error(`Accessibility findings on ${screen}:\n${findings.join('\n')}`);
  }
}

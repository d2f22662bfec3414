import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { openApp } from '../src/app';
import { findChromium } from '../src/chromium';

export function launchBenchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
}

const LOOPBACK = ['127.0.0.1', 'localhost', '[::1]'];

/** A fresh profile at a phone's size; nothing may leave this machine. */
export async function newPhoneContext(browser: Browser, baseURL: string): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    baseURL,
  });
  await context.route(
    (url) => !LOOPBACK.includes(url.hostname),
    (route) => route.abort('blockedbyclient'),
  );
  return context;
}

/**
 * A returning user's profiles: the blank app's, and the app's with its consent given once before,
 * so that their starts compare a user who comes back.
 */
export async function returningProfiles(
  browser: Browser,
  blankUrl: string,
  appUrl: string,
): Promise<{ blankContext: BrowserContext; appContext: BrowserContext }> {
  const blankContext = await newPhoneContext(browser, blankUrl);
  const appContext = await newPhoneContext(browser, appUrl);
  const consent = await appContext.newPage();
  await openApp(consent);
  await consent.close();
  return { blankContext, appContext };
}

/**
 * A page that starts as on the first visit: the browser's HTTP and code caches are emptied first
 * (what the profile stored, such as the consent, stays).
 */
export async function coldPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
  return page;
}

/** A script the page fetched, from its resource timing. */
export interface FetchedScript {
  url: string;
  /** When its download ended, in milliseconds since navigation start. */
  responseEnd: number;
  /** Bytes of its body as they travelled (compressed when the server compressed it). */
  encodedBytes: number;
}

/** Every script the page has fetched so far. */
export function fetchedScripts(page: Page): Promise<FetchedScript[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => /\.m?js(\?|$)/.test(entry.name))
      .map((entry) => ({
        url: entry.name,
        responseEnd: (entry as PerformanceResourceTiming).responseEnd,
        encodedBytes: (entry as PerformanceResourceTiming).encodedBodySize,
      })),
  );
}

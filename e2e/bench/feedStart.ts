import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { tab } from '../src/app';
import { coldPage, fetchedScripts, returningProfiles, type FetchedScript } from './browser';
import { addProbe, waitForMark } from './probe';
import { repeat } from './stats';

/** A phone on a slow mobile network: what Chromium's DevTools emulate for it. */
export const MOBILE_PROFILE = {
  cpuSlowdown: 4,
  roundTripMs: 150,
  downloadKbitPerSecond: 1600,
  uploadKbitPerSecond: 750,
} as const;

export interface FeedStart {
  /** Since navigation start: the app's root tabs painted, then a tap on "好物". */
  tabsMounted: number;
  /** The first row of the feed on screen after that tap. */
  feedRow: number;
  scripts: FetchedScript[];
}

export interface BlankText {
  text: number;
  scripts: FetchedScript[];
}

export interface FeedStarts {
  loopback: { app: FeedStart[]; blank: BlankText[] };
  mobile: { app: FeedStart[]; blank: BlankText[] };
}

/** Slows the page's CPU and network to the mobile profile until the session is detached. */
async function throttle(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: MOBILE_PROFILE.cpuSlowdown });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: MOBILE_PROFILE.roundTripMs,
    downloadThroughput: (MOBILE_PROFILE.downloadKbitPerSecond * 1000) / 8,
    uploadThroughput: (MOBILE_PROFILE.uploadKbitPerSecond * 1000) / 8,
  });
  return cdp;
}

/** Wait for a mark long enough for the slowest profile. */
const MARK_WAIT_MS = 120_000;

async function startToFeed(context: BrowserContext, mobile: boolean): Promise<FeedStart> {
  const page = await coldPage(context);
  const cdp = mobile ? await throttle(context, page) : undefined;
  await addProbe(page);
  await page.goto('/');
  const tabsMounted = await waitForMark(page, 'tabsMounted', MARK_WAIT_MS);
  await tab(page, '好物').click();
  const feedRow = await waitForMark(page, 'feedRow', MARK_WAIT_MS);
  const scripts = await fetchedScripts(page);
  await cdp?.detach();
  await page.close();
  return { tabsMounted, feedRow, scripts };
}

async function blankText(
  context: BrowserContext,
  url: string,
  mobile: boolean,
): Promise<BlankText> {
  const page = await coldPage(context);
  const cdp = mobile ? await throttle(context, page) : undefined;
  await addProbe(page);
  await page.goto(url);
  const text = await waitForMark(page, 'blankText', MARK_WAIT_MS);
  const scripts = await fetchedScripts(page);
  await cdp?.detach();
  await page.close();
  return { text, scripts };
}

/**
 * A returning user (the consent given before, the HTTP cache emptied) opens the app and taps
 * "好物" as soon as the tabs are painted: until the feed's first row is on screen; beside it the
 * blank app's first text. Over loopback and on the mobile profile, app and blank app in turn.
 */
export async function measureFeedStarts(
  browser: Browser,
  blankUrl: string,
  appUrl: string,
  loopbackRuns: number,
  mobileRuns: number,
): Promise<FeedStarts> {
  const { blankContext, appContext } = await returningProfiles(browser, blankUrl, appUrl);
  // One of each to warm the servers and the browser up; not counted.
  await blankText(blankContext, blankUrl, false);
  await startToFeed(appContext, false);
  const starts: FeedStarts = {
    loopback: { app: [], blank: [] },
    mobile: { app: [], blank: [] },
  };
  for (const [profile, runs] of [
    ['loopback', loopbackRuns],
    ['mobile', mobileRuns],
  ] as const) {
    const mobile = profile === 'mobile';
    await repeat(runs, async () => {
      starts[profile].blank.push(await blankText(blankContext, blankUrl, mobile));
      starts[profile].app.push(await startToFeed(appContext, mobile));
    });
  }
  await blankContext.close();
  await appContext.close();
  return starts;
}

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { openApp } from '../src/app';
import { coldPage, newPhoneContext } from './browser';
import { addProbe, waitForMark } from './probe';
import { repeat } from './stats';

/** The fade of the welcome route into the root tabs. */
export const WELCOME_FADE_MS = 1000;

export interface LoadedScript {
  url: string;
  /** When its download ended, in milliseconds since navigation start. */
  responseEnd: number;
}

export interface BlankStart {
  text: number;
  scripts: LoadedScript[];
}

export interface AppStart {
  welcome: number;
  tabsMounted: number;
  tabsOpaque: number;
  scripts: LoadedScript[];
}

function loadedScripts(page: Page): Promise<LoadedScript[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => /\.m?js(\?|$)/.test(entry.name))
      .map((entry) => ({
        url: entry.name,
        responseEnd: (entry as PerformanceResourceTiming).responseEnd,
      })),
  );
}

async function startBlank(context: BrowserContext, url: string): Promise<BlankStart> {
  const page = await coldPage(context);
  await addProbe(page);
  await page.goto(url);
  const text = await waitForMark(page, 'blankText');
  const scripts = await loadedScripts(page);
  await page.close();
  return { text, scripts };
}

async function startApp(context: BrowserContext): Promise<AppStart> {
  const page = await coldPage(context);
  await addProbe(page);
  await page.goto('/');
  const welcome = await waitForMark(page, 'welcome');
  const tabsOpaque = await waitForMark(page, 'tabsOpaque');
  const tabsMounted = await waitForMark(page, 'tabsMounted');
  const scripts = await loadedScripts(page);
  await page.close();
  return { welcome, tabsMounted, tabsOpaque, scripts };
}

/**
 * Cold starts of the blank app and of the app, taken in turn. The app's profile has given its
 * consent once before (the consent dialog waits for the person), so each start shows the welcome
 * screen, loads the login state and fades into the root tabs.
 */
export async function measureColdStarts(
  browser: Browser,
  blankUrl: string,
  appUrl: string,
  runs: number,
): Promise<{ blank: BlankStart[]; app: AppStart[] }> {
  const blankContext = await newPhoneContext(browser, blankUrl);
  const appContext = await newPhoneContext(browser, appUrl);
  const consent = await appContext.newPage();
  await openApp(consent);
  await consent.close();
  // One start of each to warm the servers and the browser process up; not counted.
  await startBlank(blankContext, blankUrl);
  await startApp(appContext);
  const blank: BlankStart[] = [];
  const app: AppStart[] = [];
  await repeat(runs, async () => {
    blank.push(await startBlank(blankContext, blankUrl));
    app.push(await startApp(appContext));
  });
  await blankContext.close();
  await appContext.close();
  return { blank, app };
}

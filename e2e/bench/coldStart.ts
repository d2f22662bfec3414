import type { Browser, BrowserContext, Page } from 'playwright-core';

import { tab } from '../src/app';
import {
  coldPage,
  fetchedScripts,
  newPhoneContext,
  returningProfiles,
  type FetchedScript,
} from './browser';
import { addProbe, waitForMark } from './probe';
import { repeat } from './stats';

export interface BlankStart {
  text: number;
  scripts: FetchedScript[];
}

export interface AppStart {
  welcome?: number;
  /** The root tabs are in the page and painted. */
  tabsMounted: number;
  /** A tap on "好物" made right then was answered (the tab shows as selected). */
  tabAnswered: number;
  scripts: FetchedScript[];
}

async function startBlank(context: BrowserContext, url: string): Promise<BlankStart> {
  const page = await coldPage(context);
  await addProbe(page);
  await page.goto(url);
  const text = await waitForMark(page, 'blankText');
  const scripts = await fetchedScripts(page);
  await page.close();
  return { text, scripts };
}

/** Taps "好物" as soon as the tabs are painted and waits until the tap is answered. */
async function tapWhenPainted(page: Page): Promise<{ tabsMounted: number; tabAnswered: number }> {
  const tabsMounted = await waitForMark(page, 'tabsMounted');
  await tab(page, '好物').click();
  const tabAnswered = await waitForMark(page, 'tabAnswered');
  return { tabsMounted, tabAnswered };
}

/** A returning user's start: the profile has given its consent, the welcome screen shows. */
async function startApp(context: BrowserContext): Promise<AppStart> {
  const page = await coldPage(context);
  await addProbe(page);
  await page.goto('/');
  const welcome = await waitForMark(page, 'welcome');
  const tabs = await tapWhenPainted(page);
  const scripts = await fetchedScripts(page);
  await page.close();
  return { welcome, ...tabs, scripts };
}

/** A first visit: an empty profile, the consent dialog tapped as soon as it shows. */
async function firstVisitApp(browser: Browser, url: string): Promise<AppStart> {
  const context = await newPhoneContext(browser, url);
  const page = await context.newPage();
  await addProbe(page);
  await page.goto('/');
  await page.getByRole('button', { name: '同意', exact: true }).click();
  const tabs = await tapWhenPainted(page);
  const scripts = await fetchedScripts(page);
  await context.close();
  return { ...tabs, scripts };
}

async function firstVisitBlank(browser: Browser, url: string): Promise<BlankStart> {
  const context = await newPhoneContext(browser, url);
  const start = await startBlank(context, url);
  await context.close();
  return start;
}

export interface ColdStarts {
  blank: BlankStart[];
  app: AppStart[];
  blankFirst: BlankStart[];
  appFirst: AppStart[];
}

/**
 * Starts of the blank app and of the app, taken in turn: returning users' starts in one profile
 * each (the app's has given its consent once before), and first visits, each in an empty profile.
 */
export async function measureColdStarts(
  browser: Browser,
  blankUrl: string,
  appUrl: string,
  runs: number,
): Promise<ColdStarts> {
  const { blankContext, appContext } = await returningProfiles(browser, blankUrl, appUrl);
  // One start of each to warm the servers and the browser process up; not counted.
  await startBlank(blankContext, blankUrl);
  await startApp(appContext);
  await firstVisitApp(browser, appUrl);
  const starts: ColdStarts = { blank: [], app: [], blankFirst: [], appFirst: [] };
  await repeat(runs, async () => {
    starts.blank.push(await startBlank(blankContext, blankUrl));
    starts.app.push(await startApp(appContext));
    starts.blankFirst.push(await firstVisitBlank(browser, blankUrl));
    starts.appFirst.push(await firstVisitApp(browser, appUrl));
  });
  await blankContext.close();
  await appContext.close();
  return starts;
}

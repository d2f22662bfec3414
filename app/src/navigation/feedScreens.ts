/* eslint-disable @typescript-eslint/no-require-imports -- each getter runs its module on first use */
import { createElement, type ComponentType, type ReactNode } from 'react';

import type * as HomePage from '../pages/root/home/HomePage';
import { noteStartSettled } from '../utils/startSettled';
import { laterScreen, loadLaterScreens } from './laterChunk';

/*
 * The tabs' pages after the first: the feed, and the personal centre from the later screens. In
 * the web build this module and all it requires are one chunk, fetched while the login state
 * loads; the feed waits for nothing else. The later screens' chunk, the personal centre with it
 * (its banner carousel too), is imported from here alone, so it leaves out what this chunk and the tabs' chunk hold (see patches/ and the
 * README); it is fetched ahead once the feed has drawn its first page, or soon after this chunk
 * when the feed is not opened, so that a tap still opens its screen at once.
 */

const mine = laterScreen('minePage');

/**
 * How long after the tabs are shown the later screens are fetched ahead when the feed has not
 * been opened (the user stays on the query tab, where a conversion opens its dialog from them).
 */
const UNOPENED_FEED_WAIT_MS = 2000;

let feedOpened = false;
let tabsShown = false;

function fetchLaterScreensAhead(): void {
  noteStartSettled();
  loadLaterScreens().catch(() => undefined);
}

/** How long the later screens wait for an idle moment once the feed has its first page. */
const IDLE_WAIT_MS = 1000;

/**
 * Fetches the later screens ahead once the main thread is idle after the feed's first page came:
 * the rows are then drawn, and the chunk's download and its running do not hold them back.
 */
function fetchLaterScreensWhenIdle(): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(fetchLaterScreensAhead, { timeout: IDLE_WAIT_MS });
  } else {
    setTimeout(fetchLaterScreensAhead, IDLE_WAIT_MS);
  }
}

/**
 * The tabs are on screen. This chunk may have come before them (in the browser it is fetched while
 * the login state loads): the wait for a feed left unopened counts from now.
 */
export function noteTabsShown(): void {
  if (tabsShown) return;
  tabsShown = true;
  setTimeout(() => {
    if (!feedOpened) fetchLaterScreensAhead();
  }, UNOPENED_FEED_WAIT_MS);
}

function Feed(): ReactNode {
  feedOpened = true;
  return createElement((require('../pages/root/home/HomePage') as typeof HomePage).HomePage, {
    onFirstPageShown: fetchLaterScreensWhenIdle,
  });
}

export const feedScreens = {
  homePage: (): ComponentType => Feed,
  minePage: (): ComponentType => mine.component,
};

export type FeedScreen = keyof typeof feedScreens;

/** Loads the code of the later screens; only this chunk imports it (see laterChunk.web.tsx). */
export { loadLaterScreens };

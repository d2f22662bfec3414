import type { LaterScreen } from './laterScreens';
import { lazyScreen, type LazyScreen } from './lazyScreen';
import type { TabScreen } from './tabScreens';

/*
 * In the browser the code after the welcome screen comes in three chunks, each loaded through the
 * one before it: the root tabs with their first page, fetched while the welcome screen shows; the
 * feed and the personal centre, fetched while the login state loads; and every screen opened from
 * them, fetched ahead once the feed has drawn its first page and the page is idle, or when one of
 * them is first opened.
 */

/** Loads the code of the consent dialog, the login state and the root tabs. */
export const loadTabScreens = () => import('./tabScreens');

/** A screen of the tabs' chunk, registered before the chunk is loaded. */
export const tabScreen = (screen: TabScreen): LazyScreen =>
  lazyScreen(() => loadTabScreens().then((module) => module.tabScreens[screen]()));

/**
 * A screen of the later chunk, registered before the chunk is loaded; that chunk is loaded
 * through the feed's chunk and that one through the tabs' chunk, whose code they build on.
 */
export const later = (screen: LaterScreen): LazyScreen =>
  lazyScreen(() =>
    loadTabScreens()
      .then((tabs) => tabs.loadFeedScreens())
      .then((feed) => feed.loadLaterScreens())
      .then((module) => module.laterScreens[screen]()),
  );

const tabs = tabScreen('rootPage');

/**
 * The root tabs; the welcome screen loads them while the login state loads, and the feed's chunk
 * with them: a tap on the feed as soon as the tabs show then waits for its first page alone.
 */
export const rootTabs: LazyScreen = {
  component: tabs.component,
  preload: () => {
    loadTabScreens()
      .then((module) => module.loadFeedScreens())
      .catch(() => undefined);
    return tabs.preload();
  },
};

import type { LaterScreen } from './laterScreens';
import { lazyScreen, type LazyScreen } from './lazyScreen';
import type { TabScreen } from './tabScreens';

/*
 * In the browser the code after the welcome screen comes in two chunks: the root tabs with their
 * first page, fetched while the welcome screen shows, and everything else, fetched once the tabs
 * are on screen or when a screen of it is opened first.
 */

/** Loads the code of the consent dialog, the login state and the root tabs. */
export const loadTabScreens = () => import('./tabScreens');

/** A screen of the tabs' chunk, registered before the chunk is loaded. */
export const tabScreen = (screen: TabScreen): LazyScreen =>
  lazyScreen(() => loadTabScreens().then((module) => module.tabScreens[screen]()));

/**
 * A screen of the later chunk, registered before the chunk is loaded; that chunk is loaded
 * through the tabs' chunk, whose code it builds on.
 */
export const later = (screen: LaterScreen): LazyScreen =>
  lazyScreen(() =>
    loadTabScreens()
      .then((tabs) => tabs.loadLaterScreens())
      .then((module) => module.laterScreens[screen]()),
  );

/** The root tabs; the welcome screen loads them while the login state loads. */
export const rootTabs = tabScreen('rootPage');

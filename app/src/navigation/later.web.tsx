import type { LaterScreen } from './laterScreens';
import { lazyScreen, type LazyScreen } from './lazyScreen';

/*
 * In the browser everything after the welcome screen is one chunk of the build, fetched once the
 * welcome screen shows.
 */

/** Loads the code of everything after the welcome screen. */
export const loadLaterScreens = () => import('./laterScreens');

/** A screen of that chunk, registered before the chunk is loaded. */
export const later = (screen: LaterScreen): LazyScreen =>
  lazyScreen(() => loadLaterScreens().then((module) => module.laterScreens[screen]()));

/** The root tabs; the welcome screen loads them while the login state loads. */
export const rootTabs = later('rootPage');

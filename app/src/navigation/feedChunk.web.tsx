import type { FeedScreen } from './feedScreens';
import { lazyScreen, type LazyScreen } from './lazyScreen';

/*
 * The feed and the personal centre as the tabs' chunk reaches them. Only the tabs' chunk imports
 * this module, so the feed's chunk is imported from there alone and leaves out what that chunk
 * holds (see patches/ and the README).
 */

/** Loads the code of the feed and the personal centre. */
export const loadFeedScreens = () => import('./feedScreens');

/** A page of the tabs, registered before its code is loaded. */
export const feedScreen = (screen: FeedScreen): LazyScreen =>
  lazyScreen(() => loadFeedScreens().then((module) => module.feedScreens[screen]()));

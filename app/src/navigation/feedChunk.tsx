/* eslint-disable @typescript-eslint/no-require-imports -- the pages' code runs on first use */
import type * as FeedScreens from './feedScreens';
import type { FeedScreen } from './feedScreens';
import { bundledScreen, type LazyScreen } from './lazyScreen';

/*
 * The feed and the personal centre as the tabs' chunk reaches them. On a device they are in the
 * bundle from the start, and each page's code runs when its tab is first chosen.
 */
const feedModule = (): typeof FeedScreens => require('./feedScreens') as typeof FeedScreens;

/** The code of the feed and the personal centre. */
export const loadFeedScreens = (): Promise<typeof FeedScreens> => Promise.resolve(feedModule());

/** A page of the tabs, shown from the bundle as soon as it is chosen. */
export const feedScreen = (screen: FeedScreen): LazyScreen =>
  bundledScreen(() => feedModule().feedScreens[screen]());

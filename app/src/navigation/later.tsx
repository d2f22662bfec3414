/* eslint-disable @typescript-eslint/no-require-imports -- the screens' code runs on first use */
import type * as TabScreens from './tabScreens';
import type { TabScreen } from './tabScreens';
import { bundledScreen, type LazyScreen } from './lazyScreen';

/*
 * On a device the app is one bundle: everything after the welcome screen is there from the start,
 * and each screen's code runs when the screen is first shown.
 */
const tabModule = (): typeof TabScreens => require('./tabScreens') as typeof TabScreens;

/** The code of the consent dialog, the login state and the root tabs. */
export const loadTabScreens = (): Promise<typeof TabScreens> => Promise.resolve(tabModule());

/** A screen of the tabs, shown from the bundle as soon as it is opened. */
export const tabScreen = (screen: TabScreen): LazyScreen =>
  bundledScreen(() => tabModule().tabScreens[screen]());

/** A later screen, shown from the bundle as soon as it is opened. */
export { laterScreen as later } from './laterChunk';

/** The root tabs. */
export const rootTabs = tabScreen('rootPage');

/* eslint-disable @typescript-eslint/no-require-imports -- the screens' code runs on first use */
import type * as LaterScreens from './laterScreens';
import type { LaterScreen } from './laterScreens';
import { bundledScreen, type LazyScreen } from './lazyScreen';

/*
 * The later screens as the feed's chunk reaches them. On a device they are in the bundle from the
 * start, and each screen's code runs when the screen is first shown.
 */
const laterModule = (): typeof LaterScreens => require('./laterScreens') as typeof LaterScreens;

/** The code of the later screens. */
export const loadLaterScreens = (): Promise<typeof LaterScreens> => Promise.resolve(laterModule());

/** A later screen, shown from the bundle as soon as it is opened. */
export const laterScreen = (screen: LaterScreen): LazyScreen =>
  bundledScreen(() => laterModule().laterScreens[screen]());

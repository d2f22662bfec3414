import type { LaterScreen } from './laterScreens';
import { lazyScreen, type LazyScreen } from './lazyScreen';

/*
 * The later screens as the feed's chunk reaches them. Only the feed's chunk imports this module,
 * so the later screens' chunk is imported from there alone and leaves out what that chunk and the
 * tabs' chunk hold (see patches/ and the README).
 */

/** Loads the code of the later screens. */
export const loadLaterScreens = () => import('./laterScreens');

/** A later screen, registered before its code is loaded. */
export const laterScreen = (screen: LaterScreen): LazyScreen =>
  lazyScreen(() => loadLaterScreens().then((module) => module.laterScreens[screen]()));

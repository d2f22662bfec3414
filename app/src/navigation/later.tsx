/* eslint-disable @typescript-eslint/no-require-imports -- the screens' code runs on first use */
import type { ReactNode } from 'react';

import type * as LaterScreens from './laterScreens';
import type { LaterScreen } from './laterScreens';
import type { LazyScreen } from './lazyScreen';

/*
 * On a device the app is one bundle: everything after the welcome screen is there from the start,
 * and each screen's code runs when the screen is first shown.
 */
const laterModule = (): typeof LaterScreens => require('./laterScreens') as typeof LaterScreens;

/** The code of everything after the welcome screen. */
export const loadLaterScreens = (): Promise<typeof LaterScreens> => Promise.resolve(laterModule());

/** A screen shown from the bundle as soon as it is opened. */
export function later(screen: LaterScreen): LazyScreen {
  function LaterLoadedScreen(props: object): ReactNode {
    const Screen = laterModule().laterScreens[screen]();
    return <Screen {...props} />;
  }
  return {
    component: LaterLoadedScreen,
    preload: () => Promise.resolve(laterModule().laterScreens[screen]()),
  };
}

/** The root tabs. */
export const rootTabs = later('rootPage');

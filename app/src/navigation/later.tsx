/* eslint-disable @typescript-eslint/no-require-imports -- the screens' code runs on first use */
import type { ComponentType, ReactNode } from 'react';

import type * as LaterScreens from './laterScreens';
import type { LaterScreen } from './laterScreens';
import type { LazyScreen } from './lazyScreen';
import type * as TabScreens from './tabScreens';
import type { TabScreen } from './tabScreens';

/*
 * On a device the app is one bundle: everything after the welcome screen is there from the start,
 * and each screen's code runs when the screen is first shown.
 */
const tabModule = (): typeof TabScreens => require('./tabScreens') as typeof TabScreens;
const laterModule = (): typeof LaterScreens => require('./laterScreens') as typeof LaterScreens;

/** The code of the consent dialog, the login state and the root tabs. */
export const loadTabScreens = (): Promise<typeof TabScreens> => Promise.resolve(tabModule());

/** The code of everything else. */
export const loadLaterScreens = (): Promise<typeof LaterScreens> => Promise.resolve(laterModule());

function bundled(screen: () => ComponentType): LazyScreen {
  function LaterLoadedScreen(props: object): ReactNode {
    const Screen = screen();
    return <Screen {...props} />;
  }
  return { component: LaterLoadedScreen, preload: () => Promise.resolve(screen()) };
}

/** A screen of the tabs, shown from the bundle as soon as it is opened. */
export const tabScreen = (screen: TabScreen): LazyScreen =>
  bundled(() => tabModule().tabScreens[screen]());

/** A later screen, shown from the bundle as soon as it is opened. */
export const later = (screen: LaterScreen): LazyScreen =>
  bundled(() => laterModule().laterScreens[screen]());

/** The root tabs. */
export const rootTabs = tabScreen('rootPage');

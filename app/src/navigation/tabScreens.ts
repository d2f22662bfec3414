/* eslint-disable @typescript-eslint/no-require-imports -- each getter runs its module on first use */
import { createElement, type ComponentType, type ReactNode } from 'react';

import type * as InitAgreementDialog from '../modules/InitAgreementDialog/InitAgreementDialog';
import type * as RootPage from '../pages/root/RootPage';
import type * as AuthModule from '../utils/Auth';
import type * as LoginState from '../utils/loginState';
import type { WelcomeSequence } from '../pages/welcome/Welcome';
import { feedScreen, loadFeedScreens } from './feedChunk';
import { startLoginCheck } from './loginCheck';

/*
 * What the welcome screen gives way to: the consent dialog, the login state and the root tabs with
 * their first page. In the web build this module and all it requires are one chunk, fetched while
 * the welcome screen shows. The feed's chunk is imported from here alone, so it leaves out what
 * this one holds (see patches/ and the README).
 */

/** The tabs, handed the feed and the personal centre of the feed's chunk and its loader. */
const laterTabs: RootPage.RootPageProps = {
  homePage: feedScreen('homePage').component,
  minePage: feedScreen('minePage').component,
  loadTabPages: () => loadFeedScreens().then((feed) => feed.noteTabsShown()),
};

function RootTabs(): ReactNode {
  return createElement((require('../pages/root/RootPage') as typeof RootPage).RootPage, laterTabs);
}

export const tabScreens = {
  rootPage: (): ComponentType => RootTabs,
  initAgreement: (): ComponentType =>
    (require('../modules/InitAgreementDialog/InitAgreementDialog') as typeof InitAgreementDialog)
      .Content,
};

export type TabScreen = keyof typeof tabScreens;

/** Loads the code of the feed and the personal centre; only this chunk imports it. */
export { loadFeedScreens };

/** What the welcome screen runs from this chunk: the consent dialog and the login state. */
export const welcomeSequence: WelcomeSequence = {
  /**
   * Starts reading the stored token while the consent is looked up, so that the login state's
   * requests find it read. It stays on the device: nothing is sent before the consent.
   */
  readStoredToken: () => {
    (require('../utils/Auth') as typeof AuthModule).Auth.getAuth().catch(() => undefined);
  },
  initAgreementDialog: () =>
    (require('../modules/InitAgreementDialog/InitAgreementDialog') as typeof InitAgreementDialog)
      .InitAgreementDialog,
  toInitLogin: () => (require('../utils/loginState') as typeof LoginState).toInitLogin,
  /** Once the login state has loaded: screens that need a login open only for a signed-in user. */
  startLoginCheck: () => {
    const { AuthUtil } = require('../utils/Auth') as typeof AuthModule;
    startLoginCheck(() => AuthUtil.checkLogin());
  },
};

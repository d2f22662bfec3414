/*
 * Builds the table that ties each route name to the component shown for it. The table is evaluated
 * once, when the module loads, so each route keeps one component for the life of the app; wrappers
 * created during a render would have a new identity each time, and React would remount the screen
 * and lose its state. The welcome component is imported directly, while the others come from
 * `later`, `tabScreen`, `rootTabs` or `lazyScreen`, of which only the `component` is kept here.
 * The gallery row is spread in only when its loader exists; otherwise an empty array adds nothing.
 */
import type { ComponentType, ReactNode } from 'react';

import { GALLERY_ROUTE, loadGallery } from '../pages/gallery/galleryRoute';
import { Welcome } from '../pages/welcome/Welcome';
import { later, loadTabScreens, rootTabs, tabScreen } from './later';
import { lazyScreen } from './lazyScreen';
import { RouteNames } from './routeNames';

/**
 * One row of the table. Ordinary screens leave `dialog` out instead of setting it to false, so a
 * reader of a row must treat undefined as "not a dialog".
 */
export interface ScreenEntry {
  /**
   * Must be unique, since React Navigation refuses two screens of one name in a navigator. It is a
   * plain string because the gallery's name comes from outside `RouteNames`.
   */
  name: string;
  /**
   * Declares no props of its own; a wrapper made by `lazyScreen` passes on whatever it receives to
   * the loaded screen.
   */
  component: ComponentType;
  /** Shown as a transparent dialog above the screen below (counts as a screen above it). */
  dialog?: boolean;
}

/** The first screen, handed the loaders of the code it gives way to. */
function WelcomeScreen(): ReactNode {
  // Hands over functions, not results, so rendering this starts no loading by itself. `rootTabs`
  // also supplies the component of the root row.
  return <Welcome loadTabScreens={loadTabScreens} preloadRootTabs={rootTabs.preload} />;
}

/** The development gallery: its own chunk, in a build that has it at all. */
function galleryScreen(load: NonNullable<typeof loadGallery>): ComponentType {
  // The arrow puts off the import until the wrapper is first mounted, and `then` picks the page
  // out of the module because `lazyScreen` expects a promise of a component. A rejected import
  // passes through `then` and leads to the retry view.
  return lazyScreen(() => load().then((module) => module.GalleryPage)).component;
}

/*
 * The welcome screen comes with the app's first chunk; every other screen is loaded after it, so
 * the first screen waits for nothing else.
 */
export const screens: readonly ScreenEntry[] = [
  { name: RouteNames.welcome, component: WelcomeScreen },
  { name: RouteNames.root, component: rootTabs.component },
  { name: RouteNames.webView, component: later('webView').component },
  { name: RouteNames.initAgreement, component: tabScreen('initAgreement').component, dialog: true },
  { name: RouteNames.searchResult, component: later('searchResult').component, dialog: true },
  { name: RouteNames.queryResults, component: later('queryResults').component },
  { name: RouteNames.pictureView, component: later('pictureView').component, dialog: true },
  { name: RouteNames.update, component: later('update').component, dialog: true },
  { name: RouteNames.login, component: later('login').component },
  { name: RouteNames.loginPage, component: later('loginPage').component },
  { name: RouteNames.loginVerifyCode, component: later('loginVerifyCode').component },
  { name: RouteNames.loginRegister, component: later('loginRegister').component },
  { name: RouteNames.loginForget, component: later('loginForget').component },
  { name: RouteNames.order, component: later('order').component },
  { name: RouteNames.profit, component: later('profit').component },
  { name: RouteNames.withdrawal, component: later('withdrawal').component },
  { name: RouteNames.withdrawalRecord, component: later('withdrawalRecord').component },
  { name: RouteNames.alipayBind, component: later('alipayBind').component },
  { name: RouteNames.fans, component: later('fans').component },
  { name: RouteNames.invitation, component: later('invitation').component },
  { name: RouteNames.member, component: later('member').component },
  { name: RouteNames.fullImg, component: later('fullImg').component },
  { name: RouteNames.message, component: later('message').component },
  { name: RouteNames.discount, component: later('discount').component },
  { name: RouteNames.sysMessage, component: later('sysMessage').component },
  { name: RouteNames.system, component: later('system').component },
  { name: RouteNames.information, component: later('information').component },
  { name: RouteNames.nickName, component: later('nickName').component },
  { name: RouteNames.accountSetting, component: later('accountSetting').component },
  { name: RouteNames.accountCancel, component: later('accountCancel').component },
  { name: RouteNames.changeMobile, component: later('changeMobile').component },
  { name: RouteNames.changePassword, component: later('changePassword').component },
  { name: RouteNames.feedback, component: later('feedback').component },
  { name: RouteNames.about, component: later('about').component },
  { name: RouteNames.poster, component: later('poster').component },
  { name: RouteNames.conversionHistory, component: later('conversionHistory').component },
  { name: RouteNames.goodsPoster, component: later('goodsPoster').component },
  { name: RouteNames.rebateNotice, component: later('rebateNotice').component },
  { name: RouteNames.loginAgreement, component: later('loginAgreement').component, dialog: true },
  ...(loadGallery ? [{ name: GALLERY_ROUTE, component: galleryScreen(loadGallery) }] : []),
];

import type { ComponentType } from 'react';

import { GALLERY_ROUTE, galleryEnabled } from '../pages/gallery/galleryRoute';
import { Welcome } from '../pages/welcome/Welcome';
import { later, rootTabs } from './later';
import { RouteNames } from './routeNames';

export interface ScreenEntry {
  name: string;
  component: ComponentType;
  /** Shown as a transparent dialog above the screen below (counts as a screen above it). */
  dialog?: boolean;
}

/*
 * The welcome screen comes with the app's first chunk; every other screen is loaded after it, so
 * the first screen waits for nothing else.
 */
export const screens: readonly ScreenEntry[] = [
  { name: RouteNames.welcome, component: Welcome },
  { name: RouteNames.root, component: rootTabs.component },
  { name: RouteNames.webView, component: later('webView').component },
  { name: RouteNames.initAgreement, component: later('initAgreement').component, dialog: true },
  { name: RouteNames.searchResult, component: later('searchResult').component, dialog: true },
  { name: RouteNames.queryResults, component: later('queryResults').component },
  { name: RouteNames.pictureView, component: later('pictureView').component, dialog: true },
  { name: RouteNames.login, component: later('login').component },
  { name: RouteNames.loginPage, component: later('loginPage').component },
  { name: RouteNames.loginVerifyCode, component: later('loginVerifyCode').component },
  { name: RouteNames.loginRegister, component: later('loginRegister').component },
  { name: RouteNames.loginForget, component: later('loginForget').component },
  { name: RouteNames.loginAgreement, component: later('loginAgreement').component, dialog: true },
  ...(galleryEnabled ? [{ name: GALLERY_ROUTE, component: later('gallery').component }] : []),
];

import type { ComponentType } from 'react';

import { AgreementDialog } from '../modules/Agreements/AgreementDialog';
import { Content as InitAgreementContent } from '../modules/InitAgreementDialog/InitAgreementDialog';
import { SearchResultDialogScreen } from '../modules/SearchResultDiaLog/SearchResultDiaLog';
import { ForgetPwdPage } from '../pages/forgetPwdPage/ForgetPwdPage';
import { GalleryPage } from '../pages/gallery/GalleryPage';
import { GALLERY_ROUTE, galleryEnabled } from '../pages/gallery/galleryRoute';
import { LoginPage } from '../pages/loginPage/LoginPage';
import { LoginRoot } from '../pages/loginRoot/LoginRoot';
import { PictureViewPage } from '../pages/pictureView/PictureViewPage';
import { QueryResultsPage } from '../pages/queryResults/QueryResultsPage';
import { RegisterPage } from '../pages/registerPage/RegisterPage';
import { RootPage } from '../pages/root/RootPage';
import { VerifyCodePage } from '../pages/verifyCode/VerifyCodePage';
import { Welcome } from '../pages/welcome/Welcome';
import { WebViewPage } from '../pages/webViewPage/WebViewPage';
import { RouteNames } from './routeNames';

export interface ScreenEntry {
  name: string;
  component: ComponentType;
  /** Shown as a transparent dialog above the screen below (counts as a screen above it). */
  dialog?: boolean;
}

/** Every screen of the stack. */
export const screens: readonly ScreenEntry[] = [
  { name: RouteNames.welcome, component: Welcome },
  { name: RouteNames.root, component: RootPage },
  { name: RouteNames.webView, component: WebViewPage },
  { name: RouteNames.initAgreement, component: InitAgreementContent, dialog: true },
  { name: RouteNames.searchResult, component: SearchResultDialogScreen, dialog: true },
  { name: RouteNames.queryResults, component: QueryResultsPage },
  { name: RouteNames.pictureView, component: PictureViewPage, dialog: true },
  { name: RouteNames.login, component: LoginRoot },
  { name: RouteNames.loginPage, component: LoginPage },
  { name: RouteNames.loginVerifyCode, component: VerifyCodePage },
  { name: RouteNames.loginRegister, component: RegisterPage },
  { name: RouteNames.loginForget, component: ForgetPwdPage },
  { name: RouteNames.loginAgreement, component: AgreementDialog, dialog: true },
  ...(galleryEnabled ? [{ name: GALLERY_ROUTE, component: GalleryPage }] : []),
];

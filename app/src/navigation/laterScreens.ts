/* eslint-disable @typescript-eslint/no-require-imports -- each getter runs its module on first use */
import type { ComponentType } from 'react';

import type * as AgreementDialog from '../modules/Agreements/AgreementDialog';
import type * as InitAgreementDialog from '../modules/InitAgreementDialog/InitAgreementDialog';
import type * as SearchResultDiaLog from '../modules/SearchResultDiaLog/SearchResultDiaLog';
import type * as ForgetPwdPage from '../pages/forgetPwdPage/ForgetPwdPage';
import type * as GalleryPage from '../pages/gallery/GalleryPage';
import type * as LoginPage from '../pages/loginPage/LoginPage';
import type * as LoginRoot from '../pages/loginRoot/LoginRoot';
import type * as PictureViewPage from '../pages/pictureView/PictureViewPage';
import type * as QueryResultsPage from '../pages/queryResults/QueryResultsPage';
import type * as RegisterPage from '../pages/registerPage/RegisterPage';
import type * as RootPage from '../pages/root/RootPage';
import type * as VerifyCodePage from '../pages/verifyCode/VerifyCodePage';
import type * as WebViewPage from '../pages/webViewPage/WebViewPage';
import type * as LoginState from '../utils/loginState';

/*
 * Everything the app shows after the welcome screen. In the web build this module and all it
 * requires are one chunk, loaded while the welcome screen shows: one chunk, because the bundler
 * moves whatever two chunks share into a common chunk that loads before the first screen. Each
 * getter runs its screen's code only when the screen is first shown, so the gesture, list and
 * animation libraries run only once a screen needs them.
 */
export const laterScreens = {
  rootPage: (): ComponentType => (require('../pages/root/RootPage') as typeof RootPage).RootPage,
  webView: (): ComponentType =>
    (require('../pages/webViewPage/WebViewPage') as typeof WebViewPage).WebViewPage,
  initAgreement: (): ComponentType =>
    (require('../modules/InitAgreementDialog/InitAgreementDialog') as typeof InitAgreementDialog)
      .Content,
  searchResult: (): ComponentType =>
    (require('../modules/SearchResultDiaLog/SearchResultDiaLog') as typeof SearchResultDiaLog)
      .SearchResultDialogScreen,
  queryResults: (): ComponentType =>
    (require('../pages/queryResults/QueryResultsPage') as typeof QueryResultsPage).QueryResultsPage,
  pictureView: (): ComponentType =>
    (require('../pages/pictureView/PictureViewPage') as typeof PictureViewPage).PictureViewPage,
  login: (): ComponentType =>
    (require('../pages/loginRoot/LoginRoot') as typeof LoginRoot).LoginRoot,
  loginPage: (): ComponentType =>
    (require('../pages/loginPage/LoginPage') as typeof LoginPage).LoginPage,
  loginVerifyCode: (): ComponentType =>
    (require('../pages/verifyCode/VerifyCodePage') as typeof VerifyCodePage).VerifyCodePage,
  loginRegister: (): ComponentType =>
    (require('../pages/registerPage/RegisterPage') as typeof RegisterPage).RegisterPage,
  loginForget: (): ComponentType =>
    (require('../pages/forgetPwdPage/ForgetPwdPage') as typeof ForgetPwdPage).ForgetPwdPage,
  loginAgreement: (): ComponentType =>
    (require('../modules/Agreements/AgreementDialog') as typeof AgreementDialog).AgreementDialog,
  gallery: (): ComponentType =>
    (require('../pages/gallery/GalleryPage') as typeof GalleryPage).GalleryPage,
};

export type LaterScreen = keyof typeof laterScreens;

/** What the welcome screen runs from this chunk: the consent dialog and the login state. */
export const welcomeSequence = {
  initAgreementDialog: () =>
    (require('../modules/InitAgreementDialog/InitAgreementDialog') as typeof InitAgreementDialog)
      .InitAgreementDialog,
  toInitLogin: () => (require('../utils/loginState') as typeof LoginState).toInitLogin,
};

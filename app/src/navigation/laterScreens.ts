/* eslint-disable @typescript-eslint/no-require-imports -- each getter runs its module on first use */
import type { ComponentType } from 'react';

import type * as AgreementDialog from '../modules/Agreements/AgreementDialog';
import type * as SearchResultDiaLog from '../modules/SearchResultDiaLog/SearchResultDiaLog';
import type * as DialogMessage from '../modules/UploadDialog/DialogMessage';
import type * as ForgetPwdPage from '../pages/forgetPwdPage/ForgetPwdPage';
import type * as LoginPage from '../pages/loginPage/LoginPage';
import type * as LoginRoot from '../pages/loginRoot/LoginRoot';
import type * as PictureViewPage from '../pages/pictureView/PictureViewPage';
import type * as QueryResultsPage from '../pages/queryResults/QueryResultsPage';
import type * as RegisterPage from '../pages/registerPage/RegisterPage';
import type * as MinePage from '../pages/root/mine/MinePage';
import type * as VerifyCodePage from '../pages/verifyCode/VerifyCodePage';
import type * as WebViewPage from '../pages/webViewPage/WebViewPage';
import type * as OrderPage from '../pages/order/OrderPage';
import type * as ProfitPage from '../pages/profit/ProfitPage';
import type * as Withdrawal from '../pages/withdrawal/Withdrawal';
import type * as WithdrawalRecord from '../pages/withdrawalRecord/WithdrawalRecord';
import type * as AlipayBindPage from '../pages/alipayBind/AlipayBindPage';
import type * as FansPage from '../pages/fans/FansPage';
import type * as InvitationPage from '../pages/invitation/InvitationPage';
import type * as MemberPage from '../pages/member/MemberPage';
import type * as FullimgPage from '../pages/fullImg/FullimgPage';
import type * as DiscountPage from '../pages/message/DiscountPage';
import type * as MessagePage from '../pages/message/MessagePage';
import type * as SystemMessage from '../pages/message/SystemMessage';
import type * as SystemPage from '../pages/System/SystemPage';
import type * as UserInfoPage from '../pages/information/UserInfoPage';
import type * as NickNamePage from '../pages/nickName/NickNamePage';
import type * as AccountSetting from '../pages/accountSetting/AccountSetting';
import type * as AccountCancelPage from '../pages/accountCancel/AccountCancelPage';
import type * as EditMobilePage from '../pages/changeMobile/EditMobilePage';
import type * as EditPassword from '../pages/changePassword/EditPassword';
import type * as FeedbackPage from '../pages/feedback/FeedbackPage';
import type * as AboutPage from '../pages/about/AboutPage';
import type * as PosterPage from '../pages/poster/PosterPage';
import type * as ConversionHistoryPage from '../pages/conversionHistory/ConversionHistoryPage';
import type * as GoodsPosterPage from '../pages/goodsPoster/GoodsPosterPage';
import type * as RebateNoticePage from '../pages/rebateNotice/RebateNoticePage';

/*
 * The personal centre and every screen opened from the tabs: a new screen goes here. In the web
 * build this module and all it requires are one chunk, fetched when one of them is first opened,
 * or ahead once the feed has drawn its first page. Each getter runs its screen's code only when
 * the screen is first shown, so the gesture, list and animation libraries run only once a screen
 * needs them.
 */
export const laterScreens = {
  // The feed's chunk asks for this one by name and shows it as a tab page. In each getter the path
  // in require and the module named in the cast must agree: the cast is taken on trust, so the
  // compiler would not notice a mismatch. The type imports above leave nothing at run time and run
  // no page.
  minePage: (): ComponentType =>
    (require('../pages/root/mine/MinePage') as typeof MinePage).MinePage,
  // A module runs once and require then hands back the same exports, so calling a getter again
  // gives the same component and React does not remount the screen.
  webView: (): ComponentType =>
    (require('../pages/webViewPage/WebViewPage') as typeof WebViewPage).WebViewPage,
  // The exported component is SearchResultDialogScreen, a name that differs from both the key and
  // the file.
  searchResult: (): ComponentType =>
    (require('../modules/SearchResultDiaLog/SearchResultDiaLog') as typeof SearchResultDiaLog)
      .SearchResultDialogScreen,
  // The path has to be a literal string: the bundler collects modules at build time and could not
  // follow a path put together from the key.
  queryResults: (): ComponentType =>
    (require('../pages/queryResults/QueryResultsPage') as typeof QueryResultsPage).QueryResultsPage,
  pictureView: (): ComponentType =>
    (require('../pages/pictureView/PictureViewPage') as typeof PictureViewPage).PictureViewPage,
  // Key, file and export all differ here: update leads to UpdateDialogScreen in DialogMessage.
  update: (): ComponentType =>
    (require('../modules/UploadDialog/DialogMessage') as typeof DialogMessage).UpdateDialogScreen,
  // login and loginPage are different screens, LoginRoot and LoginPage. Swapping them would still
  // compile, since both getters return a plain ComponentType.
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
  // On a device, laterScreen('order') first requires this module, which only builds the object,
  // and then calls order(), which runs the page's code.
  order: (): ComponentType => (require('../pages/order/OrderPage') as typeof OrderPage).OrderPage,
  profit: (): ComponentType =>
    (require('../pages/profit/ProfitPage') as typeof ProfitPage).ProfitPage,
  // No login check happens in these getters. RootStack wraps the component of a route that needs a
  // login, going by the route's name.
  withdrawal: (): ComponentType =>
    (require('../pages/withdrawal/Withdrawal') as typeof Withdrawal).Withdrawal,
  withdrawalRecord: (): ComponentType =>
    (require('../pages/withdrawalRecord/WithdrawalRecord') as typeof WithdrawalRecord)
      .WithdrawalRecord,
  // ComponentType without a type argument promises no props, so a page that requires one does not
  // fit here under strict type checks.
  alipayBind: (): ComponentType =>
    (require('../pages/alipayBind/AlipayBindPage') as typeof AlipayBindPage).AlipayBindPage,
  fans: (): ComponentType => (require('../pages/fans/FansPage') as typeof FansPage).FansPage,
  invitation: (): ComponentType =>
    (require('../pages/invitation/InvitationPage') as typeof InvitationPage).InvitationPage,
  member: (): ComponentType =>
    (require('../pages/member/MemberPage') as typeof MemberPage).MemberPage,
  // The file is FullimgPage with a small g, though the folder is fullImg; the spelling matters on
  // a case-sensitive file system.
  fullImg: (): ComponentType =>
    (require('../pages/fullImg/FullimgPage') as typeof FullimgPage).FullimgPage,
  // The three message screens share a folder but are separate modules, and each getter requires
  // just its own.
  message: (): ComponentType =>
    (require('../pages/message/MessagePage') as typeof MessagePage).MessagePage,
  discount: (): ComponentType =>
    (require('../pages/message/DiscountPage') as typeof DiscountPage).DiscountPage,
  sysMessage: (): ComponentType =>
    (require('../pages/message/SystemMessage') as typeof SystemMessage).SystemMessage,
  // The folder is System with a capital, unlike the key.
  system: (): ComponentType =>
    (require('../pages/System/SystemPage') as typeof SystemPage).SystemPage,
  information: (): ComponentType =>
    (require('../pages/information/UserInfoPage') as typeof UserInfoPage).UserInfoPage,
  nickName: (): ComponentType =>
    (require('../pages/nickName/NickNamePage') as typeof NickNamePage).NickNamePage,
  // In the browser a getter runs inside the promise chain given to lazyScreen, so an error thrown
  // while the page's module runs rejects the load just as a failed download does. On a device the
  // getter is called directly, without a promise.
  accountSetting: (): ComponentType =>
    (require('../pages/accountSetting/AccountSetting') as typeof AccountSetting).AccountSetting,
  accountCancel: (): ComponentType =>
    (require('../pages/accountCancel/AccountCancelPage') as typeof AccountCancelPage)
      .AccountCancelPage,
  // The keys say change where the components say Edit: changeMobile gives EditMobilePage and
  // changePassword gives EditPassword.
  changeMobile: (): ComponentType =>
    (require('../pages/changeMobile/EditMobilePage') as typeof EditMobilePage).EditMobilePage,
  changePassword: (): ComponentType =>
    (require('../pages/changePassword/EditPassword') as typeof EditPassword).EditPassword,
  feedback: (): ComponentType =>
    (require('../pages/feedback/FeedbackPage') as typeof FeedbackPage).FeedbackPage,
  about: (): ComponentType => (require('../pages/about/AboutPage') as typeof AboutPage).AboutPage,
  poster: (): ComponentType =>
    (require('../pages/poster/PosterPage') as typeof PosterPage).PosterPage,
  // A getter added here is picked up by the lazyScreen test, which goes through the object's keys
  // and expects a function from each.
  conversionHistory: (): ComponentType =>
    (require('../pages/conversionHistory/ConversionHistoryPage') as typeof ConversionHistoryPage)
      .ConversionHistoryPage,
  goodsPoster: (): ComponentType =>
    (require('../pages/goodsPoster/GoodsPosterPage') as typeof GoodsPosterPage).GoodsPosterPage,
  rebateNotice: (): ComponentType =>
    (require('../pages/rebateNotice/RebateNoticePage') as typeof RebateNoticePage).RebateNoticePage,
};

/**
 * Derived from the keys, so a new getter extends the type by itself and a misspelt name passed to
 * laterScreen or later fails to compile. The chunk modules import it as a type only, which does
 * not pull this module into their own chunk.
 */
export type LaterScreen = keyof typeof laterScreens;

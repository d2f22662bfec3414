/**
 * Route names of the stack. Every screen of the login flow has a name starting with "/login":
 * leaving the flow after a login closes exactly those screens.
 */
export const RouteNames = {
  welcome: 'welcome',
  root: 'root',
  webView: 'webView',
  initAgreement: 'initAgreement',
  searchResult: 'searchResult',
  queryResults: 'queryResults',
  pictureView: 'pictureView',
  update: 'update',
  order: 'order',
  profit: 'profit',
  withdrawal: 'withdrawal',
  withdrawalRecord: 'withdrawalRecord',
  alipayBind: 'alipayBind',
  fans: 'fans',
  invitation: 'invitation',
  member: 'member',
  fullImg: 'fullImg',
  message: 'message',
  discount: 'discount',
  sysMessage: 'sysMessage',
  system: 'system',
  information: 'information',
  nickName: 'nickName',
  accountSetting: 'accountSetting',
  accountCancel: 'accountCancel',
  changeMobile: 'changeMobile',
  changePassword: 'changePassword',
  feedback: 'feedback',
  about: 'about',
  poster: 'poster',
  conversionHistory: 'conversionHistory',
  goodsPoster: 'goodsPoster',
  rebateNotice: 'rebateNotice',
  login: '/login',
  loginPage: '/login/page',
  loginVerifyCode: '/login/verifyCode',
  loginRegister: '/login/register',
  loginForget: '/login/forget',
  loginAgreement: '/login/agreement',
} as const;

export const LOGIN_FLOW_PREFIX = '/login';

export function isLoginRoute(name: string | undefined): boolean {
  return name?.startsWith(LOGIN_FLOW_PREFIX) ?? false;
}

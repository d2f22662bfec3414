/*
 * Runs the app's service functions against a fake server and checks what they send and what they
 * hand back. Most of the work is table-driven: one catalogue row names a call, the request it must
 * produce and the record its answer must become, and the same rows run once against an accepted
 * answer and once against a refusal. Host, token and the spies on loading dialog and toast are set
 * afresh before each test, and the fake answer has to be installed before the call is made.
 * Separate groups cover cancelled loads, the platform sent with a version query, and the token
 * surviving a failed or successful user query.
 */
import { Platform } from 'react-native';

import { answering, fakeServer, type SeenRequest } from '../../../test/fakeServer';
import { sqliteOpener } from '../../../test/sqliteOpener';
import { BaseConfig } from '../../baseConfig';
import * as LoadingDialog from '../../utils/loading';
import * as Toast from '../../utils/toast';
import { AliPayInfoModal } from '../../request/models/AliPayInfoModal';
import { BasicConfig } from '../../request/models/BasicConfig';
import { CodeResultModal } from '../../request/models/CodeResultModal';
import { DestroyModal } from '../../request/models/DestroyModal';
import { DestroyPreviewModal } from '../../request/models/DestroyPreviewModal';
import { LoginResultModal } from '../../request/models/LoginResultModal';
import { OrderModal } from '../../request/models/OrderModal';
import { PersonalCenterModal } from '../../request/models/PersonalCenterModal';
import { PreferentialModal } from '../../request/models/PreferentialModal';
import { PubResultModal } from '../../request/models/PubResultModal';
import { RebateNoticeModal, RebateUnreadModal } from '../../request/models/RebateNoticeModal';
import type { ResultDataModal } from '../../request/models/reader';
import { ResultGoodsInfoModal } from '../../request/models/ResultGoodsInfoModal';
import { ResultUserInfoModal } from '../../request/models/ResultUserInfoModal';
import { SettingModal } from '../../request/models/SettingModal';
import { ShareModal } from '../../request/models/ShareModal';
import { SingOut } from '../../request/models/SingOut';
import { TurnLinkModal } from '../../request/models/TurnLinkModal';
import { UploadModal } from '../../request/models/UploadModal';
import { UserEditModal } from '../../request/models/UserEditModal';
import { UserFansModal } from '../../request/models/UserFansModal';
import { UserLevelfoModal } from '../../request/models/UserLevelfoModal';
import { UserProfitModal } from '../../request/models/UserProfitModal';
import { UserTypeInfoModal } from '../../request/models/UserTypeInfoModal';
import { VersionModal } from '../../request/models/VersionModal';
import { WithdrawListModal } from '../../request/models/WithdrawListModal';
import type { ResModal } from '../../request/ReqModal';
import { Auth } from '../../utils/Auth';
import { Db } from '../../utils/Db';
import type { ScreenContext } from '../../utils/screenContext';
import { getOrderList } from '../order';
import { feedbackSubmit } from '../setting';
import { upload } from '../upload';
import { getBasicConfig, getVerifyCode, getVersion, personalCenter } from '../common';
import { login, resetPassword, signUpReq, singOutReq } from '../login';
import { getBusinessGoods, getTurnLinkGoodsList, shareGoods } from '../businessGoods';
import {
  getPreferential,
  getRebateNotices,
  getRebateUnread,
  getSysMsg,
  readRebateNotices,
} from '../message';
import { turnLink, turnLinkNoShow } from '../query';
import { getUserInfo } from '../user';
import {
  balanceWithDraw,
  destroy,
  destroyPreview,
  editInfo,
  getAliPayInfo,
  getSettingInfo,
  getUserFans,
  getUserProfit,
  getWithdrawList,
  queryFansPage,
  userLevelInfo,
  userTypeInfo,
} from '../userData';

// Jest lifts this above the imports, so the service modules already get the replacement when they
// load. Code that awaits clearGlobal carries on with a resolved promise, and the real clearing
// does not run.
jest.mock('../../utils/loginState', () => ({ clearGlobal: jest.fn(() => Promise.resolve()) }));

/**
 * An empty object is enough because the loading and toast functions are replaced below. A property
 * read from it gives undefined.
 */
const screen = {} as ScreenContext;
/**
 * The upload row uses this one form both as argument and as expected body; encode in the HTTP
 * client passes a form on unchanged instead of turning it into JSON.
 */
const form = new FormData();
/**
 * Shared by the login, sign-up and password reset rows as input and as expected body, so a call
 * that altered the password on its way out would fail its row.
 */
const md5 = 'e10adc3949ba59abbe56e057f20f883e';

type Row = {
  /**
   * Fills $name in the test titles; the two login rows carry different names so that a failure
   * tells them apart.
   */
  name: string;
  /**
   * Kept as a function because the table is built while the module loads, before beforeEach has
   * set the host and token. The tests call it without arguments, so a function listed bare, such
   * as getBasicConfig, runs with its parameters unset.
   */
  call: () => Promise<ResModal<ResultDataModal>>;
  path: string;
  /**
   * Undefined means that no body is expected, which differs from {}, an empty JSON object:
   * getUserInfo sends the first, getBasicConfig the second.
   */
  body: unknown;
  /**
   * Text of the loading dialog; a row without it asserts that the call opens none.
   */
  loading?: string;
  /** The call shows a toast on a refusal. */
  toast?: true;
  /**
   * The class itself, not an instance, for the instanceof check on the result.
   */
  record: new () => ResultDataModal;
};

// prettier-ignore
const catalogue: Row[] = [
  { name: 'getVerifyCode', call: () => getVerifyCode({ mobile: '13800000001', scenes: 2 }, screen), path: '/common/mobile/verifyCode', body: { mobile: '13800000001', scenes: 2 }, loading: '获取验证码...', toast: true, record: CodeResultModal },
  { name: 'getBasicConfig', call: getBasicConfig, path: '/theme/basic/config', body: {}, record: BasicConfig },
  { name: 'personalCenter', call: personalCenter, path: '/theme/personalCenter/config', body: {}, record: PersonalCenterModal },
  { name: 'getUserInfo', call: getUserInfo, path: '/user/detail', body: undefined, record: ResultUserInfoModal },
  { name: 'login', call: () => login({ mobile: '13800000001', password: md5, type: 1 }), path: '/auth/signIn', body: { mobile: '13800000001', password: md5, type: 1 }, record: LoginResultModal },
  { name: 'login by code', call: () => login({ mobile: '13800000001', type: 2, verifyCode: '123456' }), path: '/auth/signIn', body: { mobile: '13800000001', type: 2, verifyCode: '123456' }, record: LoginResultModal },
  { name: 'singOutReq', call: () => singOutReq(screen), path: '/auth/signOut', body: undefined, loading: '正在退出...', record: SingOut },
  { name: 'signUpReq', call: () => signUpReq({ mobile: '13800000009', code: 'BD7K2Q9M', password: md5, verifyCode: '123456' }), path: '/auth/signUp', body: { mobile: '13800000009', code: 'BD7K2Q9M', password: md5, verifyCode: '123456' }, record: LoginResultModal },
  { name: 'resetPassword', call: () => resetPassword(screen, { mobile: '13800000001', verifyCode: '123456', newPassword: md5 }), path: '/auth/resetPassword', body: { mobile: '13800000001', verifyCode: '123456', newPassword: md5 }, loading: '提交中...', toast: true, record: PubResultModal },
  { name: 'turnLink', call: () => turnLink(screen, { content: 'https://m.tb.cn/h.LqDemo01' }), path: '/goods/turnLink', body: { content: 'https://m.tb.cn/h.LqDemo01' }, loading: '拼命加载中...', toast: true, record: TurnLinkModal },
  { name: 'turnLinkNoShow', call: () => turnLinkNoShow(screen, { content: '￥Ab12￥' }, new AbortController().signal), path: '/goods/turnLink', body: { content: '￥Ab12￥' }, record: TurnLinkModal },
  { name: 'getBusinessGoods', call: () => getBusinessGoods({ current: 1, size: 10 }), path: '/business/appGoods/appQueryGoodsList', body: { current: 1, size: 10 }, record: ResultGoodsInfoModal },
  { name: 'getTurnLinkGoodsList', call: () => getTurnLinkGoodsList({ current: 2, size: 10 }), path: '/business/appGoods/appTurnLinkGoodsList', body: { current: 2, size: 10 }, record: ResultGoodsInfoModal },
  { name: 'shareGoods', call: () => shareGoods(screen, { itemId: '652100000001' }), path: '/goods/share', body: { itemId: '652100000001' }, loading: '请稍候...', toast: true, record: ShareModal },
  { name: 'getRebateNotices', call: () => getRebateNotices({ pageSize: 10, pageNum: 2 }), path: '/user/notice/rebate/list', body: { pageSize: 10, pageNum: 2 }, record: RebateNoticeModal },
  { name: 'getRebateUnread', call: getRebateUnread, path: '/user/notice/rebate/unread', body: {}, record: RebateUnreadModal },
  { name: 'readRebateNotices', call: readRebateNotices, path: '/user/notice/rebate/read', body: {}, record: RebateUnreadModal },
  { name: 'getPreferential', call: () => getPreferential({ pageSize: 10, pageNum: 1 }), path: '/setting/notice/preferential/list', body: { pageSize: 10, pageNum: 1 }, record: PreferentialModal },
  { name: 'getSysMsg', call: () => getSysMsg({ pageSize: 10, pageNum: 2 }), path: '/setting/notice/sysMsg/list', body: { pageSize: 10, pageNum: 2 }, record: PreferentialModal },
  { name: 'getOrderList', call: () => getOrderList({ pageSize: 10, pageNum: 1, status: null, reStatus: null }), path: '/ordertb/list', body: { pageSize: 10, pageNum: 1, status: null, reStatus: null }, record: OrderModal },
  { name: 'feedbackSubmit', call: () => feedbackSubmit({ content: '很好用' }), path: '/setting/feedback/submit', body: { content: '很好用' }, record: SettingModal },
  { name: 'upload', call: () => upload(form, screen), path: '/common/file/upload', body: form, loading: '上传中...', toast: true, record: UploadModal },
  { name: 'balanceWithDraw', call: () => balanceWithDraw({ withDrawType: 1 }), path: '/user/withdraw/balanceWithDraw', body: { withDrawType: 1 }, record: AliPayInfoModal },
  { name: 'destroy', call: () => destroy(), path: '/destroy', body: undefined, record: DestroyModal },
  { name: 'getUserFans', call: () => getUserFans({ pageSize: 10, pageNum: 1 }), path: '/user/fans/inviteDataPageTemp', body: { pageSize: 10, pageNum: 1 }, record: UserFansModal },
  { name: 'getWithdrawList', call: getWithdrawList, path: '/user/withdraw/list', body: undefined, record: WithdrawListModal },
  { name: 'editInfo', call: () => editInfo({ editOptType: 1, nickName: '阿岚' }), path: '/user/setting/info/edit', body: { editOptType: 1, nickName: '阿岚' }, record: UserEditModal },
  { name: 'destroyPreview', call: destroyPreview, path: '/user/destroy/info/preview', body: undefined, record: DestroyPreviewModal },
  { name: 'userLevelInfo', call: () => userLevelInfo({ orderType: 1 }), path: '/user/level/info', body: { orderType: 1 }, record: UserLevelfoModal },
  { name: 'getAliPayInfo', call: getAliPayInfo, path: '/user/info/aliPay', body: undefined, record: AliPayInfoModal },
  { name: 'userTypeInfo', call: () => userTypeInfo({ userTypeId: '2' }), path: '/userType/info', body: { userTypeId: '2' }, record: UserTypeInfoModal },
  { name: 'getSettingInfo', call: getSettingInfo, path: '/user/setting/info', body: undefined, record: UserProfitModal },
  { name: 'queryFansPage', call: () => queryFansPage({ conditionType: '0', dateScope: '0', fansStage: '1', sortName: 'createTime', sortType: 'asc', asc: null, pageSize: 10, pageNum: 1 }), path: '/user/fans/queryFansPage', body: { conditionType: '0', dateScope: '0', fansStage: '1', sortName: 'createTime', sortType: 'asc', asc: null, pageSize: 10, pageNum: 1 }, record: UserFansModal },
  { name: 'getUserProfit', call: getUserProfit, path: '/user/Profit/queryDataTemp', body: {}, record: UserProfitModal },
];

let loadingTexts: string[];
let showToast: jest.SpyInstance;

beforeEach(() => {
  BaseConfig.reqHost = 'http://svc.test/api';
  Auth.token = 'tok-77';
  loadingTexts = [];
  // The mock reads the variable at call time, so it fills the array made for the current test. The
  // function it returns does nothing when called.
  jest.spyOn(LoadingDialog, 'showLoading').mockImplementation((text) => {
    loadingTexts.push(text);
    return () => undefined;
  });
  showToast = jest.spyOn(Toast, 'showToast').mockImplementation(() => undefined);
});

// Puts back the spies and also Platform.OS where a test replaced it. Plain assignments such as
// Auth.token are not undone; beforeEach overwrites them.
afterEach(() => jest.restoreAllMocks());

describe('every service call', () => {
  it.each(catalogue)(
    '$name posts its body to $path',
    async ({ call, path, body, loading, record }) => {
      // With null as data the test rests on the request and the record's class, not on field
      // values. The array is returned before the call and fills as requests arrive.
      const seen: SeenRequest[] = answering({ code: 200, msg: 'ok', data: null });
      const result = await call();

      // Must hold before seen[0] is read: for a row that expects no body, the body check alone
      // would also pass if nothing had been sent.
      expect(seen).toHaveLength(1);
      expect(seen[0]?.url).toBe(`http://svc.test/api${path}`);
      expect(seen[0]?.method).toBe('POST');
      // toEqual skips undefined properties but not null ones, so the null status and reStatus of
      // getOrderList have to reach the service as null.
      expect(seen[0]?.body).toEqual(body);
      // The token goes out exactly as held, with no scheme in front, and the login and sign-up
      // rows carry it too.
      expect(seen[0]?.headers.Authorization).toBe('tok-77');
      // Compares the whole list, so a dialog opened twice fails as well. turnLink and
      // turnLinkNoShow post to the same path, but the first must give one text and the second an
      // empty list.
      expect(loadingTexts).toEqual(loading ? [loading] : []);
      expect(result.value).toBeInstanceOf(record);
    },
  );

  it.each(catalogue)('$name reports a refusal', async ({ call, toast }) => {
    answering({ code: 500, msg: '操作太频繁' });
    const result = await call();

    expect(result.error?.message).toBe('操作太频繁');
    // Rows flagged with toast must show the service's message once, with 2 as second argument; the
    // others leave it to the result's error. A loading text does not imply a toast: singOutReq has
    // the one without the other.
    expect(showToast.mock.calls).toEqual(toast ? [['操作太频繁', 2]] : []);
  });
});

describe("a screen's loads", () => {
  it.each([
    ['getSettingInfo', getSettingInfo],
    ['getAliPayInfo', getAliPayInfo],
    ['destroyPreview', destroyPreview],
  ])('%s sends nothing once the screen that asked has gone', async (_name, load) => {
    const seen = answering({ code: 200, data: {} });
    const gone = new AbortController();
    // Aborted before the load starts. The HTTP client's send checks for this first and throws
    // before it reaches fetch, so no request may be seen.
    gone.abort();
    const result = await load(gone.signal);

    expect(seen).toEqual([]);
    expect(result.error).toBeDefined();
  });
});

describe('getVersion', () => {
  it.each([
    ['ios', 1],
    ['android', 2],
    ['web', 2],
  ] as const)('on %s sends type %i', async (os, type) => {
    // Only ios maps to type 1; web shares 2 with android.
    jest.replaceProperty(Platform, 'OS', os);
    const seen = answering({ code: 200, data: { version: 3 } });
    const result = await getVersion();

    expect(seen[0]?.url).toBe('http://svc.test/api/common/version/last');
    expect(seen[0]?.body).toEqual({ type });
    expect(result.value).toBeInstanceOf(VersionModal);
    expect(result.value?.version).toBe(3);
  });
});

describe('getUserInfo', () => {
  // Runs after the outer beforeEach, so host and spies are already in place.
  beforeEach(async () => {
    await Db.init(sqliteOpener());
    // A readable, reversible cipher: 'x' is sealed as 'sealed:x' and opened by dropping the
    // prefix.
    Auth.useCipher({
      seal: async (t) => `sealed:${t}`,
      open: async (s) => s.replace('sealed:', ''),
    });
    // Stored already sealed, and different from the live token, so a token reloaded from storage
    // would show up as 'stored-tok'.
    await Db.insertToken('sealed:stored-tok');
  });

  // Each service is a function, so its fake answer is installed inside the test rather than while
  // the table is built.
  it.each<[string, () => SeenRequest[]]>([
    ['a refusal other than 401', () => answering({ code: 500, msg: '服务繁忙' })],
    ['no network', () => fakeServer(() => Promise.reject(new TypeError('Network request failed')))],
  ])('keeps the token in memory after %s', async (_name, service) => {
    Auth.token = 'live-tok';
    service();
    const result = await getUserInfo();

    expect(result.error).toBeDefined();
    expect(Auth.token).toBe('live-tok');
    // The stored token must survive too, still in its sealed form.
    expect(await Db.getToken()).toBe('sealed:stored-tok');
  });

  it('keeps the token in memory after a success', async () => {
    Auth.token = 'live-tok';
    answering({ code: 200, data: { nickName: '阿岚', balance: 12.5 } });
    const result = await getUserInfo();

    // toMatchObject checks just these two fields, so others on the record do not matter.
    expect(result.value).toMatchObject({ nickName: '阿岚', balance: 12.5 });
    expect(Auth.token).toBe('live-tok');
  });
});

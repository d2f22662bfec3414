/*
 * Posts to the service at the injected base URL and reads its answers through the client's own
 * record classes. `call` carries most checks: `post` verifies the HTTP status and the envelope,
 * `fill` passes the data on, and the filled record comes back for closer expectations. Where a
 * refusal is expected, the tests use `post` directly. `smsCode` and `signIn` build on `call` to
 * obtain codes and session tokens. The account-changing group shares one new account and depends
 * on its order: sign-up, edits, the change of number, then cancellation.
 */
import { createHash } from 'node:crypto';

import { beforeAll, describe, expect, inject, it, vi } from 'vitest';

import { AliPayInfoModal } from '../../app/src/request/models/AliPayInfoModal';
import { BasicConfig } from '../../app/src/request/models/BasicConfig';
import { CodeResultModal } from '../../app/src/request/models/CodeResultModal';
import { DestroyModal } from '../../app/src/request/models/DestroyModal';
import { DestroyPreviewModal } from '../../app/src/request/models/DestroyPreviewModal';
import { LoginResultModal } from '../../app/src/request/models/LoginResultModal';
import { OrderModal } from '../../app/src/request/models/OrderModal';
import { PersonalCenterModal } from '../../app/src/request/models/PersonalCenterModal';
import { PreferentialModal } from '../../app/src/request/models/PreferentialModal';
import { PubResultModal } from '../../app/src/request/models/PubResultModal';
import type { JsonMap, ResultDataModal } from '../../app/src/request/models/reader';
import { ResultGoodsInfoModal } from '../../app/src/request/models/ResultGoodsInfoModal';
import { ResultUserInfoModal } from '../../app/src/request/models/ResultUserInfoModal';
import { SettingModal } from '../../app/src/request/models/SettingModal';
import { SingOut } from '../../app/src/request/models/SingOut';
import { TurnLinkModal } from '../../app/src/request/models/TurnLinkModal';
import { UploadModal } from '../../app/src/request/models/UploadModal';
import { UserEditModal } from '../../app/src/request/models/UserEditModal';
import { UserFansModal } from '../../app/src/request/models/UserFansModal';
import { UserLevelfoModal } from '../../app/src/request/models/UserLevelfoModal';
import { UserProfitModal } from '../../app/src/request/models/UserProfitModal';
import { UserTypeInfoModal } from '../../app/src/request/models/UserTypeInfoModal';
import { VersionModal } from '../../app/src/request/models/VersionModal';
import { WithdrawListModal } from '../../app/src/request/models/WithdrawListModal';

/*
 * Every answer record of the client, run over the real answers of the reference service. Read-only
 * calls use the first demo account; calls that change an account use accounts made here, or seeded
 * fans that no other test signs in with, so that the demo data other tests read stays as seeded.
 */

interface Envelope {
  /**
   * The service's own result, apart from the HTTP status: 200 is success, and other values are
   * refusals such as 401 for an ended session.
   */
  code: number;
  msg: string;
  data?: unknown;
}

type Body = Record<string, unknown> | FormData;

/**
 * The service is sent this lowercase hex digest instead of the password text. `signIn` does not
 * hash, so callers pass a digest.
 */
const md5 = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex');

const DEMO = { mobile: '13800000001', password: 'Lanqi@001' };
/** Seeded fans (ids 19 to 21, invited by the third demo account); none has a password. */
const FAN_FOR_CODE_LOGIN = '13900000019';
const FAN_FOR_RESET = '13900000020';
const FAN_INVITE_CODE = 'BDF00021';
/** Numbers nobody has registered. */
const FRESH_MOBILE = '17700000101';
const CHANGED_MOBILE = '17700000102';
/**
 * Already a digest, unlike `DEMO.password`, which is hashed where it is used. Hashing this one
 * again would make the sign-in fail.
 */
const FRESH_PASSWORD = md5('Contract@101');

const baseUrl = (): string => inject('baseUrl');

/**
 * Sends one request and checks only what holds for refusals too, leaving the envelope's code to
 * the caller. The token goes into the header as it is, without a scheme word, and an empty token
 * sends no header.
 */
async function post(path: string, body?: Body, token?: string): Promise<Envelope> {
  const headers: Record<string, string> = {};
  if (token) headers.Authorization = token;
  // A form gets no content type here, because `fetch` must write it itself with the boundary that
  // separates the parts. A request without a body needs none.
  if (body !== undefined && !(body instanceof FormData))
    headers['Content-Type'] = 'application/json';
  const response = await fetch(`${baseUrl()}/api${path}`, {
    method: 'POST',
    headers,
    body: body instanceof FormData || body === undefined ? body : JSON.stringify(body),
  });
  // Refusals also have to arrive as HTTP 200. A signed-out session, for example, shows as code 401
  // inside the envelope.
  expect(response.status, `HTTP status of ${path}`).toBe(200);
  const envelope = (await response.json()) as Envelope;
  expect(Number.isInteger(envelope.code), `code of ${path}`).toBe(true);
  expect(typeof envelope.msg, `msg of ${path}`).toBe('string');
  return envelope;
}

/** Hands the envelope's data to the record as the request pipeline does. */
function fill(record: ResultDataModal, data: unknown): void {
  // Answers without content leave the record as it was constructed, so its fields keep their
  // initial values.
  if (data === undefined || data === null || typeof data === 'boolean') return;
  // Records take a map, so anything else is wrapped under `data`: the list [1, 2] becomes { data:
  // [1, 2] }, and a bare string 'x' becomes { data: 'x' }. Arrays need their own check, as
  // `typeof` calls them objects too.
  const isMap = typeof data === 'object' && !Array.isArray(data);
  record.handler(isMap ? (data as JsonMap) : { data });
}

/** Posts `body` to `path`, expects success and fills `record` from the answer. */
async function call<T extends ResultDataModal>(
  path: string,
  record: T,
  body?: Body,
  token?: string,
): Promise<T> {
  const envelope = await post(path, body, token);
  expect(envelope.code, `${path}: ${envelope.msg}`).toBe(200);
  fill(record, envelope.data);
  return record;
}

/**
 * Asks the service to send a code, then reads it back from the development endpoint, which lies
 * outside `/api`. The flows here use scene 1 to sign in, 2 to sign up, 3 to reset a password and 5
 * to change the number.
 */
async function smsCode(mobile: string, scenes: number, token?: string): Promise<string> {
  await call('/common/mobile/verifyCode', new CodeResultModal(), { mobile, scenes }, token);
  const response = await fetch(`${baseUrl()}/dev/sms/latest?mobile=${mobile}`);
  expect(response.status).toBe(200);
  const sent = (await response.json()) as { mobile: string; scenes: number; code: string };
  // The latest message must belong to this number and this scene. Otherwise a code from an earlier
  // flow could be returned and fail later in a less obvious place.
  expect(sent).toMatchObject({ mobile, scenes });
  return sent.code;
}

async function signIn(mobile: string, password: string): Promise<string> {
  const { token } = await call('/auth/signIn', new LoginResultModal(), {
    mobile,
    password,
    type: 1,
  });
  // Fails the test when there is no token, so the empty string below only satisfies the type.
  expect(token).toEqual(expect.any(String));
  return token ?? '';
}

/** A 1×1 PNG picture. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

describe('answers open to anyone', () => {
  it('the latest Android version with its package', async () => {
    const version = await call('/common/version/last', new VersionModal(), { type: 2 });
    expect(version.version).toEqual(expect.any(Number));
    expect(typeof version.enforce).toBe('boolean');
    expect(version.packageSha256).toMatch(/^[0-9a-f]{64}$/);
  });

  it.each([
    ['iOS while no iOS version is published', 1],
    ['an unknown platform', 3],
  ])('no update for %s', async (_name, type) => {
    // Having no update is a success, not a refusal: `call` still demands code 200, and the fields
    // simply stay undefined.
    const version = await call('/common/version/last', new VersionModal(), { type });
    expect(version.version).toBeUndefined();
    expect(version.packageUrl).toBeUndefined();
  });

  it('the basic configuration and the personal centre', async () => {
    const basic = await call('/theme/basic/config', new BasicConfig(), {});
    expect(basic.themeColor === undefined || basic.themeColor.startsWith('rgba(')).toBe(true);
    const centre = await call('/theme/personalCenter/config', new PersonalCenterModal(), {});
    // The layout is JSON text carried inside the JSON answer, so it needs a second parse, checked
    // below.
    const layout = centre.data?.data;
    expect(typeof layout).toBe('string');
    expect(() => JSON.parse(layout as string) as unknown).not.toThrow();
  });

  it('the recommended feed', async () => {
    const page = await call('/business/appGoods/appQueryGoodsList', new ResultGoodsInfoModal(), {
      current: 1,
      size: 10,
    });
    expect(page.pages).toEqual(expect.any(Number));
  });

  it.each(['/setting/notice/preferential/list', '/setting/notice/sysMsg/list'])(
    'the messages of %s',
    async (path) => {
      const page = await call(path, new PreferentialModal(), { pageSize: 10, pageNum: 1 });
      expect(page.records.length).toBeGreaterThan(0);
    },
  );
});

describe('answers for a demo user', () => {
  // Filled by `beforeAll`, after the test tables have been built. Use it inside the test
  // functions, since a table row would capture the empty string.
  let token = '';
  beforeAll(async () => {
    token = await signIn(DEMO.mobile, md5(DEMO.password));
  });

  it('the user detail, the user type and the member level', async () => {
    const user = await call('/user/detail', new ResultUserInfoModal(), undefined, token);
    expect(user.nickName).toBe('岚栖小助手');
    expect(user.userType).toEqual(expect.any(String));

    // Each answer feeds the next request: the user's type selects the type info, whose
    // `upOrderType` selects the level, with 1 when it is missing.
    const type = await call(
      '/userType/info',
      new UserTypeInfoModal(),
      { userTypeId: user.userType },
      token,
    );
    // No expectation follows because `call` already fails on a refusal or when the record throws
    // on the data.
    await call(
      '/user/level/info',
      new UserLevelfoModal(),
      { orderType: type.upOrderType ?? 1 },
      token,
    );
  });

  it('the own converted goods', async () => {
    await call(
      '/business/appGoods/appTurnLinkGoodsList',
      new ResultGoodsInfoModal(),
      { current: 1, size: 10 },
      token,
    );
  });

  // Absent and null filters are separate cases: JSON keeps a null key, so the first row sends no
  // `status` at all and the second sends `status: null`.
  it.each([
    {},
    { status: null, reStatus: null },
    { status: 1, reStatus: 3 },
    { title: 'T恤', status: 0, reStatus: null },
  ])('the orders for the filter %j', async (filter) => {
    const page = await call(
      '/ordertb/list',
      new OrderModal(),
      { pageSize: 10, pageNum: 1, ...filter },
      token,
    );
    expect(page.pageNum).toEqual(expect.any(Number));
  });

  // The rows vary the types as well as the values: `fansStage` as text and as a number, `asc` as
  // null and as a boolean, scopes as '0' and as empty text. The service has to accept both forms.
  it.each([
    {
      conditionType: '0',
      dateScope: '0',
      fansStage: '1',
      sortName: 'createTime',
      sortType: 'asc',
      asc: null,
    },
    {
      conditionType: '',
      dateScope: '',
      fansStage: 2,
      sortName: 'createTime',
      sortType: 'asc',
      asc: true,
    },
  ])('the fans for %j', async (filter) => {
    await call(
      '/user/fans/queryFansPage',
      new UserFansModal(),
      { ...filter, pageSize: 10, pageNum: 1 },
      token,
    );
  });

  it('the invited users', async () => {
    const page = await call(
      '/user/fans/inviteDataPageTemp',
      new UserFansModal(),
      { pageSize: 10, pageNum: 1 },
      token,
    );
    expect(page.list.length).toBeGreaterThan(0);
  });

  it('the earnings, the withdrawals and the Alipay account', async () => {
    const profit = await call('/user/Profit/queryDataTemp', new UserProfitModal(), {}, token);
    expect(profit.list.length).toBeGreaterThan(0);
    const withdrawals = await call(
      '/user/withdraw/list',
      new WithdrawListModal(),
      undefined,
      token,
    );
    expect(withdrawals.list.length).toBeGreaterThan(0);
    const alipay = await call('/user/info/aliPay', new AliPayInfoModal(), undefined, token);
    expect(alipay.aliPayName).not.toBe('');
  });

  it('the profile settings and the cancellation preview', async () => {
    const settings = await call('/user/setting/info', new UserProfitModal(), undefined, token);
    expect(settings.data).toHaveProperty('nickName', '岚栖小助手');
    await call('/user/destroy/info/preview', new DestroyPreviewModal(), undefined, token);
  });
});

describe('answers that change an account', () => {
  let token = '';
  // `code` is the inviter's code and `verifyCode` the one from the SMS. Signing up returns a token
  // at once, so no separate sign-in is needed.
  beforeAll(async () => {
    const verifyCode = await smsCode(FRESH_MOBILE, 2);
    const signUp = await call('/auth/signUp', new LoginResultModal(), {
      mobile: FRESH_MOBILE,
      code: FAN_INVITE_CODE,
      password: FRESH_PASSWORD,
      verifyCode,
    });
    token = signUp.token ?? '';
    expect(token).not.toBe('');
  });

  it.each([
    ['￥Lq8Kd2Wp5￥', 1],
    ['￥AbC123xyz￥ 快来看看', 4],
    ['没有商品链接的文字', 0],
  ])('converts %j into %i products', async (content, count) => {
    const result = await call('/goods/turnLink', new TurnLinkModal(), { content }, token);
    // Text without a product is still a success, with an empty list. One product puts its name on
    // the record itself, while several are listed in `resultList`, so a text that yields four must
    // give four entries there.
    expect(result.sourceData).toHaveLength(count);
    if (count === 1) expect(result.itemName).toEqual(expect.any(String));
    if (count > 1) expect(result.resultList).toHaveLength(count);
  });

  it('takes a feedback', async () => {
    await call('/setting/feedback/submit', new SettingModal(), { content: '转链很快' }, token);
  });

  it('uploads an avatar and edits the profile', async () => {
    const form = new FormData();
    form.append('file', new Blob([PNG], { type: 'image/png' }), 'avatar.png');
    // The upload comes first because the address it returns is the value of the avatar edit below.
    const { data: address } = await call('/common/file/upload', new UploadModal(), form, token);
    expect(address).toMatch(/^http/);

    // `editOptType` says which single field an edit changes, so four fields take four calls.
    const edits = [
      { editOptType: 1, nickName: '契约测试' },
      { editOptType: 2, headImg: address },
      { editOptType: 3, birthTime: 946684800 },
      { editOptType: 4, gender: 2 },
    ];
    for (const edit of edits) {
      await call('/user/setting/info/edit', new UserEditModal(), edit, token);
    }
    const settings = await call('/user/setting/info', new UserProfitModal(), undefined, token);
    expect(settings.data).toMatchObject({ nickName: '契约测试', gender: 2, birthTime: 946684800 });
  });

  it('changes the mobile number', async () => {
    // The browser tests' service sends one number a code per second.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    // The change takes two codes: one sent to the current number and verified in the session, then
    // one sent to the new number and submitted with the edit.
    const current = await smsCode(FRESH_MOBILE, 5, token);
    await call('/user/setting/mobile/verify', new UserEditModal(), { verifyCode: current }, token);
    const verifyCode = await smsCode(CHANGED_MOBILE, 5);
    await call(
      '/user/setting/info/edit',
      new UserEditModal(),
      { editOptType: 5, mobile: CHANGED_MOBILE, verifyCode },
      token,
    );
    // The password must survive the change. The sign-out test below also signs in with this
    // number, so it needs this test to have run.
    expect(await signIn(CHANGED_MOBILE, FRESH_PASSWORD)).not.toBe('');
  });

  it('refuses a withdrawal without a bound Alipay account or a balance', async () => {
    // Uses `post`, since `call` would fail on the refusal expected here. The account was just
    // created and no test binds an Alipay account to it.
    const envelope = await post('/user/withdraw/balanceWithDraw', { withDrawType: 1 }, token);
    expect(envelope.code).not.toBe(200);
    expect(envelope.msg).not.toBe('');
  });

  it('signs out a session, and then cancels the account', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // A second session is opened for signing out, so that the first token stays valid for the
    // cancellation below.
    const second = await signIn(CHANGED_MOBILE, FRESH_PASSWORD);
    await call('/auth/signOut', new SingOut(), undefined, second);
    expect((await post('/user/detail', undefined, second)).code).toBe(401);

    await call('/user/destroy/info/preview', new DestroyPreviewModal(), undefined, token);
    // Ends the shared account, so tests that need `token` must stand before this one.
    await call('/destroy', new DestroyModal(), undefined, token);
    expect((await post('/user/detail', undefined, token)).code).toBe(401);
  });
});

describe('answers of the SMS-code flows', () => {
  it('signs in by code', async () => {
    // This account has no password, so the sign-in uses type 2 with a code, where `signIn` uses
    // type 1 with a password.
    const verifyCode = await smsCode(FAN_FOR_CODE_LOGIN, 1);
    const { token } = await call('/auth/signIn', new LoginResultModal(), {
      mobile: FAN_FOR_CODE_LOGIN,
      type: 2,
      verifyCode,
    });
    expect(token).toEqual(expect.any(String));
  });

  it('resets a password', async () => {
    const verifyCode = await smsCode(FAN_FOR_RESET, 3);
    const newPassword = md5('Reset@020');
    await call('/auth/resetPassword', new PubResultModal(), {
      mobile: FAN_FOR_RESET,
      verifyCode,
      newPassword,
    });
    // The account had no password before, so a successful password sign-in proves that the reset
    // stored the new one.
    expect(await signIn(FAN_FOR_RESET, newPassword)).not.toBe('');
  });
});

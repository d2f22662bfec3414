/*
 * Checks how AppUpload asks for the latest published version, weighs it against the installed
 * build number and either offers the update or holds back. A case scripts the service's answer
 * with latest, runs checkUp or checkByUser, then reads the spies on push and showToast to see what
 * the user would get. Without an offer checkUp stays silent, while checkByUser explains itself in
 * a toast. The cases run as Android with build 12 unless the iOS group switches the platform.
 */
import { Platform } from 'react-native';

import { answering, fakeServer } from '../../../test/fakeServer';
import { BaseConfig, setServiceBase } from '../../baseConfig';
import * as Loading from '../../utils/loading';
import * as Toast from '../../utils/toast';
import { AppConfig } from '../../modals/AppConfig';
import { heldParam } from '../../navigation/paramStore';
import { RouteNames } from '../../navigation/routeNames';
import { Auth } from '../../utils/Auth';
import { NavigatorUtil } from '../../utils/NavigatorUtil';
import type { ScreenContext } from '../../utils/screenContext';
import { AppUpload } from '../AppUpload';

const context = {} as ScreenContext;
/**
 * SHA-256 written in hex has 64 digits and d is a hex digit, so this has the form of a real
 * digest.
 */
const DIGEST = 'd'.repeat(64);

/**
 * The case's data is spread last, so it can override a default, as packageSha256: null does, and
 * version stays absent unless a case gives it. The returned list holds the requests made, so
 * seen[0].body is the first question asked.
 */
function latest(data: Record<string, unknown>) {
  return answering({
    code: 200,
    msg: '',
    data: {
      enforce: 0,
      updateDesc: '新版本',
      packageUrl: 'https://dl.test/13.apk',
      packageSha256: DIGEST,
      ...data,
    },
  });
}

let push: jest.SpyInstance;
let toast: jest.SpyInstance;

beforeEach(() => {
  // Comes first because it undoes the spies of the previous test; run after the lines below, it
  // would remove their mocks too.
  jest.restoreAllMocks();
  jest.replaceProperty(Platform, 'OS', 'android');
  setServiceBase('http://127.0.0.1:8787');
  // A plain assignment is not undone by restoreAllMocks, so the build number is set afresh for
  // each test.
  AppConfig.buildNumber = 12;
  // Asking for the version needs no login.
  jest.spyOn(Auth, 'getAuth').mockResolvedValue(undefined);
  push = jest.spyOn(NavigatorUtil, 'push').mockResolvedValue(undefined);
  toast = jest.spyOn(Toast, 'showToast').mockImplementation(() => undefined);
});

/**
 * The offer itself is not in the route params: push gets a string under update, and heldParam
 * exchanges it for the stored object.
 */
const shownOffer = () => heldParam((push.mock.calls[0]?.[2] as { update?: string }).update);
const STORE = 'https://apps.apple.com/cn/app/id1234567890';

describe('AppUpload.checkUp', () => {
  // The version must be strictly higher and come with a digest: 13 against 12 opens the dialog, 12
  // against 12 does not.
  it.each([
    ['12', { version: 12 }, false],
    ['13', { version: 13 }, true],
    ['absent', {}, false],
    ['13 without a digest', { version: 13, packageSha256: null }, false],
  ])('installed 12, latest %s: dialog %s', async (_case, data, shown) => {
    latest(data);
    await AppUpload.checkUp(context);
    expect(push).toHaveBeenCalledTimes(shown ? 1 : 0);
    expect(toast).not.toHaveBeenCalled();
  });

  it('opens the update dialog with what the service published', async () => {
    const seen = latest({ version: 13, enforce: 1 });
    await AppUpload.checkUp(context);
    expect(seen[0]?.body).toEqual({ type: 2 });
    expect(push).toHaveBeenCalledWith(context, RouteNames.update, { update: expect.any(String) });
    expect(shownOffer()).toEqual({
      kind: 'version',
      update: {
        version: 13,
        enforce: true,
        updateDesc: '新版本',
        package: { version: 13, url: 'https://dl.test/13.apk', sha256: DIGEST },
      },
    });
  });

  it('shows nothing when the request fails', async () => {
    fakeServer(() => ({ raw: 'down', status: 502 }));
    await AppUpload.checkUp(context);
    expect(push).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('AppUpload.checkByUser', () => {
  // An undefined message means no toast at all. The test compares the whole list of calls, so a
  // second toast would fail it too.
  it.each([
    [12, '当前已是最新版', 0],
    [13, undefined, 1],
    [11, '当前已是最新版', 0],
    [undefined, '当前已是最新版', 0],
  ])('latest %j: toast %j, dialog %i', async (version, message, shown) => {
    latest({ version });
    await AppUpload.checkByUser(context);
    expect(toast.mock.calls).toEqual(message ? [[message, 1]] : []);
    expect(push).toHaveBeenCalledTimes(shown);
  });

  it('shows "加载中..." while it asks, and closes it even when the request fails', async () => {
    const close = jest.fn();
    const loading = jest.spyOn(Loading, 'showLoading').mockReturnValue(close);
    fakeServer(() => ({ raw: 'down', status: 502 }));
    await AppUpload.checkByUser(context);
    expect(loading).toHaveBeenCalledWith('加载中...');
    expect(close).toHaveBeenCalledTimes(1);
    expect(push).not.toHaveBeenCalled();
  });

  // Each row holds a function because the table is built before beforeEach runs; the server is set
  // up only when the test calls serve. A 502 gives a general message, a refusal the service's own
  // msg.
  it.each([
    [
      'the service cannot be reached',
      () => fakeServer(() => ({ raw: 'down', status: 502 })),
      '网络错误',
    ],
    [
      'the service refuses',
      () => answering({ code: 404, msg: '暂无版本信息', data: null }),
      '暂无版本信息',
    ],
  ])('says why when %s', async (_case, serve, message) => {
    serve();
    await AppUpload.checkByUser(context);
    expect(toast).toHaveBeenCalledWith(message);
    expect(push).not.toHaveBeenCalled();
  });

  it('says why a newer version without a digest is not offered', async () => {
    latest({ version: 13, packageSha256: null });
    await AppUpload.checkByUser(context);
    expect(toast).toHaveBeenCalledWith('新版本的安装包无法校验，暂不能更新');
    expect(push).not.toHaveBeenCalled();
  });
});

describe('on iOS', () => {
  // Runs after the outer beforeEach, so ios replaces the android set there.
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'ios');
  });
  afterEach(() => {
    BaseConfig.iosStore = '';
  });

  it("asks for iOS's version and offers the build's store page", async () => {
    BaseConfig.iosStore = STORE;
    // The null digest that blocks an offer on Android does not matter here: the offer carries
    // storePage instead of a package.
    const seen = latest({ version: 13, packageUrl: STORE, packageSha256: null });
    await AppUpload.checkUp(context);
    expect(seen[0]?.body).toEqual({ type: 1 });
    expect(shownOffer()).toEqual({
      kind: 'version',
      update: { version: 13, enforce: false, updateDesc: '新版本', storePage: STORE },
    });
  });

  it('offers no update when the build has no store page', async () => {
    BaseConfig.iosStore = '';
    latest({ version: 13, enforce: 1 });
    await AppUpload.checkUp(context);
    expect(push).not.toHaveBeenCalled();
    // The push spy is not cleared between the two calls, so the last check on it covers both. Even
    // enforce 1 opens no dialog without a store page.
    latest({ version: 13, enforce: 1 });
    await AppUpload.checkByUser(context);
    expect(push).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith('当前已是最新版', 1);
  });
});

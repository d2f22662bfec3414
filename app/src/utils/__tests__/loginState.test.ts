/*
 * Runs the login state from start-up through reload and logout to a new login, with a fake server
 * answering by path and a newly initialised test database. What the app would see is collected in
 * `published` from the observer's events, while `Auth` shows the token in memory and the database
 * the stored one. These two copies of the token differ on purpose in many tests. The recurring
 * rule is that user and token become visible only when a login has succeeded, and that a failure
 * is reported without rejecting.
 */
import { randomBytes } from 'node:crypto';

import { fakeServer, type FakeHandler } from '../../../test/fakeServer';
import { sqliteOpener } from '../../../test/sqliteOpener';
import { BaseConfig } from '../../baseConfig';
import * as LoadingDialog from '../loading';
import * as Toast from '../toast';
import { PageConfig } from '../../modals/PageConfig';
import { UserModal } from '../../modals/UserModal';
import { getUserInfo } from '../../service/user';
import { EventNames, observer } from '../../observer/observer';
import { TurnLinkModal } from '../../request/models/TurnLinkModal';
import { Auth, AuthUtil } from '../Auth';
import { ConversionHistory } from '../ConversionHistory';
import { Db } from '../Db';
import { AliBc } from '../AliBc';
import { HexColor } from '../../theme/color';
import { clearGlobal, completeLogin, loginPop, reloadLoginState, toInitLogin } from '../loginState';
import { NavigatorUtil } from '../NavigatorUtil';
import type { ScreenContext } from '../screenContext';
import { aesGcmCipher } from '../tokenCipher/aesGcm';

const context = {} as ScreenContext;
const ok = (data: unknown) => ({ json: { code: 200, msg: 'success', data } });

/**
 * Keyed by path. The personal centre configuration is a JSON text within the data and not an
 * object, and it is expected to be handed on unparsed.
 */
const answers: Record<string, unknown> = {
  '/api/user/detail': { nickName: '小岚', balance: 12.5, headImg: 'https://a/1.png' },
  '/api/theme/basic/config': { estimatedIncomeSwitch: 1, takeBalNowSwitch: 2 },
  '/api/theme/personalCenter/config': '{"list":[]}',
};
/**
 * A path without an entry is answered with success and null data, so additional requests do not
 * fail a test.
 */
const healthyService: FakeHandler = (request) => ok(answers[new URL(request.url).pathname] ?? null);

/** The healthy service, answering `path` with `answer` instead. */
const serviceWith =
  (path: string, answer: FakeHandler): FakeHandler =>
  (request) =>
    (new URL(request.url).pathname === path ? answer : healthyService)(request);

/** The loading dialog, toast and navigation of a login, watched. */
function watchLogin() {
  const close = jest.fn();
  // The mocked dialog hands back `close`, so its calls show whether and how often a login closes
  // its dialog.
  jest.spyOn(LoadingDialog, 'showLoading').mockReturnValue(close);
  const toast = jest.spyOn(Toast, 'showToast').mockImplementation(() => undefined);
  const leave = jest.spyOn(NavigatorUtil, 'popToLogin').mockImplementation(() => undefined);
  const refreshed = jest.fn();
  observer.add(EventNames.homeRefresh, refreshed);
  return { close, toast, leave, refreshed };
}

// The observer outlives a test, so the listener added by `watchLogin` is taken off even when the
// test fails.
afterEach(() => observer.remove(EventNames.homeRefresh));

let published: { users: unknown[]; configs: unknown[] };

beforeAll(() => {
  // Registered once for the whole file. The listeners look up `published` when an event arrives,
  // so they fill the object that `beforeEach` has put there for the current test.
  observer.add(EventNames.setUserModal, (user) => published.users.push(user));
  observer.add(EventNames.setPageConfig, (config) => published.configs.push(config));
});

beforeEach(async () => {
  BaseConfig.reqHost = 'http://svc.test/api';
  published = { users: [], configs: [] };
  await Db.init(sqliteOpener());
  // One key for the whole test, so a token sealed by one call can be opened by a later one; the
  // other random bytes are drawn anew on each request.
  const key = new Uint8Array(randomBytes(32));
  Auth.useCipher(
    aesGcmCipher(
      async () => key,
      (n) => new Uint8Array(randomBytes(n)),
    ),
  );
  Auth.token = undefined;
  // Needs the database and the cipher set up above, since the token is sealed before it is stored.
  await Auth.addToke('stored-token');
  // Drops the token from memory but leaves the stored one, which is the state of the app just
  // after it starts.
  Auth.clearcuToken();
});

// Takes back the spies on shared objects such as `Db` and `AliBc`, so a failure arranged in one
// test does not reach the next.
afterEach(() => jest.restoreAllMocks());

describe('toInitLogin', () => {
  it('publishes the user and the configuration built from the service, and holds the token', async () => {
    const seen = fakeServer(healthyService);
    expect(AuthUtil.checkLogin()).toBe(false);
    await expect(toInitLogin()).resolves.toBe(true);
    expect(AuthUtil.checkLogin()).toBe(true);
    expect(Auth.token).toBe('stored-token');
    // Holds for all requests made, so the stored token must be in use before the first of them
    // goes out.
    expect(seen.every((r) => r.headers.Authorization === 'stored-token')).toBe(true);
    const [user] = published.users as UserModal[];
    expect(user).toBeInstanceOf(UserModal);
    expect(user?.nickName).toBe('小岚');
    const [config] = published.configs as PageConfig[];
    expect(config?.estimatedIncomeSwitch).toBe(1);
    expect(config?.takeBalNowSwitch).toBe(2);
    expect(config?.personalCenterConfig).toEqual({ data: '{"list":[]}' });
  });

  it('without network answers false, publishes nothing and keeps the stored token', async () => {
    // `fetch` in React Native rejects with such a `TypeError` when no connection can be made.
    fakeServer(() => Promise.reject(new TypeError('Network request failed')));
    await expect(toInitLogin()).resolves.toBe(false);
    expect(AuthUtil.checkLogin()).toBe(false);
    expect(published).toEqual({ users: [], configs: [] });
    // A missing network says nothing about whether the token is valid, so it must remain for the
    // next start.
    expect(await Auth.getAuth()).toBe('stored-token');
  });

  it('with a token the service refuses, deletes the stored token and stays logged out', async () => {
    fakeServer((request) =>
      request.url.endsWith('/user/detail')
        ? { json: { code: 401, msg: '请先登录', data: null } }
        : healthyService(request),
    );
    await expect(toInitLogin()).resolves.toBe(false);
    // Deleting the stored token may still be under way when `toInitLogin` answers; the zero timer
    // lets it finish before the row is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await Db.getRow('Auth')).toBeUndefined();
    // An undefined user and a new `PageConfig` are how a logout is announced to the listeners.
    expect(published.users).toEqual([undefined]);
    expect(published.configs[0]).toBeInstanceOf(PageConfig);
    expect(AuthUtil.checkLogin()).toBe(false);
  });
  it.each([
    [
      '/api/theme/basic/config',
      { json: { code: 500, msg: '配置维护中', data: null } },
      '配置维护中',
    ],
    ['/api/theme/personalCenter/config', { status: 502, raw: '' }, '网络错误'],
  ])(
    'publishes the user that arrived although %s failed, and keeps the configuration',
    async (path, failure, message) => {
      fakeServer(serviceWith(path, () => failure));
      // `complete` covers all three requests and `userLoaded` the user alone. The message is the
      // service's own where it sent one; a 502 with an empty body offers none and gives the
      // general network text.
      await expect(reloadLoginState()).resolves.toEqual({
        complete: false,
        userLoaded: true,
        errorMessage: message,
      });
      expect((published.users as UserModal[]).map((user) => user.balance)).toEqual([12.5]);
      // The configuration is built from two requests. When either is missing nothing is published,
      // so the listeners keep the one they have.
      expect(published.configs).toEqual([]);
      expect(AuthUtil.checkLogin()).toBe(true);
    },
  );

  it('a failed user detail publishes nothing and gives the service its say', async () => {
    fakeServer(
      serviceWith('/api/user/detail', () => ({
        json: { code: 500, msg: '服务繁忙', data: null },
      })),
    );
    await expect(reloadLoginState()).resolves.toEqual({
      complete: false,
      userLoaded: false,
      errorMessage: '服务繁忙',
    });
    await expect(toInitLogin()).resolves.toBe(false);
    expect(published).toEqual({ users: [], configs: [] });
  });

  // A text that cannot be read as a colour must not stop the login: a name and an rgba with three
  // parts both end in the same colour as '#E91E63'. The readable text puts its alpha in the
  // highest byte: 0.5 × 255 = 127.5, rounded down to 127, which is 0x7f.
  it.each([
    ['a hexadecimal text', '#E91E63', HexColor('#E91E63')],
    ['a colour name', 'red', HexColor('#E91E63')],
    ['three components', 'rgba(1,2,3)', HexColor('#E91E63')],
    ['a readable rgba text', 'rgba(0,0,0,0.5)', 0x7f000000],
  ])(
    'with %s as the theme colour publishes the configuration',
    async (_name, themeColor, color) => {
      fakeServer(serviceWith('/api/theme/basic/config', () => ok({ themeColor })));
      await expect(toInitLogin()).resolves.toBe(true);
      expect((published.configs[0] as PageConfig).themeColor).toBe(color);
    },
  );

  // Neither failure comes from the service, so both show that the start-up also catches errors
  // from the SDK and the database.
  it.each<[string, () => void]>([
    ['the SDK set-up', () => jest.spyOn(AliBc, 'init').mockRejectedValue(new Error('bridge'))],
    ['reading the stored token', () => jest.spyOn(Db, 'getRow').mockRejectedValue(new Error('io'))],
  ])('answers false instead of rejecting when %s breaks', async (_name, breakIt) => {
    fakeServer(healthyService);
    breakIt();
    await expect(toInitLogin()).resolves.toBe(false);
    expect(published).toEqual({ users: [], configs: [] });
  });
});

describe('clearGlobal', () => {
  it('logs out in memory and announces it also when the stored token cannot be deleted', async () => {
    Auth.token = 'held-token';
    // Only the stored copy resists. Memory and listeners must change all the same, or the app
    // would go on looking logged in.
    jest.spyOn(Db, 'delToken').mockRejectedValue(new Error('disk I/O error'));
    await expect(clearGlobal()).resolves.toBeUndefined();
    expect(AuthUtil.checkLogin()).toBe(false);
    expect(published.users).toEqual([undefined]);
    expect(published.configs).toEqual([new PageConfig()]);
  });

  it('forgets the token in memory at once when the service refuses it', async () => {
    Auth.token = 'held-token';
    fakeServer(() => ({ json: { code: 401, msg: '请先登录', data: null } }));
    await getUserInfo();
    // Checked without a timer in between: the token has to be gone from memory by the time the
    // refused request answers, even if its stored copy is still being deleted.
    expect(AuthUtil.checkLogin()).toBe(false);
  });

  it('touches nothing stored when a request without any token is refused (nobody was logged in)', async () => {
    // `beforeEach` leaves a stored token behind, so it is removed first to get a state in which
    // nobody is logged in. The spies are set afterwards so that this deletion is not counted.
    await Auth.clearToken();
    const deleted = jest.spyOn(Db, 'delToken');
    const historyRead = jest.spyOn(ConversionHistory, 'isEmpty');
    fakeServer(() => ({ json: { code: 401, msg: '请先登录', data: null } }));
    await getUserInfo();
    // Leaves time for a late deletion to show up; without it the negative checks could pass too
    // early.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(deleted).not.toHaveBeenCalled();
    expect(historyRead).not.toHaveBeenCalled();
    expect(published.users).toEqual([]);
  });
});

describe('completeLogin', () => {
  // Each case pairs a service with a function that breaks something on the device, or does nothing
  // when the service itself is the failure. All must end the same way, whichever step failed.
  it.each<[string, FakeHandler, () => void]>([
    [
      'the user detail fails',
      serviceWith('/api/user/detail', () =>
        Promise.reject(new TypeError('Network request failed')),
      ),
      () => undefined,
    ],
    [
      'the basic configuration is refused',
      serviceWith('/api/theme/basic/config', () => ({ json: { code: 500, msg: '服务繁忙' } })),
      () => undefined,
    ],
    [
      'the token cannot be stored',
      healthyService,
      () => jest.spyOn(Db, 'insertToken').mockRejectedValue(new Error('disk full')),
    ],
    [
      'the SDK set-up breaks',
      healthyService,
      () => jest.spyOn(AliBc, 'init').mockRejectedValue(new Error('bridge')),
    ],
  ])('when %s, closes the dialog, says "网络错误" and stays', async (_name, service, breakIt) => {
    fakeServer(service);
    breakIt();
    const login = watchLogin();
    await completeLogin(context, 'new-token', login.close);
    // Exactly once: a dialog left open would block the screen, and a second close would mean that
    // two paths both handle the failure.
    expect(login.close).toHaveBeenCalledTimes(1);
    expect(login.toast).toHaveBeenCalledWith('网络错误', 2);
    expect(login.leave).not.toHaveBeenCalled();
    expect(login.refreshed).not.toHaveBeenCalled();
    // The new token is used for the requests before the login is complete, so it has to be taken
    // out of memory again on a failure.
    expect(AuthUtil.checkLogin()).toBe(false);
    expect(published.users).toEqual([]);
  });
});

describe('completeLogin while the token is being stored', () => {
  /** The token write, held until the test settles it. */
  function heldStore() {
    let settle: (failure?: Error) => void = () => undefined;
    jest.spyOn(Db, 'insertToken').mockImplementation(
      () =>
        new Promise<void>((resolve, reject) => {
          settle = (failure) => (failure ? reject(failure) : resolve());
        }),
    );
    // Looks up `settle` only when called. Returning `settle` itself would hand out the empty
    // starting function, because the real one is set later, when the token write begins.
    return (failure?: Error) => settle(failure);
  }

  it('asks with the new token at once and logs in only once it is stored', async () => {
    const seen = fakeServer(healthyService);
    const settle = heldStore();
    const login = watchLogin();
    const done = completeLogin(context, 'new-token', login.close);
    // Long enough for the requests to go out and be answered while the token write is still held.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The order and the header are both checked: all three requests carry the new token although
    // it is not stored yet, so the login does not lose time waiting for the write.
    expect(seen.map((r) => [new URL(r.url).pathname, r.headers.Authorization])).toEqual([
      ['/api/user/detail', 'new-token'],
      ['/api/theme/basic/config', 'new-token'],
      ['/api/theme/personalCenter/config', 'new-token'],
    ]);
    // The answers have arrived by now, so only the held write keeps the login from being
    // published.
    expect(published.users).toEqual([]);
    expect(login.leave).not.toHaveBeenCalled();
    settle();
    await done;
    expect(published.users).toHaveLength(1);
    expect(login.close).toHaveBeenCalledTimes(1);
    expect(login.leave).toHaveBeenCalledWith(context);
  });

  it('publishes nothing when the store fails after the answers came', async () => {
    fakeServer(healthyService);
    const settle = heldStore();
    const login = watchLogin();
    const done = completeLogin(context, 'new-token', login.close);
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The failure comes after good answers, the moment at which publishing them early would leave
    // a user shown without a stored token.
    settle(new Error('disk full'));
    await done;
    expect(published.users).toEqual([]);
    expect(login.toast).toHaveBeenCalledWith('网络错误', 2);
    expect(login.leave).not.toHaveBeenCalled();
    expect(AuthUtil.checkLogin()).toBe(false);
  });
});

describe('completeLogin after a start that kept a stored token', () => {
  it('starts the new session without the conversion history held before', async () => {
    const record = new TurnLinkModal();
    record.handler({ data: [{ itemName: '跑鞋', itemUrl: 'https://item/shoe' }] });
    // Written while the token from `beforeEach` is still stored, as if an earlier session had left
    // it behind.
    await ConversionHistory.add('https://item/shoe', record);
    fakeServer(healthyService);
    const login = watchLogin();
    await completeLogin(context, 'new-token', login.close);
    expect(login.leave).toHaveBeenCalledTimes(1);
    // The login itself succeeded, so the empty page means that the entry was removed and not that
    // the login broke off.
    expect(await ConversionHistory.page(1, 10)).toEqual([]);
  });
});

describe('loginPop', () => {
  it('shows the service message, closes the dialog and stays on the login screen', async () => {
    fakeServer(() => ({ json: { code: 500, msg: '密码错误', data: null } }));
    const close = jest.fn();
    jest.spyOn(LoadingDialog, 'showLoading').mockReturnValue(close);
    const toast = jest.spyOn(Toast, 'showToast').mockImplementation(() => undefined);
    const leave = jest.spyOn(NavigatorUtil, 'popToLogin').mockImplementation(() => undefined);
    await loginPop(context, { mobile: '13800000001', password: 'x', type: 1 });
    expect(close).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith('密码错误', 2);
    expect(leave).not.toHaveBeenCalled();
  });

  it('treats an answer without a token as a failure', async () => {
    // The service reports success but its data holds no token. There is no message of its own to
    // show then, so the general network text appears.
    fakeServer(() => ok({}));
    jest.spyOn(LoadingDialog, 'showLoading').mockReturnValue(jest.fn());
    const toast = jest.spyOn(Toast, 'showToast').mockImplementation(() => undefined);
    const leave = jest.spyOn(NavigatorUtil, 'popToLogin').mockImplementation(() => undefined);
    await loginPop(context, { mobile: '13800000001', password: 'x', type: 1 });
    expect(toast).toHaveBeenCalledWith('网络错误', 2);
    expect(leave).not.toHaveBeenCalled();
    expect(AuthUtil.checkLogin()).toBe(false);
  });

  it('stores the new token, loads the login state and leaves the login flow', async () => {
    // Only the sign-in is answered here; the requests that load the login state afterwards go to
    // the healthy service.
    fakeServer((request) =>
      request.url.endsWith('/auth/signIn') ? ok({ token: 'new-token' }) : healthyService(request),
    );
    const close = jest.fn();
    jest.spyOn(LoadingDialog, 'showLoading').mockReturnValue(close);
    const leave = jest.spyOn(NavigatorUtil, 'popToLogin').mockImplementation(() => undefined);
    const refreshed = jest.fn();
    observer.add(EventNames.homeRefresh, refreshed);
    await loginPop(context, { mobile: '13800000001', password: 'x', type: 1 });
    observer.remove(EventNames.homeRefresh);
    expect(Auth.token).toBe('new-token');
    // Read back from storage and opened with the cipher, whereas the line above looks at the copy
    // in memory.
    expect(await Auth.getStoredToken()).toBe('new-token');
    expect(published.users).toHaveLength(1);
    expect(close).toHaveBeenCalledTimes(1);
    expect(refreshed).toHaveBeenCalledWith('login');
    expect(leave).toHaveBeenCalledWith(context);
  });

  it.each([
    ['readies the token key', () => Promise.resolve()],
    ['logs in also when readying the key failed', () => Promise.reject(new Error('no key store'))],
  ])('%s while the sign-in is on its way', async (_name, prepare) => {
    // Filled by both the cipher and the server, so that their calls can be compared in one
    // sequence.
    const order: string[] = [];
    Auth.useCipher({
      seal: async (token) => `sealed:${token}`,
      open: async (sealed) => sealed.replace('sealed:', ''),
      prepare: () => {
        order.push('prepare');
        return prepare();
      },
    });
    fakeServer((request) => {
      // Noted on arrival, before an answer is given, so the list shows when requests start and not
      // when they end.
      order.push(new URL(request.url).pathname);
      return request.url.endsWith('/auth/signIn')
        ? ok({ token: 'new-token' })
        : healthyService(request);
    });
    const login = watchLogin();
    await loginPop(context, { mobile: '13800000001', password: 'x', type: 1 });
    // Only the first two entries are fixed: the key is readied before the sign-in goes out. In the
    // second case `prepare` rejects, and the login must still finish and store its token, so a
    // failure there is not final.
    expect(order.slice(0, 2)).toEqual(['prepare', '/api/auth/signIn']);
    expect(login.leave).toHaveBeenCalledWith(context);
    expect(await Auth.getStoredToken()).toBe('new-token');
  });

  it('closes the dialog and leaves the login flow when the service colour cannot be read', async () => {
    fakeServer((request) =>
      request.url.endsWith('/auth/signIn')
        ? ok({ token: 'new-token' })
        : serviceWith('/api/theme/basic/config', () => ok({ themeColor: '#E91E63' }))(request),
    );
    const login = watchLogin();
    await loginPop(context, { mobile: '13800000001', password: 'x', type: 1 });
    expect(login.close).toHaveBeenCalledTimes(1);
    expect(login.leave).toHaveBeenCalledWith(context);
    // No message either: the colour is a detail of the look and must not turn a successful login
    // into a reported failure.
    expect(login.toast).not.toHaveBeenCalled();
  });
});

/* eslint-disable @typescript-eslint/no-require-imports -- each test loads the download state anew */
import type * as NotifeeModule from '@notifee/react-native';

import type * as ToastModule from '../../../utils/toast';
import type { ProgressListener, StoredPackage } from '../../../utils/packageDownload';
import type * as PackageStoreModule from '../../../utils/packageStore';
import type { PackageRelease } from '../appUpdate';
import type * as UpdateDownloadModule from '../updateDownload';

// The factory stays registered across `jest.resetModules()` and runs again on the next load, which
// gives each test a new `downloadPackage` mock.
jest.mock('../../../utils/packageStore', () => ({ downloadPackage: jest.fn() }));

const DIGEST = 'a'.repeat(64);
const release: PackageRelease = { version: 13, url: 'https://dl.test/13.apk', sha256: DIGEST };

/** The download state, the notifications and the fake store, loaded fresh for each test. */
function load() {
  // `require` runs at call time and so reads the registry just reset; a top-level import would
  // keep the old copy. All modules here come from one registry, so `UpdateDownload` uses the very
  // mocks returned below.
  const notifeeModule = require('@notifee/react-native') as typeof NotifeeModule;
  const notifee = {
    displayNotification: jest.mocked(notifeeModule.default.displayNotification),
    cancelNotification: jest.mocked(notifeeModule.default.cancelNotification),
    requestPermission: jest.mocked(notifeeModule.default.requestPermission),
    denied: notifeeModule.AuthorizationStatus.DENIED,
  };
  const store = require('../../../utils/packageStore') as typeof PackageStoreModule;
  // Spies on the module object that `updateDownload` shares, so its toasts are recorded and not
  // shown.
  const toast = jest
    .spyOn(require('../../../utils/toast') as typeof ToastModule, 'showToast')
    .mockImplementation(() => undefined);
  const { UpdateDownload } = require('../updateDownload') as typeof UpdateDownloadModule;
  return { notifee, download: jest.mocked(store.downloadPackage), toast, UpdateDownload };
}

type Shown = Parameters<typeof NotifeeModule.default.displayNotification>[0];

type Loaded = ReturnType<typeof load>;

/**
 * Passing `undefined` also falls back to the matching digest, which the network failure case below
 * makes use of.
 */
function fakePackage(digest = DIGEST) {
  return {
    sha256: jest.fn(async () => digest),
    open: jest.fn(async () => undefined),
    exists: jest.fn(() => true),
    discard: jest.fn(),
  } satisfies StoredPackage;
}

/** A download the test drives: `report` sends progress, `finish` and `fail` end it. */
function held(loaded: Loaded, stored: StoredPackage = fakePackage()) {
  // No-ops until `downloadPackage` is called. The tests use `control` right after the start
  // without awaiting, so the start has to reach `downloadPackage` synchronously; otherwise
  // `finish` would do nothing and the test would hang.
  const control = {
    report: (() => undefined) as ProgressListener,
    finish: () => undefined as void,
    fail: (_error: unknown) => undefined as void,
  };
  loaded.download.mockImplementationOnce(
    (_url, _name, onProgress) =>
      new Promise((resolve, reject) => {
        control.report = onProgress;
        control.finish = () => resolve(stored);
        control.fail = reject;
      }),
  );
  return control;
}

/**
 * A zero timer runs after the queued promise callbacks. No `act` is needed, as nothing is rendered
 * here.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let loaded: Loaded;
beforeEach(() => {
  // Must come before `load`: otherwise `require` would hand back the old module with the previous
  // test's state for version 13.
  jest.resetModules();
  loaded = load();
});

describe('the verified package', () => {
  // The last two columns count calls: a matching digest opens the installer once and keeps the
  // file, another one discards it and never opens it.
  it.each([
    ['the published digest', 'downloaded', DIGEST, 1, 0],
    ['another digest', 'failed', 'b'.repeat(64), 0, 1],
  ])('with %s: %s', async (_case, phase, digest, opened, discarded) => {
    const stored = fakePackage(digest);
    loaded.download.mockResolvedValueOnce(stored);
    await loaded.UpdateDownload.inDialog(release);
    expect(loaded.UpdateDownload.stateOf(13).phase).toBe(phase);
    expect(stored.open).toHaveBeenCalledTimes(opened);
    expect(stored.discard).toHaveBeenCalledTimes(discarded);
  });

  it('tells of a mismatch and deletes the file, in the dialog', async () => {
    loaded.download.mockResolvedValueOnce(fakePackage('b'.repeat(64)));
    await loaded.UpdateDownload.inDialog(release);
    expect(loaded.UpdateDownload.stateOf(13)).toEqual({
      phase: 'failed',
      message: '安装包校验失败，已删除',
    });
  });

  it('downloads the package under the name of its version', async () => {
    loaded.download.mockResolvedValueOnce(fakePackage());
    await loaded.UpdateDownload.inDialog(release);
    // The file name is derived from the version, so 13 gives `13-app-release.apk`.
    expect(loaded.download).toHaveBeenCalledWith(
      'https://dl.test/13.apk',
      '13-app-release.apk',
      expect.any(Function),
    );
  });

  it('opens the installer once however often the end is reported, and again on "安装"', async () => {
    const stored = fakePackage();
    const control = held(loaded, stored);
    const running = loaded.UpdateDownload.inDialog(release);
    // Two full reports must not open the installer twice; opening depends on the download
    // resolving, not on the progress.
    control.report(100, 100);
    control.report(100, 100);
    control.finish();
    await running;
    expect(stored.open).toHaveBeenCalledTimes(1);
    // Finds the package by its version and opens the same file again.
    await loaded.UpdateDownload.install(13);
    expect(stored.open).toHaveBeenCalledTimes(2);
  });
});

describe('one download at a time', () => {
  it('a second start while one runs downloads nothing more', async () => {
    const control = held(loaded);
    const first = loaded.UpdateDownload.inDialog(release);
    // Both further starts are awaited while the first download is still held, so they must return
    // at once; waiting for the first would hang the test.
    await loaded.UpdateDownload.inDialog(release);
    await loaded.UpdateDownload.inBackground(release);
    expect(loaded.download).toHaveBeenCalledTimes(1);
    expect(loaded.toast).toHaveBeenCalledWith('新版本正在下载中');
    control.finish();
    await first;
  });

  it('after a failure the download can run again', async () => {
    const control = held(loaded);
    const first = loaded.UpdateDownload.inDialog(release);
    control.fail(new Error('offline'));
    // The failed run resolves instead of rejecting: callers learn of the failure from `stateOf`,
    // not from an exception.
    await first;
    expect(loaded.UpdateDownload.stateOf(13)).toEqual({
      phase: 'failed',
      message: '网络错误，请检查网络后重试',
    });
    // Same version as before, so the failed state must not block a new start.
    loaded.download.mockResolvedValueOnce(fakePackage());
    await loaded.UpdateDownload.inDialog(release);
    expect(loaded.UpdateDownload.stateOf(13).phase).toBe('downloaded');
  });
});

describe('the background download', () => {
  const progressShown = () =>
    loaded.notifee.displayNotification.mock.calls.map(([n]) => n.android?.progress?.current);

  it('shows every whole percentage from 0 to 100 once, in order', async () => {
    const control = held(loaded);
    const running = loaded.UpdateDownload.inBackground(release);
    // 1001 reports for 101 expected values: 5 to 14 bytes, for example, all round to 1% and may
    // show it only once.
    for (let received = 0; received <= 1000; received++) control.report(received, 1000);
    control.report(1000, 1000);
    control.finish();
    await running;
    await settle();
    expect(progressShown()).toEqual(Array.from({ length: 101 }, (_, i) => i));
  });

  it('rounds halves up and skips percentages that were jumped over', async () => {
    const control = held(loaded);
    const running = loaded.UpdateDownload.inBackground(release);
    // 0 and 4 both round to 0, which is shown once; 5 is 0.5% and becomes 1, 375 is 37.5% and
    // becomes 38, then 1000 gives 100. Nothing fills the gaps between.
    for (const received of [0, 4, 5, 375, 1000]) control.report(received, 1000);
    control.finish();
    await running;
    await settle();
    expect(progressShown()).toEqual([0, 1, 38, 100]);
  });

  it('asks for the notification permission once; refused, downloads still complete', async () => {
    loaded.notifee.requestPermission.mockResolvedValue({
      authorizationStatus: loaded.notifee.denied,
    } as Awaited<ReturnType<typeof loaded.notifee.requestPermission>>);
    // Two versions, because the question must be put once for the loaded module, not once per
    // release. The refusal costs only the notifications: both installers still open.
    const first = fakePackage();
    const second = fakePackage();
    loaded.download.mockResolvedValueOnce(first).mockResolvedValueOnce(second);
    await loaded.UpdateDownload.inBackground(release);
    await loaded.UpdateDownload.inBackground({ ...release, version: 14 });
    expect(loaded.notifee.requestPermission).toHaveBeenCalledTimes(1);
    expect(first.open).toHaveBeenCalledTimes(1);
    expect(second.open).toHaveBeenCalledTimes(1);
  });

  it('says that it downloads in the background', async () => {
    loaded.download.mockResolvedValueOnce(fakePackage());
    await loaded.UpdateDownload.inBackground(release);
    expect(loaded.toast).toHaveBeenCalledWith('新版本正在后台下载');
  });

  it('turns the notification into "下载完成" once verified, before the installer opens', async () => {
    const stored = fakePackage();
    const control = held(loaded, stored);
    // Captured inside `open`, so it holds the notification as it was when the installer started;
    // looking afterwards would not prove the order.
    let shownAtInstall: Shown | undefined;
    stored.open.mockImplementation(async () => {
      shownAtInstall = loaded.notifee.displayNotification.mock.calls.at(-1)?.[0];
    });
    const running = loaded.UpdateDownload.inBackground(release);
    control.report(1000, 1000);
    control.finish();
    await running;
    expect(shownAtInstall).toMatchObject({ id: '1', title: '下载', body: '下载完成' });
    expect(shownAtInstall?.android?.progress).toBeUndefined();
    // The finished notification stays, under the same id `1` as the progress, and is not removed.
    expect(loaded.notifee.cancelNotification).not.toHaveBeenCalled();
  });

  // `undefined` in the digest column marks the case where the download itself fails; the branch
  // below decides on it.
  it.each([
    ['the digest differs', 'c'.repeat(64), '安装包校验失败，已删除'],
    ['the network fails', undefined, '网络错误，请检查网络后重试'],
  ])('when %s: removes the notification and says why in a toast', async (_case, digest, text) => {
    const control = held(loaded, fakePackage(digest));
    const running = loaded.UpdateDownload.inBackground(release);
    // Reports half the file first, so there is progress to be cleared away when the run fails.
    control.report(500, 1000);
    if (digest) control.finish();
    else control.fail(new Error('offline'));
    await running;
    await settle();
    expect(loaded.notifee.cancelNotification).toHaveBeenCalledWith('1');
    // Looks through every notification shown, not just the last, since a brief "下载完成" would be
    // wrong as well.
    const bodies = loaded.notifee.displayNotification.mock.calls.map(([n]) => n.body);
    expect(bodies).not.toContain('下载完成');
    // The toast puts "下载失败，" before the same reason that the dialog shows as its message.
    expect(loaded.toast).toHaveBeenCalledWith(`下载失败，${text}`);
  });
});

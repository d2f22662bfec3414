/*
 * Renders the update dialogs with the package download mocked out, presses their buttons and
 * checks what is shown and what gets called. A test that looks into the middle of a download
 * queues one with `heldDownload` before the press that starts it, then reports progress and ends
 * it by hand; the others queue a package that is already there. After an end, `settle` lets the
 * promise chain and the re-render run before the assertions. Download state outlives a single
 * test, so an unfinished download or a reused version would be seen by later ones.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { BackHandler, Linking } from 'react-native';

import { renderScreen } from '../../../components/testing/renderWithApp';
import * as Toast from '../../../utils/toast';
import * as AppExit from '../../../utils/AppExit';
import type { ProgressListener, StoredPackage } from '../../../utils/packageDownload';
import { DownloadFailure } from '../../../utils/packageDownload';
import { downloadPackage } from '../../../utils/packageStore';
import type { AppUpdate } from '../appUpdate';
import { DialogMessage, WebBuildMessage } from '../DialogMessage';

// Jest hoists this call above the imports, so the dialog's code and this file get the same
// `jest.fn()`. The factory exports `downloadPackage` alone.
jest.mock('../../../utils/packageStore', () => ({ downloadPackage: jest.fn() }));

const download = jest.mocked(downloadPackage);
/**
 * Both the published release and `fakePackage` use this value, so a finished download passes its
 * digest check.
 */
const DIGEST = 'e'.repeat(64);
const STORE = 'https://apps.apple.com/cn/app/id1234567890';

/* The download state lives for the process: every test publishes a version of its own. */
let nextVersion = 20;
function update(enforce: boolean, withPackage = true): AppUpdate {
  const version = nextVersion++;
  return {
    version,
    enforce,
    updateDesc: '1. 新功能\n2. 修复问题',
    ...(withPackage
      ? { package: { version, url: `https://dl.test/${version}.apk`, sha256: DIGEST } }
      : { storePage: STORE }),
  };
}

/**
 * `satisfies` checks the shape but keeps the `jest.fn` types, so a test can still call
 * `exists.mockReturnValue(false)`.
 */
function fakePackage() {
  return {
    sha256: jest.fn(async () => DIGEST),
    open: jest.fn(async () => undefined),
    exists: jest.fn(() => true),
    discard: jest.fn(),
  } satisfies StoredPackage;
}

/** The next download, driven by the test. */
function heldDownload(stored: StoredPackage = fakePackage()) {
  // These members do nothing until the mocked download is called and replaces them. Go through
  // `control` at the time of use; a member copied out earlier would stay the no-op.
  const control = {
    report: (() => undefined) as ProgressListener,
    finish: () => undefined as void,
    fail: (_error: unknown) => undefined as void,
  };
  // Serves exactly one call, so a retry needs its own `heldDownload`. `clearAllMocks` does not
  // drop an unused one, which would then answer a download in a later test.
  download.mockImplementationOnce(
    (_url, _name, onProgress) =>
      new Promise((resolve, reject) => {
        // A promise executor runs synchronously, so `control` is live as soon as `downloadPackage`
        // has been called.
        control.report = onProgress;
        control.finish = () => resolve(stored);
        control.fail = reject;
      }),
  );
  return control;
}

/**
 * `getByRole` throws when nothing matches, so calling this already asserts that the button is
 * there. Absence needs `queryByRole`.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * The zero timer fires after the pending promise callbacks, so download, digest check and
 * installer call have run by then; `act` applies the state updates they cause.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

let close: jest.Mock;
beforeEach(() => {
  // Resets the recorded calls, so the call counts below start at zero in each test;
  // implementations stay.
  jest.clearAllMocks();
  close = jest.fn();
});

describe('the forced update dialog', () => {
  it('is idle with "确定" and no progress at first', async () => {
    renderScreen(<DialogMessage update={update(true)} close={close} />);
    expect(await screen.findByText('版本更新')).toBeTruthy();
    expect(screen.getByText('1. 新功能\n2. 修复问题')).toBeTruthy();
    expect(button('确定')).toBeTruthy();
    expect(screen.queryByText('0.00%')).toBeNull();
    // A forced update offers no button to refuse it.
    expect(screen.queryByRole('button', { name: '取消' })).toBeNull();
  });

  it('shows the percentage while downloading, greys its button and starts one download', async () => {
    const control = heldDownload();
    renderScreen(<DialogMessage update={update(true)} close={close} />);
    fireEvent.press(await screen.findByRole('button', { name: '确定' }));
    expect(screen.getByText('0.00%')).toBeTruthy();
    // Progress arrives outside any React event, hence `act`. 375 of 1000 bytes is shown with two
    // decimals as 37.50%.
    act(() => control.report(375, 1000));
    expect(screen.getByText('37.50%')).toBeTruthy();
    expect(button('确定')).toBeDisabled();
    fireEvent.press(button('确定'));
    fireEvent.press(button('确定'));
    // Three presses, one download: the two on the greyed button count for nothing.
    expect(download).toHaveBeenCalledTimes(1);
    // Ends the download before the test does; left running, it would keep the next test's dialog
    // waiting.
    control.finish();
    await settle();
  });

  it('once the verified package is there: 100.00%, the installer opened once, "安装" opens it again', async () => {
    const stored = fakePackage();
    const control = heldDownload(stored);
    renderScreen(<DialogMessage update={update(true)} close={close} />);
    fireEvent.press(await screen.findByRole('button', { name: '确定' }));
    // Full progress alone is not the end. The installer opens after the download resolves and the
    // digest matches.
    act(() => control.report(1000, 1000));
    control.finish();
    await settle();
    expect(screen.getByText('100.00%')).toBeTruthy();
    expect(stored.open).toHaveBeenCalledTimes(1);
    expect(button('安装')).toBeEnabled();
    fireEvent.press(button('安装'));
    await settle();
    expect(stored.open).toHaveBeenCalledTimes(2);
    // The forced dialog stays up even after the installer was opened, so the user can press "安装"
    // again.
    expect(close).not.toHaveBeenCalled();
  });

  // A plain `Error` is told as a network problem, while each `DownloadFailure` reason has a text
  // of its own.
  it.each([
    ['the network fails', new Error('offline'), '网络错误，请检查网络后重试'],
    ['the server refuses', new DownloadFailure('status'), '服务器未能提供安装包'],
    ['the length is unknown', new DownloadFailure('length'), '无法获知安装包的大小'],
  ])('when %s: "下载失败" with a retry', async (_case, error, reason) => {
    const control = heldDownload();
    renderScreen(<DialogMessage update={update(true)} close={close} />);
    fireEvent.press(await screen.findByRole('button', { name: '确定' }));
    control.fail(error);
    await settle();
    expect(screen.getByText('下载失败')).toBeTruthy();
    expect(screen.getByText(reason)).toBeTruthy();
    // Queued before the press on "重试", since that press calls the download at once. Progress then
    // starts over at 0.00%.
    const retry = heldDownload();
    fireEvent.press(button('重试'));
    expect(download).toHaveBeenCalledTimes(2);
    expect(screen.getByText('0.00%')).toBeTruthy();
    retry.finish();
    await settle();
  });

  it('asks for a second back press, then ends the app', async () => {
    const handlers: (() => boolean | null | undefined)[] = [];
    // Collects the back listeners in order of registration. The returned `remove` does not take a
    // handler off the list.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(() => handler({} as Parameters<typeof handler>[0]));
      return { remove: jest.fn() };
    });
    const toast = jest.spyOn(Toast, 'showToast').mockImplementation(() => undefined);
    const exit = jest.spyOn(AppExit, 'exitApp').mockImplementation(() => undefined);
    // The dialog opens above a navigator that already listens to the back key, as in the app.
    const forced = update(true);
    function OpensLater() {
      const [open, setOpen] = useState(false);
      // `void` drops the timer handle, because an effect may return nothing but a cleanup
      // function.
      useEffect(() => void setTimeout(() => setOpen(true), 0), []);
      return open ? <DialogMessage update={forced} close={close} /> : null;
    }
    renderScreen(<OpensLater />);
    await screen.findByText('版本更新');
    // As the platform does: the newest listener first, until one takes the press.
    const back = () => [...handlers].reverse().some((handler) => handler() === true);
    expect(back()).toBe(true);
    expect(toast).toHaveBeenCalledWith('再按一次返回键退出应用');
    expect(exit).not.toHaveBeenCalled();
    // Both presses are taken by the dialog, so no listener below it reacts. The first only shows
    // the toast, the second exits.
    expect(back()).toBe(true);
    expect(exit).toHaveBeenCalledTimes(1);
    expect(close).not.toHaveBeenCalled();
  });
});

describe('the optional update dialog', () => {
  it('"取消" closes it without downloading', async () => {
    renderScreen(<DialogMessage update={update(false)} close={close} />);
    fireEvent.press(await screen.findByRole('button', { name: '取消' }));
    expect(close).toHaveBeenCalledTimes(1);
    expect(download).not.toHaveBeenCalled();
  });

  it('"确定" closes it and downloads in the background', async () => {
    const stored = fakePackage();
    download.mockResolvedValueOnce(stored);
    renderScreen(<DialogMessage update={update(false)} close={close} />);
    fireEvent.press(await screen.findByRole('button', { name: '确定' }));
    // Checked before `settle`: the press itself closes the dialog, without waiting for the
    // download.
    expect(close).toHaveBeenCalledTimes(1);
    await settle();
    expect(download).toHaveBeenCalledTimes(1);
    expect(stored.open).toHaveBeenCalledTimes(1);
  });
});

describe('a package the cache clear removed', () => {
  it('the optional dialog says so and stays; "确定" downloads it again', async () => {
    // Kept for both renders, as the second dialog must find the download state of the same
    // version.
    const optional = update(false);
    const stored = fakePackage();
    download.mockResolvedValueOnce(stored);
    const first = renderScreen(<DialogMessage update={optional} close={close} />);
    fireEvent.press(await screen.findByRole('button', { name: '确定' }));
    await settle();
    expect(stored.open).toHaveBeenCalledTimes(1);
    first.unmount();

    // The cache clear deleted the verified file; the user opens the dialog again.
    stored.exists.mockReturnValue(false);
    // The first press already called `close`; without this the check below would count that call.
    close.mockClear();
    renderScreen(<DialogMessage update={optional} close={close} />);
    fireEvent.press(await screen.findByRole('button', { name: '确定' }));
    await settle();
    expect(close).not.toHaveBeenCalled();
    expect(screen.getByText('下载失败')).toBeTruthy();
    expect(screen.getByText('安装包已被清除，请重新下载')).toBeTruthy();

    // After the failure "确定" acts as a fresh start: it closes the dialog and downloads.
    const again = fakePackage();
    download.mockResolvedValueOnce(again);
    fireEvent.press(button('确定'));
    expect(close).toHaveBeenCalledTimes(1);
    await settle();
    // Of the three presses the first and the last downloaded; the one that found the file gone did
    // not.
    expect(download).toHaveBeenCalledTimes(2);
    expect(again.open).toHaveBeenCalledTimes(1);
  });
});

describe('while the package of another build downloads', () => {
  it('the forced dialog of a newer build says so, waits, then downloads its own', async () => {
    jest.spyOn(Toast, 'showToast').mockImplementation(() => undefined);
    // Created before `forced`, so it gets the lower version.
    const older = update(false);
    const forced = update(true);
    const control = heldDownload();
    const optional = renderScreen(<DialogMessage update={older} close={close} />);
    fireEvent.press(await screen.findByRole('button', { name: '确定' }));
    // Unmounting the dialog does not stop the download it started.
    optional.unmount();

    renderScreen(<DialogMessage update={forced} close={close} />);
    expect(await screen.findByText('另一版本的安装包正在下载，下载结束后即可更新')).toBeTruthy();
    expect(button('确定')).toBeDisabled();
    fireEvent.press(button('确定'));
    expect(download).toHaveBeenCalledTimes(1);

    control.finish();
    await settle();
    expect(screen.queryByText('另一版本的安装包正在下载，下载结束后即可更新')).toBeNull();
    expect(button('确定')).toBeEnabled();
    const own = heldDownload();
    fireEvent.press(button('确定'));
    expect(download).toHaveBeenCalledTimes(2);
    // The second call must carry the forced version's address, not that of the build that was
    // downloading before.
    expect(download.mock.calls[1]?.[0]).toBe(forced.package?.url);
    own.finish();
    await settle();
  });
});

describe('a newer web build', () => {
  it.each([
    ['刷新', 1],
    ['取消', 0],
  ])('"%s" closes it, reloading %i times', async (action, reloads) => {
    const reload = jest.fn();
    renderScreen(<WebBuildMessage reload={reload} close={close} />);
    expect(await screen.findByRole('header', { name: '发现新版本' })).toBeTruthy();
    fireEvent.press(button(action));
    expect(close).toHaveBeenCalledTimes(1);
    expect(reload).toHaveBeenCalledTimes(reloads);
  });
});

describe('an update from the store (iOS)', () => {
  it.each([true, false])(
    'forced %s: "确定" opens the store page and the dialog stays',
    async (enforce) => {
      const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
      renderScreen(<DialogMessage update={update(enforce, false)} close={close} />);
      fireEvent.press(await screen.findByRole('button', { name: '确定' }));
      expect(openURL).toHaveBeenCalledWith(STORE);
      // Holds for the optional update too, unlike one with a package, where "确定" closes the
      // dialog.
      expect(close).not.toHaveBeenCalled();
      expect(download).not.toHaveBeenCalled();
    },
  );
});

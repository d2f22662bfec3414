/*
 * Opens the poster route with a held user and a fake server, then checks the code, the QR address,
 * saving and sharing. Capture, sharing and photo library calls are mocks, so a test decides how
 * each step ends and reads the outcome from the toast or the recorded calls. The setup before each
 * test describes success; a test changes just the step it is about.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as MediaLibrary from 'expo-media-library';
import * as Sharing from 'expo-sharing';
import { captureRef } from 'react-native-view-shot';

import { fakeServer } from '../../../../test/fakeServer';
import { QrCode } from '../../../components/QrCode';
import { BaseConfig } from '../../../baseConfig';
import { heldUser, openScreens } from '../../../components/testing/liveScreens';
import * as Toast from '../../../utils/toast';
import {
  freshAccountStore,
  ok,
  refused,
} from '../../../modules/LoginPageWarp/testing/accountService';
import { RouteNames } from '../../../navigation/routeNames';

jest.mock('react-native-view-shot', () => ({ captureRef: jest.fn() }));
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));

/**
 * `jest.mocked` changes only the type, so these must already be mock functions for
 * `mockResolvedValue` to exist on them.
 */
const permission = jest.mocked(MediaLibrary.requestPermissionsAsync);
const saved = jest.mocked(MediaLibrary.Asset.create);
const capture = jest.mocked(captureRef);

freshAccountStore();

let toast: jest.SpyInstance;
beforeEach(() => {
  // The expected QR address is built on this base, so it is set before the page opens.
  BaseConfig.h5Url = 'https://lanqi.example';
  toast = jest.spyOn(Toast, 'showToast').mockImplementation(() => undefined);
  capture.mockResolvedValue('file:///tmp/poster.png');
  saved.mockResolvedValue({} as MediaLibrary.Asset);
  jest.mocked(Sharing.isAvailableAsync).mockResolvedValue(true);
});
// Clears recorded calls but not the answers given to the mocks; `beforeEach` sets those again,
// except the permission, which each saving test sets itself.
afterEach(() => jest.clearAllMocks());

async function openPoster(detail = ok({ inviteCode: 'BD3XH8PW', nickName: '阿岚' })) {
  // In place before the screen opens, because the page asks for the code on mount.
  fakeServer(() => detail);
  await openScreens([RouteNames.poster], { user: heldUser({ nickName: '阿岚' }) });
}

const press = async (name: string) => {
  // The async `act` lets the promises started by the press settle before the test goes on.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
};

describe('PosterPage', () => {
  it("shows the user's code and a QR code of the registration address carrying it", async () => {
    await openPoster();
    expect(await screen.findByText('BD3XH8PW')).toBeOnTheScreen();
    expect(screen.getByText('阿岚')).toBeOnTheScreen();
    expect(screen.getByRole('image', { name: '注册邀请二维码' })).toBeOnTheScreen();
    // The address isn't drawn as text, so it is read from the prop of the QR component.
    expect(screen.UNSAFE_getByType(QrCode).props.value).toBe(
      'https://lanqi.example/login/register?code=BD3XH8PW',
    );
  });

  it('says so when the code cannot be had, and offers nothing to save', async () => {
    await openPoster(refused('服务繁忙'));
    expect(await screen.findByText('邀请码获取失败，请返回后重试')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '保存图片' })).toBeNull();
  });

  // Each row holds a case name, the permission answer, the expected toast and the number of saved
  // pictures. With `granted` false, `canAskAgain` decides between the plain refusal and the hint
  // at the system settings.
  it.each([
    ['given', { granted: true, canAskAgain: true }, '已保存到相册', 1],
    ['refused', { granted: false, canAskAgain: true }, '未获得相册权限，无法保存图片', 0],
    [
      'refused for good',
      { granted: false, canAskAgain: false },
      '相册权限已关闭，请在系统设置中允许岚栖访问相册',
      0,
    ],
  ])('with the photo permission %s, tells the user', async (_case, answer, message, saves) => {
    permission.mockResolvedValue(answer as MediaLibrary.PermissionResponse);
    await openPoster();
    await screen.findByText('BD3XH8PW');
    await press('保存图片');
    await waitFor(() => expect(toast).toHaveBeenCalledWith(message));
    expect(saved).toHaveBeenCalledTimes(saves);
  });

  it('captures once for a burst of taps, and reports a failed save', async () => {
    permission.mockResolvedValue({
      granted: true,
      canAskAgain: true,
    } as MediaLibrary.PermissionResponse);
    let fail: (error: Error) => void = () => undefined;
    // The promise stays open until `fail` is called, so the first save is still running when the
    // second tap arrives.
    capture.mockReturnValue(new Promise((_resolve, reject) => (fail = reject)));
    await openPoster();
    await screen.findByText('BD3XH8PW');
    // Both taps fall within one `act`, before its updates settle, so the second can't count on a
    // redrawn, disabled button to stop it.
    await act(async () => {
      const save = screen.getByRole('button', { name: '保存图片' });
      fireEvent.press(save);
      fireEvent.press(save);
    });
    await act(async () => fail(new Error('no space')));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('保存失败，请稍后再试'));
    expect(capture).toHaveBeenCalledTimes(1);
  });

  it('shares the picture through the share sheet', async () => {
    await openPoster();
    await screen.findByText('BD3XH8PW');
    // The shared path is the one the mocked capture returns; no photo permission is set up for
    // this test.
    await press('分享');
    await waitFor(() =>
      expect(Sharing.shareAsync).toHaveBeenCalledWith(
        'file:///tmp/poster.png',
        expect.objectContaining({ mimeType: 'image/png' }),
      ),
    );
  });
});

/* eslint-disable @typescript-eslint/no-require-imports -- the fakes stand in for native modules */
import { Platform } from 'react-native';

// Jest hoists these calls above the imports, so the modules imported below already get the fakes.
// That is also why a factory calls require instead of using an imported name, which would not be
// set yet when it runs.
jest.mock('expo-image-picker', () => require('../fakes/expoImagePicker'));
jest.mock('expo-image-manipulator', () => require('../fakes/expoImageManipulator'));
jest.mock('../../src/service/upload', () => ({ upload: jest.fn() }));
jest.mock('../../src/modules/UserInfo/profile', () => ({ updateInfo: jest.fn(async () => true) }));
jest.mock('../../src/utils/toast', () => ({ showToast: jest.fn() }));

import * as ImagePicker from 'expo-image-picker';

import { showToast } from '../../src/utils/toast';
import { changeAvatar } from '../../src/modules/UserInfo/avatar';
import { updateInfo } from '../../src/modules/UserInfo/profile';
import { upload } from '../../src/service/upload';
import type { ScreenContext } from '../../src/utils/screenContext';
import { ImageManipulator, saveAsync } from '../fakes/expoImageManipulator';
import { pickNext } from '../fakes/expoImagePicker';

const context = {} as ScreenContext;
/**
 * At 2,000,000 bytes the photo stays under the 10 MiB (10,485,760 bytes) that the last test goes
 * beyond.
 */
const PHOTO = { uri: 'file:///photos/IMG_0001.HEIC', fileSize: 2_000_000 };

// clearAllMocks forgets recorded calls but keeps implementations, so the fakes go on granting the
// camera and saving drawn.jpg. Answers queued with a Once method survive it too: one that a test
// leaves unused would reach the next.
beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(upload).mockResolvedValue({
    value: { data: 'https://svc.example.com/files/a.jpg' },
  } as Awaited<ReturnType<typeof upload>>);
});

/** What the form to upload was given as its part "file" (React Native reads the file named). */
function uploadedPart(): unknown {
  const parts = append.mock.calls.filter(([name]) => name === 'file');
  expect(parts).toHaveLength(1);
  return parts[0]?.[1];
}

/**
 * The spy sits on the prototype, so it sees a form that the code under test creates itself, and it
 * still calls the real append. uploadedPart reads it only while a test runs, after this line has
 * set it.
 */
const append = jest.spyOn(FormData.prototype, 'append');

describe(`the avatar on ${Platform.OS}`, () => {
  it('from the photos: drawn anew as a JPEG, uploaded from that file, then set', async () => {
    pickNext('library', PHOTO);
    await expect(changeAvatar('library', context)).resolves.toBe(
      'https://svc.example.com/files/a.jpg',
    );
    expect(ImagePicker.launchImageLibraryAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      quality: 1,
    });
    expect(ImageManipulator.manipulate).toHaveBeenCalledWith(PHOTO.uri);
    // The fake turns the format 'jpeg' into the ending 'jpg', which is where the name drawn.jpg
    // expected below comes from.
    expect(saveAsync).toHaveBeenCalledWith({ format: 'jpeg', compress: 0.9 });
    // The original photo (with its place and camera) never leaves the phone.
    expect(uploadedPart()).toEqual({
      uri: 'file:///cache/ImageManipulator/drawn.jpg',
      name: 'drawn.jpg',
      type: 'image/jpeg',
    });
    // headImg is the address in the mocked upload's value.data, not that of a local file.
    expect(updateInfo).toHaveBeenCalledWith({
      editOptType: 2,
      headImg: 'https://svc.example.com/files/a.jpg',
    });
  });

  it('with the camera: asks first; refused, it says so and takes nothing', async () => {
    // Overrides the fake's grant for one call only, so the next test is allowed again without any
    // set-up.
    jest
      .mocked(ImagePicker.requestCameraPermissionsAsync)
      .mockResolvedValueOnce({ granted: false, canAskAgain: true } as never);
    await expect(changeAvatar('camera', context)).resolves.toBeUndefined();
    expect(ImagePicker.launchCameraAsync).not.toHaveBeenCalled();
    expect(showToast).toHaveBeenCalledWith('请允许岚栖使用相机后再拍照');
  });

  it('with the camera, allowed: the back camera, and the same upload', async () => {
    pickNext('camera', PHOTO);
    await changeAvatar('camera', context);
    expect(ImagePicker.launchCameraAsync).toHaveBeenCalledWith(
      expect.objectContaining({ cameraType: 'back', mediaTypes: ['images'] }),
    );
    expect(upload).toHaveBeenCalledTimes(1);
  });

  it('a picture over 10 MiB is refused before anything is drawn or sent', async () => {
    // The size is 10,485,761 bytes, one byte past 10 MiB.
    pickNext('library', { uri: PHOTO.uri, fileSize: 10 * 1024 * 1024 + 1 });
    await expect(changeAvatar('library', context)).resolves.toBeUndefined();
    expect(showToast).toHaveBeenCalledWith('图片过大，请重新上传！');
    expect(ImageManipulator.manipulate).not.toHaveBeenCalled();
    expect(upload).not.toHaveBeenCalled();
  });
});

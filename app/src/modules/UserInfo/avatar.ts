import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import { showToast } from '../../utils/toast';
import { upload } from '../../service/upload';
import type { ScreenContext } from '../../utils/screenContext';
import { updateInfo } from './profile';

/** The largest picture accepted as an avatar: 10 MiB, that size itself included. */
export const MAX_AVATAR_BYTES = 10 * 1024 * 1024;

export type AvatarSource = 'library' | 'camera';

export const tooLarge = (bytes: number): boolean => bytes > MAX_AVATAR_BYTES;

/** The picked picture, or absent when the user cancelled or refused the camera. */
async function pick(source: AvatarSource): Promise<ImagePicker.ImagePickerAsset | undefined> {
  const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 1 };
  if (source === 'camera') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) {
      showToast('请允许岚栖使用相机后再拍照');
      return undefined;
    }
  }
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync({ ...options, cameraType: ImagePicker.CameraType.back })
      : await ImagePicker.launchImageLibraryAsync(options);
  return result.canceled ? undefined : result.assets[0];
}

const sizeOf = (asset: ImagePicker.ImagePickerAsset): number =>
  asset.fileSize ?? new File(asset.uri).size;

/**
 * The picture drawn anew as a JPEG: what is uploaded carries only pixels, never the place or the
 * camera the photo was taken with.
 */
async function reencode(uri: string): Promise<string> {
  const image = await ImageManipulator.manipulate(uri).renderAsync();
  const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: 0.9 });
  return saved.uri;
}

/** The form with the one part "file", named by the last part of the picture's address. */
async function avatarForm(uri: string): Promise<FormData> {
  const last = uri.slice(uri.lastIndexOf('/') + 1);
  const name = last.includes('.') ? last : `${last}.jpg`;
  const form = new FormData();
  if (Platform.OS === 'web') {
    form.append('file', await (await fetch(uri)).blob(), name);
  } else {
    // React Native sends a part given as {uri, name, type} from the file at that address.
    form.append('file', { uri, name, type: 'image/jpeg' } as unknown as Blob);
  }
  return form;
}

/**
 * Lets the user pick or take a picture and makes it the avatar. Answers the new avatar's address
 * once the service has accepted it; absent when the user stopped, the picture was too large or a
 * step failed; each case says why in a toast.
 */
export async function changeAvatar(
  source: AvatarSource,
  context: ScreenContext,
): Promise<string | undefined> {
  const asset = await pick(source);
  if (!asset) return undefined;
  if (tooLarge(sizeOf(asset))) {
    showToast('图片过大，请重新上传！');
    return undefined;
  }
  try {
    const form = await avatarForm(await reencode(asset.uri));
    const stored = await upload(form, context);
    const address = stored.value?.data;
    if (!address) return undefined;
    return (await updateInfo({ editOptType: 2, headImg: address })) ? address : undefined;
  } catch (error) {
    console.debug('error-- ', error);
    showToast('头像上传失败，请重新上传');
    return undefined;
  }
}

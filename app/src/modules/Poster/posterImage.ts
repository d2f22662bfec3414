import * as MediaLibrary from 'expo-media-library';
import * as Sharing from 'expo-sharing';
import type { RefObject } from 'react';
import type { View } from 'react-native';
import { captureRef } from 'react-native-view-shot';

/*
 * The poster as a picture, on a device: captured from the screen, saved to the photo library or
 * handed to the system's share sheet.
 */

/**
 * "saved" to the photo library, "downloaded" as a file (the browser); "refused": the user said
 * no, "blocked": the system no longer asks (only its settings can give the permission).
 */
export type SaveOutcome = 'saved' | 'downloaded' | 'refused' | 'blocked';

/** How a kind of poster is named where it is saved and shared. */
export interface PosterNames {
  /** The file's name where the poster is downloaded (the browser). */
  fileName: string;
  /** The share sheet's title for the poster's picture (a device). */
  pictureTitle: string;
  /** The share sheet's title for the poster's address (the browser). */
  addressTitle: string;
}

const capture = (poster: RefObject<View | null>) =>
  captureRef(poster, { format: 'png', quality: 1, result: 'tmpfile' });

/** Saves the poster to the photo library, asking for the permission when it is not yet given. */
export async function savePoster(
  poster: RefObject<View | null>,
  _names: PosterNames,
): Promise<SaveOutcome> {
  const permission = await MediaLibrary.requestPermissionsAsync(true, ['photo']);
  if (!permission.granted) return permission.canAskAgain ? 'refused' : 'blocked';
  await MediaLibrary.Asset.create(await capture(poster));
  return 'saved';
}

/** Whether the platform has a share sheet. */
export function canSharePoster(): Promise<boolean> {
  return Sharing.isAvailableAsync();
}

/** Opens the share sheet with the poster's picture. */
export async function sharePoster(
  poster: RefObject<View | null>,
  _address: string,
  names: PosterNames,
): Promise<void> {
  await Sharing.shareAsync(await capture(poster), {
    mimeType: 'image/png',
    UTI: 'public.png',
    dialogTitle: names.pictureTitle,
  });
}

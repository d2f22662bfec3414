import * as Sharing from 'expo-sharing';
import type { RefObject } from 'react';
import type { View } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import type { SaveOutcome } from './posterImage';

/*
 * The poster as a picture, in the browser: drawn from the page and downloaded as a PNG; sharing
 * hands the registration address to the browser's share sheet, where it has one.
 */

export type { SaveOutcome };

const FILE_NAME = '岚栖邀请海报.png';

/** Downloads the poster as a PNG file. */
export async function savePoster(poster: RefObject<View | null>): Promise<SaveOutcome> {
  const picture = await captureRef(poster, { format: 'png', quality: 1, result: 'data-uri' });
  const link = document.createElement('a');
  link.href = picture;
  link.download = FILE_NAME;
  document.body.appendChild(link);
  link.click();
  link.remove();
  return 'downloaded';
}

export function canSharePoster(): Promise<boolean> {
  return Sharing.isAvailableAsync();
}

export async function sharePoster(_poster: RefObject<View | null>, address: string): Promise<void> {
  await Sharing.shareAsync(address, { dialogTitle: '邀请注册岚栖' });
}

import * as Sharing from 'expo-sharing';
import type { RefObject } from 'react';
import type { View } from 'react-native';

import type { PosterNames, SaveOutcome } from './posterImage';

/*
 * The poster as a picture, in the browser: drawn from the page and downloaded as a PNG; sharing
 * hands the poster's address to the browser's share sheet, where it has one.
 */

export type { PosterNames, SaveOutcome };

/**
 * Downloads the poster as a PNG file. The drawing library (html2canvas, through view-shot) is
 * fetched with the first save, not with the screens.
 */
export async function savePoster(
  poster: RefObject<View | null>,
  names: PosterNames,
): Promise<SaveOutcome> {
  const { captureRef } = await import('react-native-view-shot');
  const picture = await captureRef(poster, { format: 'png', quality: 1, result: 'data-uri' });
  const link = document.createElement('a');
  link.href = picture;
  link.download = names.fileName;
  document.body.appendChild(link);
  link.click();
  link.remove();
  return 'downloaded';
}

export function canSharePoster(): Promise<boolean> {
  return Sharing.isAvailableAsync();
}

export async function sharePoster(
  _poster: RefObject<View | null>,
  address: string,
  names: PosterNames,
): Promise<void> {
  await Sharing.shareAsync(address, { dialogTitle: names.addressTitle });
}

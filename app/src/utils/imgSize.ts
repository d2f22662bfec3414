import { Image } from 'react-native';

/** How long a picture may take before its proportions are given up on. */
export const IMG_SIZE_TIMEOUT_MS = 5000;

/** The ratio used when a picture cannot be read: a square. */
const UNKNOWN_RATIO = 1;

/**
 * The picture's height divided by its width, read once it has loaded; 0 at once without an address.
 * A picture that fails, has no area, or is not there within five seconds counts as a square, so
 * whoever waits for it (the search result dialog) still opens.
 */
export function getImgSize(url: string | null | undefined): Promise<number> {
  if (!url) return Promise.resolve(0);
  return new Promise((resolve) => {
    let settled = false;
    const settle = (ratio: number): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(ratio);
    };
    const timer = setTimeout(() => settle(UNKNOWN_RATIO), IMG_SIZE_TIMEOUT_MS);
    Image.getSize(
      url,
      (width, height) => settle(width > 0 && height > 0 ? height / width : UNKNOWN_RATIO),
      () => settle(UNKNOWN_RATIO),
    );
  });
}

import { cacheFs } from './cacheFs';
import { clearCache, measureCache } from './cacheTree';

const UNITS = ['B', 'K', 'M', 'G'] as const;

export const CacheUtil = {
  /** Bytes below the app's cache directory; 0 where the platform keeps none (the web build). */
  async total(): Promise<number> {
    return measureCache(cacheFs);
  },

  /** 1536 gives "1.50K": divided by 1024 while above 1024, two decimals and the unit letter. */
  renderSize(size: number | null | undefined): string {
    if (size === null || size === undefined) return '0';
    let value = size;
    let unit = 0;
    while (value > 1024 && unit < UNITS.length - 1) {
      value /= 1024;
      unit++;
    }
    return `${value.toFixed(2)}${UNITS[unit]}`;
  },

  /** Empties the cache directory, leaving its folders and any download in progress. */
  async clear(): Promise<void> {
    await clearCache(cacheFs);
  },
};

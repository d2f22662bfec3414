import { showToast } from '../../utils/toast';
import { CacheUtil } from '../../utils/CacheUtil';

/** The cache row's text while the cache is being walked. */
export const MEASURING = '计算中...';

/**
 * The cache row's text: "计算中..." while a walk runs, the size once measured, and "0.00MB" when
 * it could not be measured.
 */
export function cacheSizeText(size: number | undefined, measuring: boolean): string {
  if (measuring) return MEASURING;
  return size === undefined ? '0.00MB' : CacheUtil.renderSize(size);
}

/** The cache's size in bytes; absent when it could not be measured. */
export async function measureCacheSize(): Promise<number | undefined> {
  try {
    return await CacheUtil.total();
  } catch (error) {
    console.debug('Measuring the cache failed', error);
    return undefined;
  }
}

/**
 * Empties the cache when `size`, the last measured size, shows anything in it, and answers the
 * size measured afterwards. Before the first measurement it does nothing. Every outcome is
 * told: cleared, nothing to clear, or failed.
 */
export async function clearCacheAndMeasure(size: number | undefined): Promise<number | undefined> {
  if (size === undefined) return undefined;
  if (size <= 0) {
    showToast('没有缓存可清理', 1);
    return size;
  }
  try {
    await CacheUtil.clear();
  } catch (error) {
    console.debug('Clearing the cache failed', error);
    showToast('缓存清除失败，请稍后再试', 1);
    return measureCacheSize();
  }
  const after = await measureCacheSize();
  showToast('缓存清除成功', 1);
  return after;
}

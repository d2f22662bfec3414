import type { CacheFs } from './cacheTree';

/* The browser keeps the app's pictures in its own caches, which a page cannot measure or empty. */
export const cacheFs: CacheFs = {
  root: () => undefined,
  list: () => [],
  size: () => 0,
  remove: () => undefined,
};

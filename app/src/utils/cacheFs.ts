import { Directory, File, Paths } from 'expo-file-system';

import type { CacheEntry, CacheFs } from './cacheTree';

/*
 * The app's cache directory through expo-file-system. Children are addressed through their
 * parent and their name, so every address stays below the cache directory as it is spelled
 * there. The platform's listing does not tell a link from what it points at; the walk's depth
 * limit stops a loop of linked folders.
 */
export const cacheFs: CacheFs = {
  root: () => Paths.cache.uri,

  list(directory: string): readonly CacheEntry[] {
    const parent = new Directory(directory);
    if (!parent.exists) return [];
    return parent
      .list()
      .map((child) =>
        child instanceof Directory
          ? { uri: new Directory(parent, child.name).uri, kind: 'directory' }
          : { uri: new File(parent, child.name).uri, kind: 'file' },
      );
  },

  size(file: string): number {
    const info = new File(file).info();
    return info.exists ? (info.size ?? 0) : 0;
  },

  remove(entry: string): void {
    const file = new File(entry);
    if (file.exists) file.delete();
  },
};

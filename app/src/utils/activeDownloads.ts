/**
 * Downloads in progress, by the address of the file they write. Clearing the cache leaves these
 * files alone, so it never pulls a package from under a running download.
 */
const active = new Set<string>();

/** The folder of the cache directory that holds downloaded installer packages. */
export const UPDATE_CACHE_FOLDER = 'updates';

export const ActiveDownloads = {
  add(fileUri: string): void {
    active.add(fileUri);
  },
  delete(fileUri: string): void {
    active.delete(fileUri);
  },
  /** True when a download is writing this file, or a file or folder below this address. */
  covers(uri: string): boolean {
    const prefix = uri.endsWith('/') ? uri : `${uri}/`;
    for (const file of active) if (file === uri || file.startsWith(prefix)) return true;
    return false;
  },
};

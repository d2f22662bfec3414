import { ActiveDownloads } from './activeDownloads';

/** An entry of a directory listing, as the platform reports it. */
export interface CacheEntry {
  readonly uri: string;
  readonly kind: 'file' | 'directory' | 'link';
}

/** What the cache walk needs of a file system. Addresses are the platform's own. */
export interface CacheFs {
  /** The cache directory's address; absent where the platform keeps none. */
  root(): string | undefined;
  /** The direct children of a directory; none when it is gone. */
  list(directory: string): readonly CacheEntry[];
  /** The length of a file in bytes; 0 when it is gone. */
  size(file: string): number;
  /** Deletes a file or a link itself (never what a link points at); nothing when it is gone. */
  remove(entry: string): void;
}

/*
 * Deeper than any folder the app or its libraries make: a folder loop the platform cannot report
 * as a link ends here instead of walking for ever.
 */
const MAX_DEPTH = 32;

/*
 * The platform's listing and sizes are synchronous calls on the interface's thread: a walk of a
 * large picture cache in one go would freeze the screen. The walk takes this many entries at a
 * time and then lets the interface run before it goes on.
 */
export const ENTRIES_PER_STEP = 64;

/** Counts the entries of a walk and lets the interface run after each step of them. */
class Steps {
  private taken = 0;

  async next(): Promise<void> {
    this.taken++;
    if (this.taken % ENTRIES_PER_STEP === 0) {
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  }
}

/*
 * The walk starts at the cache directory and goes down only through real directories of its
 * listings, so it never reaches anything outside it: links are counted as nothing and deleted as
 * links, never entered.
 */
async function sizeOf(fs: CacheFs, entry: CacheEntry, depth: number, steps: Steps) {
  await steps.next();
  if (entry.kind === 'file') return fs.size(entry.uri);
  if (entry.kind === 'link' || depth >= MAX_DEPTH) return 0;
  let sum = 0;
  for (const child of fs.list(entry.uri)) sum += await sizeOf(fs, child, depth + 1, steps);
  return sum;
}

async function clearEntry(fs: CacheFs, entry: CacheEntry, depth: number, steps: Steps) {
  await steps.next();
  if (entry.kind === 'directory') {
    if (depth >= MAX_DEPTH) return;
    for (const child of fs.list(entry.uri)) await clearEntry(fs, child, depth + 1, steps);
    return;
  }
  // A package still being downloaded stays, or the download would lose its file.
  if (ActiveDownloads.covers(entry.uri)) return;
  fs.remove(entry.uri);
}

/**
 * Bytes of all files below the cache directory; links count 0 and are not followed. The walk
 * goes in steps, letting the interface run between them.
 */
export async function measureCache(fs: CacheFs): Promise<number> {
  const root = fs.root();
  if (root === undefined) return 0;
  return sizeOf(fs, { uri: root, kind: 'directory' }, 0, new Steps());
}

/**
 * Deletes every file below the cache directory except those of a download in progress. Folders
 * stay, links are deleted as links, and nothing outside the cache directory is touched. The walk
 * goes in steps, as for `measureCache`.
 */
export async function clearCache(fs: CacheFs): Promise<void> {
  const root = fs.root();
  if (root === undefined) return;
  await clearEntry(fs, { uri: root, kind: 'directory' }, 0, new Steps());
}

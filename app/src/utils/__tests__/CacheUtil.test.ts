/*
 * Exercises the size text and the cache walk that measures and clears. The walk reaches the
 * platform through a `CacheFs`, so the same `measureCache` and `clearCache` run here over a real
 * temporary directory and over an invented tree that counts its calls. Tests of failures spread a
 * working `CacheFs` and override one function. The real directory is built afresh before each
 * test, while `ActiveDownloads` is shared state that has to be emptied by hand.
 */
import {
  existsSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  symlinkSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ActiveDownloads, UPDATE_CACHE_FOLDER } from '../activeDownloads';
import { CacheUtil } from '../CacheUtil';
import {
  clearCache,
  ENTRIES_PER_STEP,
  measureCache,
  type CacheEntry,
  type CacheFs,
} from '../cacheTree';

describe('CacheUtil.renderSize', () => {
  // A size moves up a unit only when it exceeds 1024: 1024 stays in bytes, while 1025 / 1024 =
  // 1.0009 reads "1.00K". G is the last unit, so 2048 G is not turned into a larger one. A missing
  // size reads as a bare "0", unlike a known size of 0.
  it.each([
    [0, '0.00B'],
    [1023, '1023.00B'],
    [1024, '1024.00B'],
    [1025, '1.00K'],
    [1536, '1.50K'],
    [5242880, '5.00M'],
    [1.5 * 1024 ** 3, '1.50G'],
    [2048 * 1024 ** 3, '2048.00G'],
    [undefined, '0'],
  ])('%p bytes read %p', (size, text) => {
    expect(CacheUtil.renderSize(size)).toBe(text);
  });
});

/** The cache walk over a real directory, through the operating system's own calls. */
function nodeFs(root: string): CacheFs {
  return {
    root: () => root,
    list: (directory) =>
      existsSync(directory)
        ? readdirSync(directory).map((name): CacheEntry => {
            const uri = join(directory, name);
            // `lstatSync` describes the link itself. `statSync` would report the target, so a link
            // to a folder would look like a directory and lead the walk out of the cache.
            const stat = lstatSync(uri);
            const kind = stat.isSymbolicLink() ? 'link' : stat.isDirectory() ? 'directory' : 'file';
            return { uri, kind };
          })
        : [],
    // A file that is gone counts as 0 instead of throwing; the test of a vanishing file relies on
    // this.
    size: (file) => (existsSync(file) ? lstatSync(file).size : 0),
    remove: (entry) => {
      // `existsSync` would follow a link and miss one whose target is gone, so the entry itself is
      // looked up. `unlinkSync` then removes the link and not what it points at.
      if (lstatSync(entry, { throwIfNoEntry: false })) unlinkSync(entry);
    },
  };
}

describe('the cache walk', () => {
  let app: string;
  let cache: string;
  let database: string;
  let download: string;

  // The sizes all differ, so a wrong total hints at the file that was missed: 100 + 2000 + 30 +
  // 500 = 2630. The database's 4096 bytes lie outside the cache and can only enter the total
  // through a link.
  beforeEach(() => {
    // The app's folders: the cache beside the documents that hold the database.
    app = mkdtempSync(join(tmpdir(), 'lanqi-cache-'));
    cache = join(app, 'cache');
    database = join(app, 'documents', 'SQLite', 'norvo.db');
    mkdirSync(join(app, 'documents', 'SQLite'), { recursive: true });
    writeFileSync(database, Buffer.alloc(4096));
    mkdirSync(join(cache, 'images', 'deep', 'deeper'), { recursive: true });
    mkdirSync(join(cache, UPDATE_CACHE_FOLDER));
    writeFileSync(join(cache, 'a.tmp'), Buffer.alloc(100));
    writeFileSync(join(cache, 'images', 'b.jpg'), Buffer.alloc(2000));
    writeFileSync(join(cache, 'images', 'deep', 'deeper', 'c.png'), Buffer.alloc(30));
    download = join(cache, UPDATE_CACHE_FOLDER, 'lanqi-2.apk');
    writeFileSync(download, Buffer.alloc(500));
    // Links out of the cache: to the documents folder and to the database itself.
    symlinkSync(join(app, 'documents'), join(cache, 'documents-link'));
    symlinkSync(database, join(cache, 'db-link'));
  });
  afterEach(() => {
    // The set outlives a test, so the path is taken out after each one, also where it was not
    // added.
    ActiveDownloads.delete(download);
    rmSync(app, { recursive: true, force: true });
  });

  it('counts the files at any depth and nothing behind a link', async () => {
    expect(await measureCache(nodeFs(cache))).toBe(100 + 2000 + 30 + 500);
  });

  it('empties the cache, keeps its folders and leaves the database and what links point at', async () => {
    const fs = nodeFs(cache);
    await clearCache(fs);
    expect(await measureCache(fs)).toBe(0);
    expect(existsSync(join(cache, 'images', 'deep', 'deeper'))).toBe(true);
    expect(lstatSync(database).size).toBe(4096);
    // A measured size of 0 says nothing about links, since they are not counted. `existsSync`
    // follows links, but both targets still exist, so false here means that the link itself is
    // gone.
    expect(existsSync(join(cache, 'documents-link'))).toBe(false);
    expect(existsSync(join(cache, 'db-link'))).toBe(false);
  });

  it('leaves the package of a download in progress', async () => {
    ActiveDownloads.add(download);
    const fs = nodeFs(cache);
    await clearCache(fs);
    expect(await measureCache(fs)).toBe(500);
    expect(existsSync(download)).toBe(true);
  });

  it('counts a file that vanishes while it is measured as 0', async () => {
    const fs = nodeFs(cache);
    const vanishing: CacheFs = {
      ...fs,
      size: (file) => {
        // The file was already listed when it disappears, so this hits the gap between listing and
        // measuring. The other three files must still be summed, to 630.
        if (file.endsWith('b.jpg')) unlinkSync(file);
        return fs.size(file);
      },
    };
    expect(await measureCache(vanishing)).toBe(100 + 30 + 500);
  });

  it('stops a failed deletion with its error', async () => {
    const failing: CacheFs = {
      ...nodeFs(cache),
      remove: () => {
        throw new Error('read-only');
      },
    };
    await expect(clearCache(failing)).rejects.toThrow('read-only');
  });

  it('measures 0 and deletes nothing where the platform has no cache directory', async () => {
    const fs: CacheFs = { ...nodeFs(cache), root: () => undefined };
    expect(await measureCache(fs)).toBe(0);
    await clearCache(fs);
    // Measured through the unchanged file system, because the one without a root would read 0
    // whether or not files were deleted.
    expect(await measureCache(nodeFs(cache))).toBe(2630);
  });
});

describe('a large cache', () => {
  /** A cache of 40 folders of 100 pictures of 10 bytes; `calls` counts the platform's calls. */
  function pictureCache() {
    // An object rather than a number, so that `longestStretch` reads the same count that the calls
    // below increase.
    const counter = { calls: 0 };
    const folders = Array.from({ length: 40 }, (_, i) => `/cache/f${i}`);
    const removed = new Set<string>();
    const fs: CacheFs = {
      root: () => '/cache',
      list: (directory) => {
        counter.calls++;
        if (directory === '/cache') return folders.map((uri) => ({ uri, kind: 'directory' }));
        return Array.from({ length: 100 }, (_, i) => ({
          uri: `${directory}/${i}.jpg`,
          kind: 'file',
        }))
          .filter((entry) => !removed.has(entry.uri))
          .map((entry): CacheEntry => ({ uri: entry.uri, kind: 'file' }));
      },
      size: () => {
        counter.calls++;
        return 10;
      },
      remove: (entry) => {
        counter.calls++;
        removed.add(entry);
      },
    };
    return { fs, counter };
  }

  /** The most platform calls made between two turns of the interface while `work` runs. */
  async function longestStretch(counter: { calls: number }, work: () => Promise<unknown>) {
    let longest = 0;
    let mark = counter.calls;
    let running = true;
    // A timer callback runs only once the walk gives up the thread, so the calls counted since the
    // last turn are those made in one uninterrupted stretch.
    const turn = () => {
      longest = Math.max(longest, counter.calls - mark);
      mark = counter.calls;
      if (running) setTimeout(turn, 0);
    };
    setTimeout(turn, 0);
    await work();
    running = false;
    // Adds the calls made after the last turn, which no timer has compared yet.
    return Math.max(longest, counter.calls - mark);
  }

  it.each([
    ['measuring', (fs: CacheFs) => measureCache(fs)],
    ['clearing', (fs: CacheFs) => clearCache(fs)],
  ])('%s lets the interface run between steps of the walk', async (_, walk) => {
    const { fs, counter } = pictureCache();
    const stretch = await longestStretch(counter, () => walk(fs));
    // One listing of the root, 40 of the folders and 4000 files make 4041 calls. Without this
    // check a walk that stopped early would pass the limit below with ease.
    expect(counter.calls).toBeGreaterThan(4000);
    expect(stretch).toBeLessThanOrEqual(ENTRIES_PER_STEP + 1);
  });

  it('measures and clears all of it, step by step', async () => {
    const { fs } = pictureCache();
    expect(await measureCache(fs)).toBe(40 * 100 * 10);
    await clearCache(fs);
    expect(await measureCache(fs)).toBe(0);
  });
});

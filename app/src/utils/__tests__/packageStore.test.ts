/*
 * Runs a package download against a fake file system and a mocked intent launcher. A finished
 * download yields a handle that can hash, open, discard or look for the stored file.
 * ActiveDownloads covers the file from the download until it has been hashed, which keeps the
 * cache clearing away from it. Failed downloads must leave neither a file nor a cover behind and
 * reject with a reason.
 */
import { createHash } from 'node:crypto';

import { File } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';

import { ActiveDownloads } from '../activeDownloads';
import { DownloadFailure, PACKAGE_MIME_TYPE } from '../packageDownload';
import { serveDownload } from '../../../test/fakes/expoFileSystem';
import { downloadPackage } from '../packageStore';

// Jest hoists this call above the imports, so the factory loads the fake itself instead of using
// an imported name.
jest.mock('expo-file-system', () => jest.requireActual('../../../test/fakes/expoFileSystem'));
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn(async () => ({})) }));

type FakeFile = InstanceType<typeof File> & { write(bytes: Uint8Array): void };

const downloadFile = jest.mocked(File.downloadFileAsync);
/**
 * 251 does not divide any power of two, so blocks of such a size start at different values, and
 * swapped or repeated blocks would change the hash.
 */
const PACKAGE = new Uint8Array(3 * 1024 * 1024).map((_, i) => i % 251);
const FILE_URI = 'file:///cache/updates/13-app-release.apk';

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so the launcher mock still resolves in later
  // tests.
  jest.clearAllMocks();
});

describe('downloadPackage', () => {
  it('downloads into the update folder, reporting progress, without any header', async () => {
    let coveredWhileDownloading = false;
    serveDownload(PACKAGE, PACKAGE.length, (uri) => {
      coveredWhileDownloading = ActiveDownloads.covers(uri);
    });
    const progress: [number, number][] = [];
    await downloadPackage('https://dl.test/13.apk', '13-app-release.apk', (received, total) =>
      progress.push([received, total]),
    );
    // The options are compared as a whole, so a headers entry added to them would fail this test.
    expect(downloadFile).toHaveBeenCalledWith(
      'https://dl.test/13.apk',
      expect.objectContaining({ uri: FILE_URI }),
      { idempotent: true, onProgress: expect.any(Function) },
    );
    expect(coveredWhileDownloading).toBe(true);
    expect(progress).toEqual([
      [0, PACKAGE.length],
      [PACKAGE.length, PACKAGE.length],
    ]);
  });

  it('hashes the file, then lets the cache clearing see it again', async () => {
    serveDownload(PACKAGE);
    const stored = await downloadPackage('https://dl.test/13.apk', '13-app-release.apk', () => {});
    // The cover outlasts the download itself: it ends once sha256 has settled, since a cache clear
    // in between would delete the file before it is hashed.
    expect(ActiveDownloads.covers(FILE_URI)).toBe(true);
    expect(await stored.sha256()).toBe(createHash('sha256').update(PACKAGE).digest('hex'));
    expect(ActiveDownloads.covers(FILE_URI)).toBe(false);
  });

  it('hands the installer a content address with the package type and read access', async () => {
    serveDownload(PACKAGE);
    const stored = await downloadPackage('https://dl.test/13.apk', '13-app-release.apk', () => {});
    await stored.open();
    // Android does not accept a file address handed to another app, so the same path goes out
    // under a content address, with the grant to read it.
    expect(IntentLauncher.startActivityAsync).toHaveBeenCalledWith('android.intent.action.VIEW', {
      data: 'content://com.lanqi.app.files/cache/updates/13-app-release.apk',
      type: PACKAGE_MIME_TYPE,
      flags: 1,
    });
  });

  it('discarding deletes the file; opening it afterwards fails as missing', async () => {
    serveDownload(PACKAGE);
    const stored = await downloadPackage('https://dl.test/13.apk', '13-app-release.apk', () => {});
    expect(stored.exists()).toBe(true);
    stored.discard();
    expect(new File(FILE_URI).exists).toBe(false);
    expect(stored.exists()).toBe(false);
    // open looks for the file at the time of the call, not at what the download once stored.
    await expect(stored.open()).rejects.toEqual(new DownloadFailure('missing'));
  });

  it('no longer exists once the cache clear deleted the file', async () => {
    serveDownload(PACKAGE);
    const stored = await downloadPackage('https://dl.test/13.apk', '13-app-release.apk', () => {});
    // Hashing ends the cover, the state in which a cache clear may delete the file. exists must
    // then reflect the disk, not a remembered success.
    await stored.sha256();
    new File(FILE_URI).delete();
    expect(stored.exists()).toBe(false);
  });

  it.each([
    ['a refusing server', new Error('response has status: 404'), 'status'],
    ['a broken connection', new Error('timeout'), 'network'],
  ])('fails for %s and removes what was written', async (_case, error, reason) => {
    // Ten bytes are written before the error, so there is a partial file to remove. Both errors
    // are plain Error objects, so the message alone tells a refusing server from a lost
    // connection.
    downloadFile.mockImplementationOnce(async (_url, destination) => {
      (destination as FakeFile).write(PACKAGE.slice(0, 10));
      throw error;
    });
    const attempt = downloadPackage('https://dl.test/13.apk', '13-app-release.apk', () => {});
    await expect(attempt).rejects.toMatchObject({ reason });
    expect(new File(FILE_URI).exists).toBe(false);
    expect(ActiveDownloads.covers(FILE_URI)).toBe(false);
  });

  it.each([
    ['an unknown length', -1, 'length'],
    ['fewer bytes than announced', PACKAGE.length + 1, 'network'],
  ])('fails for %s', async (_case, announced, reason) => {
    serveDownload(PACKAGE, announced);
    const attempt = downloadPackage('https://dl.test/13.apk', '13-app-release.apk', () => {});
    await expect(attempt).rejects.toMatchObject({ reason });
    expect(new File(FILE_URI).exists).toBe(false);
  });
});

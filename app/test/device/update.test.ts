/* eslint-disable @typescript-eslint/no-require-imports -- the fakes stand in for native modules */
import { createHash } from 'node:crypto';

import { Platform } from 'react-native';

import { serveDownload } from '../fakes/expoFileSystem';

jest.mock('expo-file-system', () => require('../fakes/expoFileSystem'));
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn(async () => ({})) }));
// getVersion has no answer of its own here; answer() queues one for a single call.
jest.mock('../../src/service/common', () => ({ getVersion: jest.fn() }));
jest.mock('../../src/baseConfig', () => ({
  BaseConfig: { h5Url: 'https://svc.example.com', iosStore: 'https://apps.apple.com/app/id1' },
}));

import * as IntentLauncher from 'expo-intent-launcher';

import { AppConfig } from '../../src/modals/AppConfig';
import { latestUpdate } from '../../src/modules/UploadDialog/latestUpdate';
import { UpdateDownload } from '../../src/modules/UploadDialog/updateDownload';
import { getVersion } from '../../src/service/common';

/*
 * The update on the phone it runs on: what the service's answer offers, and on Android the
 * package from the download through its digest check to the installer.
 */
const PACKAGE = new Uint8Array(256 * 1024).map((_, i) => (i * 7) % 251);
/**
 * Byte i of the package is (i * 7) % 251, a pattern that starts over after 251 bytes rather than
 * at a power of two. Neighbouring blocks of, say, 1024 bytes therefore differ, and reading them in
 * the wrong order would change this digest.
 */
const DIGEST = createHash('sha256').update(PACKAGE).digest('hex');

function answer(version: number, sha256 = DIGEST) {
  jest.mocked(getVersion).mockResolvedValueOnce({
    value: {
      version,
      enforce: true,
      updateDesc: '修复已知问题',
      packageUrl: `https://svc.example.com/packages/lanqi-${version}.apk`,
      packageSha256: sha256,
    },
  } as Awaited<ReturnType<typeof getVersion>>);
}

beforeEach(() => {
  jest.clearAllMocks();
  // AppConfig is shared by the tests, so the installed build is set again before each one. With 12
  // installed, the 13 answered below counts as newer.
  AppConfig.buildNumber = 12;
});

it('offers what this platform installs: the package on Android, the store page on iOS', async () => {
  answer(13);
  const check = await latestUpdate();
  expect(check.kind).toBe('newer');
  // The check narrows the union type so that update can be read; for another kind the value is
  // undefined and the optional chaining below lets the expectations fail instead of throwing.
  const update = check.kind === 'newer' ? check.update : undefined;
  if (Platform.OS === 'android') {
    expect(update?.package).toEqual({
      version: 13,
      url: 'https://svc.example.com/packages/lanqi-13.apk',
      sha256: DIGEST,
    });
    expect(update?.storePage).toBeUndefined();
  } else {
    expect(update?.storePage).toBe('https://apps.apple.com/app/id1');
    expect(update?.package).toBeUndefined();
  }
});

/**
 * On another platform the block is reported as skipped rather than left out.
 */
const onAndroid = Platform.OS === 'android' ? describe : describe.skip;

onAndroid('the package on Android', () => {
  const release = (version: number, sha256 = DIGEST) => ({
    version,
    url: `https://svc.example.com/packages/lanqi-${version}.apk`,
    sha256,
  });

  it('is handed to the installer once, through its content address, for reading', async () => {
    // Queues one download whose announced length equals the bytes sent, so only the digest can
    // tell the two tests apart.
    serveDownload(PACKAGE);
    await UpdateDownload.inDialog(release(13));

    expect(IntentLauncher.startActivityAsync).toHaveBeenCalledTimes(1);
    expect(IntentLauncher.startActivityAsync).toHaveBeenCalledWith('android.intent.action.VIEW', {
      data: 'content://com.lanqi.app.files/cache/updates/13-app-release.apk',
      type: 'application/vnd.android.package-archive',
      flags: 1,
    });
    // The state is looked up by version and beforeEach does not reset UpdateDownload, so the next
    // test takes 14 to start with no state from this one.
    expect(UpdateDownload.stateOf(13)).toEqual({ phase: 'downloaded' });
  });

  it('never reaches the installer when its bytes are not the published ones', async () => {
    serveDownload(PACKAGE);
    // Sixty-four letters b have the length and alphabet of a SHA-256 in hex, so the refusal has to
    // come from comparing digests, not from a malformed value.
    await UpdateDownload.inDialog(release(14, 'b'.repeat(64)));

    expect(IntentLauncher.startActivityAsync).not.toHaveBeenCalled();
    expect(UpdateDownload.stateOf(14)).toEqual({
      phase: 'failed',
      message: '安装包校验失败，已删除',
    });
    expect(UpdateDownload.keeps(14)).toBe(false);
  });
});

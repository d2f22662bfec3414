/*
 * Checks how a version answer becomes one kind of offer, and which package addresses may be
 * fetched. `answer` builds a complete, acceptable answer and `android` a matching setting, so a
 * case changes just the fields it is about. The store cases spread `android` and switch on
 * `fromStore`.
 */
import { VersionModal } from '../../../request/models/VersionModal';
import { checkVersion, isDownloadable, type CheckSetting } from '../appUpdate';

const SERVICE = 'http://192.168.1.20:8787';
/**
 * 64 characters in upper case, so the lower-casing is visible in the resulting package.
 */
const DIGEST = 'AB'.repeat(32);

function answer(fields: Partial<VersionModal>): VersionModal {
  // `Object.assign` copies `undefined` as well, so a case can take a default field away.
  return Object.assign(new VersionModal(), {
    enforce: false,
    updateDesc: '修复问题',
    packageUrl: 'https://dl.test/13.apk',
    packageSha256: DIGEST,
    ...fields,
  });
}

const android: CheckSetting = {
  installed: 12,
  fromStore: false,
  storePage: '',
  serviceBase: SERVICE,
};
const STORE = 'https://apps.apple.com/cn/app/id1234567890';

describe('checkVersion', () => {
  it.each([
    [12, 'latest'],
    [13, 'newer'],
    [11, 'none'],
    [undefined, 'none'],
  ])('installed 12, latest %j: %s', (version, kind) => {
    expect(checkVersion(answer({ version }), android).kind).toBe(kind);
  });

  it('offers the package with its digest in lower case', () => {
    expect(checkVersion(answer({ version: 13, enforce: true }), android)).toEqual({
      kind: 'newer',
      update: {
        version: 13,
        enforce: true,
        updateDesc: '修复问题',
        package: { version: 13, url: 'https://dl.test/13.apk', sha256: 'ab'.repeat(32) },
      },
    });
  });

  // Version 13 is newer than 12 in each case, so the refusal comes from the package fields alone.
  it.each([
    ['no digest', { packageSha256: undefined }],
    ['a digest that is not SHA-256', { packageSha256: 'abc' }],
    ['no package address', { packageUrl: undefined }],
    ['a plain http address elsewhere', { packageUrl: 'http://dl.test/13.apk' }],
    ['an address that is no address', { packageUrl: 'not an address' }],
  ])('offers no install for %s', (_case, fields) => {
    expect(checkVersion(answer({ version: 13, ...fields }), android).kind).toBe('unverifiable');
  });

  it('sends iOS to the store page of the build, with or without a package', () => {
    // Without a digest Android would get `unverifiable`; the store branch returns before the
    // package is looked at.
    const check = checkVersion(answer({ version: 13, packageSha256: undefined }), {
      ...android,
      fromStore: true,
      storePage: STORE,
    });
    expect(check).toEqual({
      kind: 'newer',
      update: { version: 13, enforce: false, updateDesc: '修复问题', storePage: STORE },
    });
  });

  it('offers iOS nothing when the build has no store page', () => {
    // Inherits the empty `storePage`, and then even an enforced update yields nothing.
    const ios = { ...android, fromStore: true };
    expect(checkVersion(answer({ version: 13, enforce: true }), ios)).toEqual({ kind: 'none' });
  });
});

describe('isDownloadable', () => {
  // Plain http passes only for the service's own origin, and the port is part of it: 9999 is
  // refused where 8787 passes.
  it.each([
    ['https://cdn.test/a.apk', true],
    [`${SERVICE}/packages/a.apk`, true],
    ['http://192.168.1.20:9999/a.apk', false],
    ['http://cdn.test/a.apk', false],
    ['ftp://cdn.test/a.apk', false],
    ['file:///sdcard/a.apk', false],
  ])('%s: %s', (address, expected) => {
    expect(isDownloadable(address, SERVICE)).toBe(expected);
  });
});

/*
 * Tests publishing a version through the development endpoint and what clients are then told about
 * it. Each test starts a service with the options it needs and puts it in the shared variable,
 * which publish and fetchPackage read, so it must be set before either is called. The usual path
 * is to publish, ask for the latest version of a platform, then fetch the package and compare its
 * digest.
 */
import { createHash } from 'node:crypto';

import { afterEach, describe, expect, it } from 'vitest';

import { startService, type TestService } from './helpers.ts';

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

let service: TestService | undefined;
afterEach(async () => {
  await service?.close();
  // Cleared so that a test failing before its own start does not close the previous service a
  // second time.
  service = undefined;
});

/**
 * Gives back the whole response: unlike the paths under /api, this one tells success and refusal
 * by its HTTP status.
 */
async function publish(body: unknown) {
  const response = await service!.app.inject({
    method: 'POST',
    url: '/dev/version',
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify(body),
  });
  return response;
}

async function fetchPackage(packageUrl: unknown): Promise<Buffer> {
  const response = await service!.app.inject({
    method: 'GET',
    url: new URL(String(packageUrl)).pathname,
  });
  expect(response.statusCode).toBe(200);
  return response.rawPayload;
}

describe('publishing a version in development', () => {
  it('does not exist without --dev', async () => {
    service = await startService();
    expect((await publish({ version: 2 })).statusCode).toBe(404);
    expect(await service.ok('/common/version/last', { type: 2 })).toMatchObject({ version: 1 });
  });

  it('publishes the version, its package and the digest of the bytes served', async () => {
    service = await startService({ dev: true });
    const answer = await publish({
      version: 13,
      enforce: true,
      updateDesc: '修复问题',
      packageSize: 100_000,
    });
    expect(answer.statusCode).toBe(200);
    const latest = await service.ok('/common/version/last', { type: 2 });
    // The flag goes in as true and comes out as 1, and the name is built from the number: 13 gives
    // 1.0.13.
    expect(latest).toMatchObject({
      version: 13,
      versionName: '1.0.13',
      enforce: 1,
      updateDesc: '修复问题',
      packageSha256: answer.json<{ packageSha256: string }>().packageSha256,
    });
    const bytes = await fetchPackage(latest.packageUrl);
    expect(bytes).toHaveLength(100_000);
    expect(sha256(bytes)).toBe(latest.packageSha256);
  });

  it('can serve bytes that do not match the published digest', async () => {
    service = await startService({ dev: true });
    await publish({ version: 14, mismatch: true });
    const latest = await service.ok('/common/version/last', { type: 2 });
    // Only a version and the mismatch flag were sent, so this also shows the defaults: not
    // enforced, and a package of 512 * 1024 = 524,288 bytes.
    expect(latest).toMatchObject({ version: 14, enforce: 0 });
    const bytes = await fetchPackage(latest.packageUrl);
    expect(bytes).toHaveLength(512 * 1024);
    expect(sha256(bytes)).not.toBe(latest.packageSha256);
  });

  // In turn: no version, an unknown platform, a package size for iOS, zero, a fraction, a number
  // where a boolean belongs, an empty package, and a field that is not known.
  it.each([
    [{}],
    [{ platform: 'windows', version: 2 }],
    [{ platform: 'ios', version: 2, packageSize: 1000 }],
    [{ version: 0 }],
    [{ version: 2.5 }],
    [{ version: 2, enforce: 1 }],
    [{ version: 2, packageSize: 0 }],
    [{ version: 2, unknown: true }],
  ])('refuses %j and keeps the version', async (body) => {
    service = await startService({ dev: true });
    expect((await publish(body)).statusCode).toBe(400);
    // Still at version 1: a refused request must not have written part of what it asked for.
    expect(await service.ok('/common/version/last', { type: 2 })).toMatchObject({ version: 1 });
  });
});

const STORE = 'https://apps.apple.com/cn/app/id1234567890';

describe('the version answer of each platform', () => {
  it('gives iOS its own version and store address, never the Android package', async () => {
    service = await startService({ dev: true, iosStoreUrl: STORE });
    // Without a platform the version is published for Android, so iOS still has none. The answer
    // to iOS is then a success with null data, not an error.
    await publish({ version: 5, enforce: true });
    expect(await service.call('/common/version/last', { type: 1 })).toEqual({
      code: 200,
      msg: 'success',
      data: null,
    });

    const published = await publish({
      platform: 'ios',
      version: 3,
      updateDesc: '适配新系统',
    });
    expect(published.json()).toEqual({
      version: 3,
      versionName: '1.0.3',
      enforce: 0,
      updateDesc: '适配新系统',
      storeUrl: STORE,
    });
    // Compared exactly, so a package address or digest slipping into the iOS answer would fail.
    expect(await service.ok('/common/version/last', { type: 1 })).toEqual({
      version: 3,
      versionName: '1.0.3',
      enforce: 0,
      updateDesc: '适配新系统',
      storeUrl: STORE,
    });
    const android = await service.ok('/common/version/last', { type: 2 });
    // Fixes the names and also their order, and leaves no room for a store address in the Android
    // answer.
    expect(Object.keys(android)).toEqual([
      'version',
      'versionName',
      'enforce',
      'updateDesc',
      'packageUrl',
      'packageSha256',
    ]);
    // The iOS version 3 published later has not touched the Android version 5.
    expect(android).toMatchObject({ version: 5, enforce: 1 });
  });

  it.each([
    ['iOS, when the service has no store address', 1],
    ['an unknown platform', 3],
    ['an unknown platform', 0],
  ])('offers no update to %s', async (_name, type) => {
    service = await startService({ dev: true });
    // An iOS version is published first, so the null for type 1 is not merely for want of one:
    // without a store address there is nowhere to send the user.
    await publish({ platform: 'ios', version: 3 });
    expect(await service.call('/common/version/last', { type })).toEqual({
      code: 200,
      msg: 'success',
      data: null,
    });
  });
});

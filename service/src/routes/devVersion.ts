import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';
import * as v from 'valibot';

import type { AppContext } from '../context.ts';
import { writeSetting } from '../storedSettings.ts';
import { absoluteUrl } from '../users.ts';
import {
  IOS_VERSION_SETTING,
  VERSION_SETTING,
  writeDemoPackage,
  type IosVersionSetting,
  type VersionSetting,
} from '../version.ts';

const MAX_PACKAGE_SIZE = 64 * 1024 * 1024;

const androidPublication = v.strictObject({
  platform: v.optional(v.literal('android')),
  version: v.pipe(v.number(), v.integer(), v.minValue(1)),
  versionName: v.optional(v.string()),
  enforce: v.optional(v.boolean(), false),
  updateDesc: v.optional(v.string(), ''),
  /** Length of the generated package in bytes. */
  packageSize: v.optional(
    v.pipe(v.number(), v.integer(), v.minValue(1), v.maxValue(MAX_PACKAGE_SIZE)),
    512 * 1024,
  ),
  /** Serve bytes that do not match the published digest, as a corrupted package would. */
  mismatch: v.optional(v.boolean(), false),
});

/** An iOS version has no package: the store installs it. */
const iosPublication = v.strictObject({
  platform: v.literal('ios'),
  version: v.pipe(v.number(), v.integer(), v.minValue(1)),
  versionName: v.optional(v.string()),
  enforce: v.optional(v.boolean(), false),
  updateDesc: v.optional(v.string(), ''),
});

const publication = v.union([iosPublication, androidPublication]);

const sha256Hex = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/**
 * Development only: publishes a newer version, for browser tests of the in-app update. An
 * Android version comes with a generated package and its digest; with `mismatch` the package's
 * bytes are changed after its digest was published. An iOS version (`"platform": "ios"`) is
 * its build and texts alone.
 */
export function registerDevVersionRoute(app: FastifyInstance, ctx: AppContext): void {
  const publishIos = async (input: v.InferOutput<typeof iosPublication>) => {
    const setting: IosVersionSetting = {
      version: input.version,
      versionName: input.versionName ?? `1.0.${input.version}`,
      enforce: input.enforce ? 1 : 0,
      updateDesc: input.updateDesc,
    };
    await writeSetting(ctx.db, IOS_VERSION_SETTING, JSON.stringify(setting));
    return { ...setting, storeUrl: ctx.iosStoreUrl ?? null };
  };

  const publishAndroid = async (input: v.InferOutput<typeof androidPublication>) => {
    const packageFile = `lanqi-${input.version}.apk`;
    writeDemoPackage(ctx.packagesDir, packageFile, input.packageSize);
    const path = join(ctx.packagesDir, packageFile);
    const bytes = readFileSync(path);
    const published = sha256Hex(bytes);
    if (input.mismatch) {
      bytes[0] = (bytes[0] ?? 0) ^ 0xff;
      writeFileSync(path, bytes);
    }
    const setting: VersionSetting = {
      version: input.version,
      versionName: input.versionName ?? `1.0.${input.version}`,
      enforce: input.enforce ? 1 : 0,
      updateDesc: input.updateDesc,
      packageFile,
      packageSha256: published,
    };
    await writeSetting(ctx.db, VERSION_SETTING, JSON.stringify(setting));
    return {
      ...setting,
      packageUrl: absoluteUrl(ctx.publicOrigin(), `/packages/${packageFile}`),
      servedSha256: sha256Hex(bytes),
    };
  };

  app.post('/dev/version', async (request, reply) => {
    const parsed = v.safeParse(publication, request.body ?? {});
    if (!parsed.success) {
      return reply
        .code(400)
        .send({ error: parsed.issues.map((issue) => issue.message).join('; ') });
    }
    const input = parsed.output;
    return input.platform === 'ios' ? publishIos(input) : publishAndroid(input);
  });
}

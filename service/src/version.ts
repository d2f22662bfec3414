import { createHash } from 'node:crypto';
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import * as v from 'valibot';

import { Code, Refusal } from './errors.ts';
import type { Executor } from './store/executor.ts';
import { readJsonSetting } from './storedSettings.ts';

/** The platforms of the version answer's `type`. */
export const Platform = { ios: 1, android: 2 } as const;

/** The latest Android version (the name it has always had: existing databases hold it). */
export const VERSION_SETTING = 'latestVersion';
/** The latest iOS version; the store installs it, from the address the service is set up with. */
export const IOS_VERSION_SETTING = 'latestIosVersion';

export const PACKAGE_NAME_PATTERN = /^[A-Za-z0-9][A-Za-z0-9._-]{0,100}$/;

/** The latest version as an operator sets it; the package file lives in the packages directory. */
const versionSetting = v.object({
  version: v.pipe(v.number(), v.integer()),
  versionName: v.string(),
  enforce: v.picklist([0, 1]),
  updateDesc: v.string(),
  packageFile: v.pipe(v.string(), v.regex(PACKAGE_NAME_PATTERN)),
  /** The digest published with the package; when absent, the digest of the file as it is. */
  packageSha256: v.optional(v.pipe(v.string(), v.regex(/^[0-9a-f]{64}$/))),
});

export type VersionSetting = v.InferOutput<typeof versionSetting>;

export async function readVersionSetting(db: Executor): Promise<VersionSetting> {
  const parsed = v.safeParse(versionSetting, await readJsonSetting(db, VERSION_SETTING));
  if (!parsed.success) throw new Refusal(Code.notFound, '暂无版本信息');
  return parsed.output;
}

/** The latest iOS version: its build and texts (it has no package). */
const iosVersionSetting = v.object({
  version: v.pipe(v.number(), v.integer()),
  versionName: v.string(),
  enforce: v.picklist([0, 1]),
  updateDesc: v.string(),
});

export type IosVersionSetting = v.InferOutput<typeof iosVersionSetting>;

/** The latest iOS version; undefined while none is published. */
export async function readIosVersionSetting(db: Executor): Promise<IosVersionSetting | undefined> {
  const parsed = v.safeParse(iosVersionSetting, await readJsonSetting(db, IOS_VERSION_SETTING));
  return parsed.success ? parsed.output : undefined;
}

const digests = new Map<string, { key: string; sha256: string }>();

/** SHA-256 of a package file, recomputed only when the file changes. */
export function packageSha256(packagesDir: string, file: string): string {
  const path = join(packagesDir, file);
  let key: string;
  try {
    const stat = statSync(path);
    key = `${stat.size}:${stat.mtimeMs}`;
  } catch {
    throw new Refusal(Code.notFound, '安装包不存在');
  }
  const cached = digests.get(path);
  if (cached?.key === key) return cached.sha256;
  const sha256 = createHash('sha256').update(readFileSync(path)).digest('hex');
  digests.set(path, { key, sha256 });
  return sha256;
}

/**
 * A stand-in installer package for the demo: fixed bytes derived from the file name, 512 KiB
 * unless told, so downloads show progress.
 */
export function writeDemoPackage(packagesDir: string, file: string, size = 512 * 1024): void {
  const bytes = Buffer.alloc(size);
  let block = createHash('sha256').update(file).digest();
  for (let offset = 0; offset < size; offset += block.length) {
    block.copy(bytes, offset);
    block = createHash('sha256').update(block).digest();
  }
  writeFileSync(join(packagesDir, file), bytes);
}

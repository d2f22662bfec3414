import type { FastifyInstance } from 'fastify';
import * as v from 'valibot';

import { publicRoute } from '../api.ts';
import type { AppContext } from '../context.ts';
import { Code, Refusal } from '../errors.ts';
import { emptyObject } from '../schemas.ts';
import { BASIC_CONFIG_SETTING, PERSONAL_CENTER_SETTING } from '../seed.ts';
import { readJsonSetting } from '../storedSettings.ts';
import { absoluteUrl } from '../users.ts';
import { Platform, packageSha256, readIosVersionSetting, readVersionSetting } from '../version.ts';

const jsonObject = v.record(v.string(), v.unknown());

/** Replaces "{origin}" in every text of a JSON value. */
function withOrigin(value: unknown, origin: string): unknown {
  if (typeof value === 'string') return value.replaceAll('{origin}', origin);
  // Arrays must be handled before objects: typeof calls both "object", and Object.fromEntries
  // would turn a list into an object with index keys.
  if (Array.isArray(value)) return value.map((item) => withOrigin(item, origin));
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([key, item]) => [key, withOrigin(item, origin)]),
    );
  }
  // Numbers, booleans and null pass through unchanged.
  return value;
}

export function registerConfigRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  const objectSetting = async (key: string): Promise<Record<string, unknown>> => {
    const parsed = v.safeParse(jsonObject, await readJsonSetting(db, key));
    if (!parsed.success) throw new Refusal(Code.notFound, '暂无配置');
    return parsed.output;
  };

  publicRoute(app, ctx, '/theme/basic/config', emptyObject, () =>
    objectSetting(BASIC_CONFIG_SETTING),
  );

  // The client reads this configuration as a JSON text, so the answer's data is that text.
  publicRoute(app, ctx, '/theme/personalCenter/config', emptyObject, async ({ origin }) =>
    JSON.stringify(withOrigin(await objectSetting(PERSONAL_CENTER_SETTING), origin)),
  );

  // Android gets its package with the digest; iOS the store's address, when the service has one
  // and an iOS version is published. Any other platform, or iOS without those, gets no data,
  // which the client reads as "no update".
  publicRoute(
    app,
    ctx,
    '/common/version/last',
    v.object({ type: v.pipe(v.number(), v.integer()) }),
    async ({ body, origin }) => {
      if (body.type === Platform.android) {
        const latest = await readVersionSetting(db);
        return {
          version: latest.version,
          versionName: latest.versionName,
          enforce: latest.enforce,
          updateDesc: latest.updateDesc,
          packageUrl: absoluteUrl(origin, `/packages/${latest.packageFile}`),
          packageSha256: latest.packageSha256 ?? packageSha256(ctx.packagesDir, latest.packageFile),
        };
      }
      const ios = body.type === Platform.ios ? await readIosVersionSetting(db) : undefined;
      if (ios === undefined || ctx.iosStoreUrl === undefined) return null;
      return { ...ios, storeUrl: ctx.iosStoreUrl };
    },
  );
}

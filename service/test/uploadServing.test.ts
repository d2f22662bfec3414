import { existsSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import { UNREFERENCED_GRACE_MS } from '../src/uploads.ts';
import { DEMO_C, START, multipart, startService } from './helpers.ts';
import type { Envelope, TestService } from './helpers.ts';
import { openStore } from './store.ts';

/*
 * What the database records is what is served: a file in the uploads directory is served while
 * a row of the uploads table names it under an account, whoever put the file there and whichever
 * instance of the service is asked.
 */

const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(200, 3),
]);
const NAME = `${'ab'.repeat(16)}.png`;

let service: TestService | undefined;
const dirs: string[] = [];
afterEach(async () => {
  await service?.close();
  service = undefined;
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

async function upload(target: TestService, token: string): Promise<string> {
  const { payload, contentType } = multipart([{ name: 'file', filename: 'a.png', bytes: PNG }]);
  const response = await target.app.inject({
    method: 'POST',
    url: '/api/common/file/upload',
    headers: { 'content-type': contentType, authorization: token },
    payload,
  });
  const answer = response.json<Envelope>();
  expect(answer.code, answer.msg).toBe(200);
  return new URL(String(answer.data)).pathname;
}

const status = async (target: TestService, path: string) =>
  (await target.app.inject({ url: path })).statusCode;

/** Runs SQL on the service's database from beside it, as another instance would. */
async function sql(target: TestService, text: string, params: (string | number)[]) {
  const db = openStore(target);
  try {
    await db.run(text, params);
  } finally {
    await db.close();
  }
}

describe('serving uploads', () => {
  it('serves no file that no row names, though its name is an upload name', async () => {
    service = await startService();
    writeFileSync(join(service.dataDir, 'uploads', NAME), PNG);
    expect(await status(service, `/files/${NAME}`)).toBe(404);
  });

  it('stops serving an upload the moment its account is gone, before its file is deleted', async () => {
    service = await startService();
    const token = await service.signIn(DEMO_C.mobile, DEMO_C.digest);
    const path = await upload(service, token);
    expect(await status(service, path)).toBe(200);
    // The account cancelled through another instance: this one has not swept the file yet.
    await sql(service, 'DELETE FROM users WHERE mobile = ?', [DEMO_C.mobile]);
    expect(existsSync(join(service.dataDir, 'uploads', path.split('/').pop() ?? ''))).toBe(true);
    expect(await status(service, path)).toBe(404);
  });

  it('records at start the files profiles refer to that no row names, and clears old strays', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'lanqi-upload-serving-'));
    dirs.push(dataDir);
    const first = await startService({ dataDir });
    // An avatar kept from before uploads were recorded, a stray old file, a stray new one.
    const stray = `${'cd'.repeat(16)}.png`;
    const recent = `${'ef'.repeat(16)}.png`;
    const uploads = join(dataDir, 'uploads');
    for (const name of [NAME, stray, recent]) writeFileSync(join(uploads, name), PNG);
    // Old by the service's clock, which the tests start at START.
    const old = new Date(START - 2 * UNREFERENCED_GRACE_MS);
    for (const name of [NAME, stray]) utimesSync(join(uploads, name), old, old);
    await sql(first, 'UPDATE users SET head_img = ? WHERE mobile = ?', [
      `/files/${NAME}`,
      DEMO_C.mobile,
    ]);
    await first.app.close();

    service = await startService({ dataDir });
    expect(await status(service, `/files/${NAME}`)).toBe(200);
    expect(existsSync(join(uploads, stray))).toBe(false);
    expect(existsSync(join(uploads, recent))).toBe(true);
    expect(await status(service, `/files/${recent}`)).toBe(404);
    // It is the user's own upload now: their profile may name it again.
    const token = await service.signIn(DEMO_C.mobile, DEMO_C.digest);
    const edited = await service.call(
      '/user/setting/info/edit',
      { editOptType: 2, headImg: `https://lanqi.example/files/${NAME}` },
      token,
    );
    expect(edited.code, edited.msg).toBe(200);
  });
});

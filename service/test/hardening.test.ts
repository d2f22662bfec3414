/*
 * Checks the rules that guard what users send and what the service gives out: upload quota and
 * clean-up, avatar ownership, addresses in answers, nicknames, link identifiers and the demo
 * accounts. Requests go into the app in-process, apart from one test that listens on a real port.
 * Most tests start a service with the settings they need and leave it in `service`, which is
 * closed after each test; the nickname tests keep one of their own.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { DEMO_B, DEMO_C, PUBLIC_URL, multipart, signUp, startService } from './helpers.ts';
import type { Envelope, TestService } from './helpers.ts';

/**
 * Opens with the eight bytes of the PNG signature and goes on with filler. The uploads here
 * succeed on that, and the quota numbers depend on its length.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(400, 1),
]);
const HOUR = 60 * 60 * 1000;

let service: TestService | undefined;
afterEach(async () => {
  await service?.close();
  service = undefined;
});

/**
 * Returns the envelope, so callers check the `code` inside the answer and not the HTTP status. The
 * file name is the same for every upload.
 */
async function upload(target: TestService, token: string, bytes = PNG): Promise<Envelope> {
  const { payload, contentType } = multipart([{ name: 'file', filename: 'a.png', bytes }]);
  const response = await target.app.inject({
    method: 'POST',
    url: '/api/common/file/upload',
    headers: { 'content-type': contentType, authorization: token },
    payload,
  });
  return response.json<Envelope>();
}

/**
 * `editOptType` tells which field is edited: 2 goes with `headImg` here, 1 with `nickName` below.
 */
const setAvatar = (target: TestService, token: string, headImg: string) =>
  target.call('/user/setting/info/edit', { editOptType: 2, headImg }, token);

/**
 * Takes the last part of the address as the file's name in the uploads directory. An upload that
 * failed and gave no address makes `new URL` throw, so it cannot pass for a deleted file.
 */
const storedFile = (target: TestService, address: unknown) =>
  join(target.dataDir, 'uploads', new URL(String(address)).pathname.split('/').pop() ?? '');

describe('uploads', () => {
  it('keeps each user within the quota', async () => {
    // 1 KiB: two of the 408-byte pictures fit, a third does not.
    service = await startService({ limits: { uploadQuotaMb: 1 / 1024 } });
    const token = await service.signIn(DEMO_C.mobile, DEMO_C.digest);
    expect((await upload(service, token)).code).toBe(200);
    expect((await upload(service, token)).code).toBe(200);
    // Two pictures take 816 of the 1024 bytes; a third would make 1224. The second user's upload
    // below still succeeds, so the quota is counted per user.
    expect(await upload(service, token)).toMatchObject({
      code: 413,
      msg: '上传的图片过多，请稍后再试',
    });
    const other = await service.signIn(DEMO_B.mobile, DEMO_B.digest);
    expect((await upload(service, other)).code).toBe(200);
  });

  it('deletes uploads no profile refers to after an hour, and keeps the avatar', async () => {
    service = await startService();
    const token = await service.signIn(DEMO_C.mobile, DEMO_C.digest);
    // The three uploads have the same name and the same bytes, so the checks below also need them
    // stored as separate files.
    const avatar = (await upload(service, token)).data;
    const replaced = (await upload(service, token)).data;
    const unused = (await upload(service, token)).data;
    // This picture is the avatar for a moment and is then replaced: having been in use once must
    // not keep it.
    expect((await setAvatar(service, token, String(replaced))).code).toBe(200);
    expect((await setAvatar(service, token, String(avatar))).code).toBe(200);
    service.advance(HOUR + 1);
    // The files are looked at after one more upload past the hour, so the test asks that they are
    // gone by then, not at the very moment the hour ends.
    expect((await upload(service, token)).code).toBe(200);
    expect(existsSync(storedFile(service, avatar))).toBe(true);
    expect(existsSync(storedFile(service, replaced))).toBe(false);
    expect(existsSync(storedFile(service, unused))).toBe(false);
    // Here the HTTP status itself is 404, unlike the refusals above, which are read from the
    // envelope's `code`.
    const served = await service.app.inject({ url: new URL(String(unused)).pathname });
    expect(served.statusCode).toBe(404);
  });

  it('takes as avatar only an upload of the same user', async () => {
    service = await startService();
    const owner = await service.signIn(DEMO_C.mobile, DEMO_C.digest);
    const other = await service.signIn(DEMO_B.mobile, DEMO_B.digest);
    const address = String((await upload(service, owner)).data);
    expect((await setAvatar(service, other, address)).code).toBe(400);
    // The owner may use the very address the other user was refused, so that refusal came from who
    // uploaded the picture and not from a bad address.
    expect((await setAvatar(service, owner, address)).code).toBe(200);
  });
});

describe('addresses in answers', () => {
  it('come from the public address, whatever the Host header says', async () => {
    service = await startService();
    const token = await service.signIn(DEMO_B.mobile, DEMO_B.digest);
    const response = await service.app.inject({
      method: 'POST',
      url: '/api/user/detail',
      headers: { host: 'evil.example', authorization: token },
    });
    expect(response.json<Envelope>().data).toMatchObject({
      headImg: `${PUBLIC_URL}/pictures/avatar-2.png`,
    });
  });

  it('default to the address the service listens at', async () => {
    service = await startService({ publicUrl: undefined });
    const { app } = service;
    // Port 0 lets the system choose a free port, so the expected address can be put together only
    // after listening has begun.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as { port: number };
    const answer = await fetch(`http://127.0.0.1:${port}/api/common/version/last`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', host: 'evil.example' },
      body: JSON.stringify({ type: 2 }),
    });
    const { data } = (await answer.json()) as { data: { packageUrl: string } };
    expect(data.packageUrl).toBe(`http://127.0.0.1:${port}/packages/lanqi-1.0.0.apk`);
  });
});

describe('nicknames', () => {
  // Not the outer `service`, which is closed after each test: all the names below run against this
  // one.
  let target: TestService;
  let token: string;
  beforeAll(async () => {
    target = await startService();
    token = await target.signIn(DEMO_C.mobile, DEMO_C.digest);
  });
  afterAll(() => target.close());

  const rename = (nickName: string) =>
    target.call('/user/setting/info/edit', { editOptType: 1, nickName }, token);
  const stored = async () =>
    (await target.ok<{ nickName: string }>('/user/setting/info', undefined, token)).nickName;

  it.each([
    ['a lone high surrogate', 'ab\uD800'],
    ['a lone low surrogate', '\uDC00ab'],
    ['a control character', 'ab\u0007'],
    ['a line feed', 'ab\ncd'],
    ['a right-to-left override', 'ab\u202Egnp.exe'],
    ['a direction isolate', 'ab\u2067cd'],
    ['a right-to-left mark', 'ab\u200Fcd'],
    ['a zero-width space', 'ab\u200Bcd'],
    ['a zero-width joiner', 'ab\u200Dcd'],
    ['a byte-order mark', '\uFEFFab'],
  ])('refuses %s', async (_name, nickName) => {
    // Earlier tests may have changed the name, so a refusal is checked against the name stored
    // just before it.
    const before = await stored();
    expect(await rename(nickName)).toMatchObject({ code: 400, msg: '昵称含有不支持的字符' });
    expect(await stored()).toBe(before);
  });

  it('stores a nickname in normal form C and keeps emoji and Chinese', async () => {
    // The `e` and the combining accent are stored as the single character U+00E9. The emoji is a
    // whole surrogate pair and passes, while either half alone is refused above.
    expect((await rename('Cafe\u0301 小栖 😀')).code).toBe(200);
    expect(await stored()).toBe('Caf\u00E9 小栖 😀');
  });
});

describe('product links', () => {
  it('carry an opaque identifier per user, not the sequential id', async () => {
    service = await startService();
    const content = 'https://item.taobao.com/item.htm?id=652100000001';
    // Converts the same link for whichever user is given, so a difference between two results
    // comes from the user.
    const relationOf = async (token: string) => {
      const [product] = await service!.ok<{ itemUrl: string }[]>(
        '/goods/turnLink',
        { content },
        token,
      );
      return new URL(product?.itemUrl ?? '').searchParams.get('relationId');
    };
    const b = await service.signIn(DEMO_B.mobile, DEMO_B.digest);
    const fresh = await signUp(service, '13700000001', DEMO_B.inviteCode);
    const ids = [await relationOf(b), await relationOf(fresh)];
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{24}$/);
    expect(ids[0]).not.toBe(ids[1]);
    // Asking again for the first user must give the same identifier: it belongs to the user, not
    // to the single conversion.
    expect(await relationOf(b)).toBe(ids[0]);
  });
});

describe('the demo', () => {
  it('is seeded only when asked; without it the service has its catalogue and no account', async () => {
    service = await startService({ demo: false });
    expect(
      (
        await service.call('/auth/signIn', {
          mobile: DEMO_B.mobile,
          password: DEMO_B.digest,
          type: 1,
        })
      ).code,
    ).toBe(403);
    // These two calls carry no token, so they have to work before there is any account.
    expect((await service.call('/theme/basic/config', {})).code).toBe(200);
    expect((await service.call('/common/version/last', { type: 1 })).code).toBe(200);
    const feed = await service.ok<{ records: unknown[] }>('/business/appGoods/appQueryGoodsList', {
      current: 1,
      size: 10,
    });
    expect(feed.records).toEqual([]);
    const { dataDir } = service;
    // Closes the app alone, as the restarted service needs the same data directory.
    await service.app.close();
    // A later start with the demo fills the empty database with it.
    const restarted = await startService({ dataDir });
    // Hands the new service to the hook, which then closes the one that is running.
    service = restarted;
    expect(await restarted.signIn(DEMO_B.mobile, DEMO_B.digest)).toMatch(/^[0-9a-f]{64}$/);
  });
});
